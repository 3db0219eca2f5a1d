/*
 * Records starts and reports in arrays, and unlike the web reporter takes reports made before
 * `start` without holding them back.
 */
import type { CrashReport, CrashReporter, CrashStartOptions } from './types';

export interface FakeCrashReporter extends CrashReporter {
  readonly starts: CrashStartOptions[];
  readonly reports: CrashReport[];
  readonly userId: string | null;
}

/** Keeps everything in memory for tests to read. */
export function createFakeCrashReporter(): FakeCrashReporter {
  const starts: CrashStartOptions[] = [];
  const reports: CrashReport[] = [];
  let userId: string | null = null;
  return {
    available: true,
    starts,
    reports,
    // A getter, because a plain property would keep the null of creation time; `start` and
    // `setUserId` both change the variable behind it.
    get userId() {
      return userId;
    },
    async start(options) {
      starts.push(options);
      userId = options.userId;
      return { message: 'fake', appId: options.appId, isSuccess: true };
    },
    setUserId(id) {
      userId = id;
    },
    report(report) {
      reports.push(report);
    },
  } satisfies FakeCrashReporter;
}
