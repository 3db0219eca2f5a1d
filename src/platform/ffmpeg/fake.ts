import { capProgress, checkedExtension, type FFmpegEngine, type FFmpegJob, type FFmpegResult } from './types';
import type { FFmpegPaths, FFmpegStatistics } from './types';
import { createSerialQueue } from '../serial_queue';

/** What a fake run does: its return code, its log and what it writes as output (null: nothing). */
export interface FakeRunOutcome {
  code: number;
  log?: string;
  output?: Uint8Array<ArrayBuffer> | string | null;
  /** Statistics records the run reports, in order. */
  statistics?: FFmpegStatistics[];
}

export interface FakeRun {
  args: string[];
  paths: FFmpegPaths;
  input: Blob;
}

export interface FakeFFmpegEngine extends FFmpegEngine {
  readonly runs: FakeRun[];
  /** The outcome of the next runs; by default a run succeeds and writes "compressed". */
  script(outcome: (run: FakeRun) => FakeRunOutcome | Promise<FakeRunOutcome>): void;
  /** Runs whose mounted input and output are still in place (0 once every run has cleaned up). */
  readonly openRuns: number;
}

/** FFmpeg for Node tests: records every argument list and answers as scripted, one run at a time. */
export function createFakeFFmpegEngine(): FakeFFmpegEngine {
  const runs: FakeRun[] = [];
  const listeners = new Set<(statistics: FFmpegStatistics) => void>();
  let outcome: (run: FakeRun) => FakeRunOutcome | Promise<FakeRunOutcome> = () => ({
    code: 0,
    output: 'compressed',
  });
  const queue = createSerialQueue();
  let openRuns = 0;
  let counter = 0;

  const runNow = async (job: FFmpegJob): Promise<FFmpegResult> => {
    counter++;
    const paths = {
      input: `/in-${counter}/input.${checkedExtension(job.inputExtension)}`,
      output: `/out-${counter}.${checkedExtension(job.outputExtension)}`,
    };
    const run = { args: job.args(paths), paths, input: job.input };
    runs.push(run);
    openRuns++;
    try {
      const result = await outcome(run);
      for (const s of result.statistics ?? []) {
        for (const listener of [...listeners]) listener({ time: s.time, progress: capProgress(s.progress) });
      }
      const output =
        typeof result.output === 'string' ? new TextEncoder().encode(result.output) : (result.output ?? null);
      return { code: result.code, log: result.log ?? '', output };
    } finally {
      openRuns--;
    }
  };

  return {
    runs,
    get openRuns() {
      return openRuns;
    },
    script(next) {
      outcome = next;
    },
    onStatistics(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    run: (job) => queue(() => runNow(job)),
  } satisfies FakeFFmpegEngine;
}
