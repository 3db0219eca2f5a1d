import { fileSystem } from '../file_system';
import { joinPath } from '../file_system/types';
import { toneBursts } from './simulated_audio';
import { SimulatedLiveRecording } from './simulated_live';
import {
  listedSecondsOf,
  listedSizeOf,
  pcmBytesOf,
  transferRecording,
  type SimulatedRecording,
} from './simulated_transfer';
import type { PenArgument, PenBridge } from './types';

export type { SimulatedRecording } from './simulated_transfer';

export interface FoundPen {
  name: string;
  address: string;
}

export interface SimulatedPenOptions {
  name?: string;
  address?: string;
  battery?: string;
  serialNumber?: string;
  /** Where downloads are written: the app's pen cache folder. */
  cacheDirectory?: string;
  /** Where real-time recordings are written. */
  liveDirectory?: string;
  /** What the pen hears (16 kHz mono 16-bit PCM); made-up tone bursts when not given. */
  speech?: () => Promise<Blob>;
  /** Milliseconds between two 100 ms frames of a live recording (100: real time). */
  frameIntervalMs?: number;
  /** Milliseconds between two pieces of a download. */
  transferStepMs?: number;
  recordings?: SimulatedRecording[];
}

export type LiveState = 'idle' | 'recording' | 'paused';

/** What the development panel shows. */
export interface SimulatedPenState {
  /** The pen linked last (or the pen itself before any link). */
  pen: FoundPen;
  linked: boolean;
  /** Out of range, the pen is not found by a search. */
  inRange: boolean;
  searching: boolean;
  adapterOn: boolean;
  battery: string;
  serialNumber: string;
  live: LiveState;
  asrUrl: string | null;
  recordings: readonly SimulatedRecording[];
  downloading: string | null;
  loseLinkMidDownload: boolean;
}

/** What the development panel and the browser tests do to the pen, as a person holding it would. */
export interface SimulatedPenControls {
  state(): SimulatedPenState;
  /** Runs `listener` after every change of the state; returns the function that stops. */
  onChange(listener: () => void): () => void;
  /** Reports a pen as found (while searching or not), as the search would. */
  find(pen?: Partial<FoundPen>): void;
  /** The pen goes out of reach: the link is lost. */
  dropLink(): void;
  setAdapterOn(on: boolean): void;
  /** Out of range the pen is not found by the next search, and a link request is never answered. */
  setInRange(on: boolean): void;
  /** Sets the battery level and reports it when linked. */
  setBattery(cbc: string): void;
  /** Sets the serial number and reports it when linked. */
  setSerialNumber(sn: string): void;
  /** Presses the pen's key: "1" open and start, "3" finish, "5" or "7" start, pause or continue. */
  pressKey(event: string): void;
  setRecordings(recordings: SimulatedRecording[]): void;
  /** The next (or the running) download loses the link halfway through. */
  armLinkLossMidDownload(): void;
}

export interface SimulatedPen extends PenBridge {
  /** Every operation called, in order. */
  readonly calls: { method: string; argument: PenArgument | undefined }[];
  readonly linked: boolean;
  readonly controls: SimulatedPenControls;
  /** Sends one raw event text, as the native side would. */
  emit(text: string): void;
  /** The next call of `method` fails with `error`. */
  failNext(method: string, error: Error): void;
}

export const DEFAULT_RECORDINGS: readonly SimulatedRecording[] = [
  { name: 'REC20250301-093000.opus', repeat: 1 },
  { name: 'REC20250302-141500.opus', repeat: 2 },
  { name: 'REC20250303-080000.opus', repeat: 3 },
];

/** The most entries one list event carries; longer lists come in several. */
const LIST_PAGE = 8;

const text = (argument: PenArgument | undefined, key: string): string => {
  const value = typeof argument === 'object' ? argument[key] : undefined;
  if (value === undefined) throw new Error(`missing argument "${key}"`);
  return value;
};

