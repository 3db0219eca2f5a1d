import type { CrashReport, CrashReporter, CrashStartOptions, CrashStartResult } from './types';

/** Reports kept while the reporter has not started (the user has not accepted the agreement yet). */
const MAX_WAITING = 20;

/**
 * Sends each report as JSON to `endpoint` once started. Sending never throws and never reports its own
 * failure, so a broken network cannot loop back into the capture.
 */
export function createWebCrashReporter(endpoint: () => string): CrashReporter {
  let started: CrashStartOptions | null = null;
  let userId = '';
  const waiting: CrashReport[] = [];

  const send = (report: CrashReport) => {
    if (!started) return;
    const body = JSON.stringify({ appId: started.appId, userId, time: Date.now(), ...report });
    try {
      void fetch(endpoint(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        keepalive: body.length < 60_000,
      }).catch(() => {});
    } catch {
      // no network layer at all: the report is lost, the app goes on
    }
  };

  return {
    available: true,
    async start(options): Promise<CrashStartResult> {
      started = options;
      userId = options.userId;
      for (const report of waiting.splice(0)) send(report);
      return { message: 'started', appId: options.appId, isSuccess: true };
    },
    setUserId(id) {
      userId = id;
    },
    report(report) {
      if (started) send(report);
      else if (waiting.length < MAX_WAITING) waiting.push(report);
    },
  } satisfies CrashReporter;
}
