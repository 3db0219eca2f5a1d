import type { PenArgument, PenBridge } from './types';

export interface SimulatedPenOptions {
  name?: string;
  address?: string;
  battery?: string;
  serialNumber?: string;
}

export interface SimulatedPen extends PenBridge {
  /** Every operation called, in order. */
  readonly calls: { method: string; argument: PenArgument | undefined }[];
  readonly linked: boolean;
  /** Sends one raw event text, as the native side would. */
  emit(text: string): void;
  /** The next call of `method` fails with `error`. */
  failNext(method: string, error: Error): void;
}

/**
 * A pen that answers like the native side: found on search, linked on connect, battery and serial
 * number on request once linked, link lost on close. Events arrive asynchronously, as over a channel.
 */
export function createSimulatedPenBridge(options: SimulatedPenOptions = {}): SimulatedPen {
  const name = options.name ?? 'Brellow Pen';
  const address = options.address ?? 'C0:FF:EE:00:00:01';
  const calls: { method: string; argument: PenArgument | undefined }[] = [];
  const failures = new Map<string, Error>();
  const listeners = new Set<(text: string) => void>();
  let linked = false;

  const send = (cmd: string, data: unknown) => emit(JSON.stringify({ cmd, data }));
  function emit(text: string) {
    setTimeout(() => {
      for (const l of listeners) l(text);
    }, 0);
  }

  const answers: Record<string, () => void> = {
    startSearch: () => send('1', { name, address }),
    connect: () => {
      linked = true;
      send('2', { connect_state: 'true', address, name });
    },
    close: () => {
      if (!linked) return;
      linked = false;
      send('2', { connect_state: 'false', address, name });
    },
    getCBC: () => {
      if (linked) send('6', { cbc: options.battery ?? '85' });
    },
    getSN: () => {
      if (linked) send('7', { sn: options.serialNumber ?? 'SIM-PEN-0001' });
    },
  };

  return {
    available: true,
    calls,
    get linked() {
      return linked;
    },
    emit,
    failNext(method, error) {
      failures.set(method, error);
    },
    async invokeMethod(method, argument) {
      calls.push({ method, argument });
      const failure = failures.get(method);
      if (failure) {
        failures.delete(method);
        throw failure;
      }
      answers[method]?.();
      return null;
    },
    receiveEvents(onEvent) {
      listeners.add(onEvent);
      return () => listeners.delete(onEvent);
    },
  } satisfies SimulatedPen;
}