/**
 * A pen that answers like the native side: found on search, linked on connect, battery and serial
 * number on request once linked, link lost on close; it records in real time over the recognition
 * address handed to it, lists, sends and deletes its recordings and reports its key. Events arrive
 * asynchronously, as over a channel.
 */
export function createSimulatedPenBridge(options: SimulatedPenOptions = {}): SimulatedPen {
  const self: FoundPen = {
    name: options.name ?? 'Brellow Pen',
    address: options.address ?? 'C0:FF:EE:00:00:01',
  };
  const cacheDirectory = options.cacheDirectory ?? '/pen/cache';
  const liveDirectory = options.liveDirectory ?? '/pen/live';
  const calls: { method: string; argument: PenArgument | undefined }[] = [];
  const failures = new Map<string, Error>();
  const listeners = new Set<(text: string) => void>();
  const watchers = new Set<() => void>();
  const state: Omit<SimulatedPenState, 'pen'> = {
    linked: false,
    inRange: true,
    searching: false,
    adapterOn: true,
    battery: options.battery ?? '85',
    serialNumber: options.serialNumber ?? 'SIM-PEN-0001',
    live: 'idle',
    asrUrl: null,
    recordings: [...(options.recordings ?? DEFAULT_RECORDINGS)],
    downloading: null,
    loseLinkMidDownload: false,
  };
  // The pens reported so far, by address; a link is made with one of them.
  const found = new Map<string, FoundPen>([[self.address, self]]);
  let current = self;
  let live: SimulatedLiveRecording | null = null;
  let speech: Promise<Blob> | null = null;
  const hear = () => (speech ??= options.speech ? options.speech() : Promise.resolve(toneBursts()));

  const changed = () => watchers.forEach((w) => w());
  function emit(raw: string) {
    setTimeout(() => {
      for (const l of listeners) l(raw);
    }, 0);
  }
  const send = (cmd: string, data: unknown) => emit(JSON.stringify({ cmd, data }));
  const setLinked = (linked: boolean) => {
    state.linked = linked;
    send('2', { connect_state: String(linked), address: current.address, name: current.name });
    changed();
  };
  const reportLive = (recordState: string, items: Record<string, unknown>[] | '') => {
    if (live === null) return;
    const json = items !== '' && items.length === 1 ? items[0] : items;
    emit(JSON.stringify({ cmd: '3', state: '1', data: { record_state: recordState, p: live.path, json } }));
  };
  const requireLinked = () => {
    if (!state.linked) throw new Error('no pen is linked');
  };

  async function startLive() {
    requireLinked();
    if (live !== null) return;
    const fs = fileSystem.get();
    await fs.ensureDirectory(liveDirectory);
    live = new SimulatedLiveRecording({
      fs,
      path: joinPath(liveDirectory, `${Date.now()}.pcm`),
      speech: await hear(),
      url: state.asrUrl,
      frameIntervalMs: options.frameIntervalMs ?? 100,
      report: reportLive,
    });
    state.live = 'recording';
    changed();
    await live.start();
  }
  const pauseLive = () => {
    if (live === null || state.live !== 'recording') return;
    live.pause();
    state.live = 'paused';
    changed();
  };
  const continueLive = () => {
    if (live === null || state.live !== 'paused') return;
    live.resume();
    state.live = 'recording';
    changed();
  };
  async function stopLive() {
    const ending = live;
    if (ending === null) return;
    state.live = 'idle';
    changed();
    await ending.stop();
    if (live === ending) live = null;
  }

  async function sendFile(fileName: string) {
    requireLinked();
    const recording = state.recordings.find((r) => r.name === fileName);
    if (recording === undefined) throw new Error(`no recording named ${fileName} on the pen`);
    if (state.downloading !== null) throw new Error('the pen is already sending a file');
    state.downloading = fileName;
    changed();
    try {
      await transferRecording({
        fs: fileSystem.get(),
        cacheDirectory,
        speech: await hear(),
        recording,
        stepMs: options.transferStepMs ?? 80,
        progress: (sent, complete) =>
          send('5', { progress: String(sent), record_file_state: complete ? '0' : '1' }),
        interrupted: (share) => {
          if (!state.linked) return true;
          if (!state.loseLinkMidDownload || share < 0.5) return false;
          state.loseLinkMidDownload = false;
          setLinked(false);
          return true;
        },
      });
    } finally {
      state.downloading = null;
      changed();
    }
  }

  async function listFiles() {
    requireLinked();
    const voice = await hear();
    const entries = state.recordings.map((r) => {
      const bytes = pcmBytesOf(voice, r);
      return { name: r.name, size: String(listedSizeOf(bytes)), time: String(listedSecondsOf(bytes)) };
    });
    if (entries.length === 0) send('4', []);
    for (let at = 0; at < entries.length; at += LIST_PAGE) send('4', entries.slice(at, at + LIST_PAGE));
  }

  // Operations the pen answers; the others (init, destroyListen, sendAppShowState) need no answer.
  const answers: Record<string, (argument: PenArgument | undefined) => void | Promise<void>> = {
    startSearch: () => {
      state.searching = true;
      changed();
      if (state.inRange) send('1', self);
    },
    stopSearch: () => {
      state.searching = false;
      changed();
    },
    connect: (argument) => {
      const pen = found.get(text(argument, 'address'));
      if (pen === undefined) throw new Error('no pen at that address');
      // A pen out of range takes the request and never answers it.
      if (!state.inRange) return;
      current = pen;
      setLinked(true);
    },
    close: () => {
      if (state.linked) setLinked(false);
    },
    getCBC: () => {
      if (state.linked) send('6', { cbc: state.battery });
    },
    getSN: () => {
      if (state.linked) send('7', { sn: state.serialNumber });
    },
    settingsAsrUrl: (argument) => {
      state.asrUrl = text(argument, 'url');
      changed();
    },
    startRecord: startLive,
    startBtnBackRecord: startLive,
    pauseRecord: pauseLive,
    pauseBtnBackRecord: pauseLive,
    continueRecord: continueLive,
    continueBtnBackRecord: continueLive,
    stopRecord: stopLive,
    getRecordFileList: listFiles,
    startGetFile: (argument) => {
      // The call is answered at once; the file follows as progress events.
      void sendFile(text(argument, 'fileName')).catch(() => {});
    },
    deleteReordFile: (argument) => {
      requireLinked();
      const name = text(argument, 'fileName');
      state.recordings = state.recordings.filter((r) => r.name !== name);
      changed();
    },
  };

  const controls: SimulatedPenControls = {
    state: () => ({ ...state, pen: { ...current } }),
    onChange(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    find: (pen = {}) => {
      const hit = { ...self, ...pen };
      found.set(hit.address, hit);
      send('1', hit);
    },
    dropLink: () => {
      if (state.linked) setLinked(false);
    },
    setAdapterOn: (on) => {
      state.adapterOn = on;
      changed();
    },
    setInRange: (on) => {
      state.inRange = on;
      changed();
    },
    setBattery: (cbc) => {
      state.battery = cbc;
      changed();
      if (state.linked) send('6', { cbc });
    },
    setSerialNumber: (sn) => {
      state.serialNumber = sn;
      changed();
      if (state.linked) send('7', { sn });
    },
    pressKey: (event) => send('8', { event }),
    setRecordings: (recordings) => {
      state.recordings = [...recordings];
      changed();
    },
    armLinkLossMidDownload: () => {
      state.loseLinkMidDownload = true;
      changed();
    },
  };

  return {
    available: true,
    adapter: {
      isOn: async () => state.adapterOn,
      turnOn: async () => controls.setAdapterOn(true),
    },
    calls,
    get linked() {
      return state.linked;
    },
    controls,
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
      await answers[method]?.(argument);
      return null;
    },
    receiveEvents(onEvent) {
      listeners.add(onEvent);
      return () => listeners.delete(onEvent);
    },
  } satisfies SimulatedPen;
}
