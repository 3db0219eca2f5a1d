import type { PenBridge } from './types';

/**
 * A browser has no pen: every operation completes with nothing, no event ever arrives and there is no
 * Bluetooth adapter to switch on.
 */
export const createWebPenBridge = (): PenBridge =>
  ({
    available: false,
    adapter: {
      isOn: async () => false,
      turnOn: async () => {
        throw new Error('this browser has no Bluetooth adapter for a recording pen');
      },
    },
    invokeMethod: async () => null,
    receiveEvents: () => () => {},
  }) satisfies PenBridge;
