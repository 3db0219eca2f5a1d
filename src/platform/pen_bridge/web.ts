import type { PenBridge } from './types';

/** A browser has no pen: every operation completes with nothing and no event ever arrives. */
export const createWebPenBridge = (): PenBridge =>
  ({
    available: false,
    invokeMethod: async () => null,
    receiveEvents: () => () => {},
  }) satisfies PenBridge;
