import { shareTarget } from '../platform/share_receiver/web';
import { coreFiles, ffmpegWatch } from '../platform/ffmpeg/web';
import { encoderThreads, ServiceFFmpeg } from './service_ffmpeg';
import { shareInSettings } from './service_share_in';
import { eventBus, EventRefreshList } from './service_eventbus';
import { exposeTestHooks } from '../utils/test_hook_host';

/**
 * Hands files to the app the way another app's share does: a form POST to the share target, which
 * the service worker answers. Resolves once the worker has stored them.
 */
async function shareIn(files: File[]): Promise<void> {
  if (!navigator.serviceWorker?.controller) throw new Error('no service worker controls this page');
  const form = new FormData();
  for (const file of files) form.append(shareTarget.fileField, file, file.name);
  const answer = await fetch(new URL(shareTarget.action, location.origin + '/'), {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  // The worker answers with a redirect to the app (an opaque one here, as `redirect: 'manual'` gives it).
  if (answer.type !== 'opaqueredirect' && !answer.redirected) {
    throw new Error(`the share target answered ${answer.status}, not the service worker's redirect`);
  }
}

const ffmpegHooks = {
  ServiceFFmpeg,
  encoderThreads,
  coreKind: () => coreFiles(globalThis.crossOriginIsolated === true).kind,
  /** How long FFmpeg may stay silent before its run is given up; answers the limit it replaced. */
  silenceLimit: (ms: number) => {
    const before = ffmpegWatch.silenceMs;
    ffmpegWatch.silenceMs = ms;
    return before;
  },
};

declare module '../utils/test_hook_host' {
  interface TestHooks {
    shareIn: typeof shareIn;
    shareInSettings: typeof shareInSettings;
    /** How often the lists were told to reload. */
    shareInEvents: { refreshes: number };
    ffmpeg: typeof ffmpegHooks;
  }
}

/** Lets the browser tests and benchmarks share files in and run FFmpeg; loaded only in test builds. */
export function exposeShareInHooks(): void {
  exposeTestHooks('shareIn', shareIn);
  exposeTestHooks('shareInSettings', shareInSettings);
  // How often the lists were told to reload, so a test can tell a refresh happened without a list.
  const events = { refreshes: 0 };
  eventBus.on(EventRefreshList).listen(() => events.refreshes++);
  exposeTestHooks('shareInEvents', events);
  exposeTestHooks('ffmpeg', ffmpegHooks);
}
