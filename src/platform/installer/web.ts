/*
 * Runs a self-update in the browser. A run returns its stream at once and works on in the
 * background: it downloads and checks the package, reports installing, then calls the hand-off.
 * The download serves only as the check here; the new build's files come through the service
 * worker that the default hand-off activates before it reloads the page.
 */
import { downloadVerified } from './download';
import { UpdateStatus, type AppInstaller } from './types';
import { UpdateEventStream } from './update_stream';

/** Service worker message that lets a waiting build take over (the worker script answers it). */
export const SKIP_WAITING = 'SKIP_WAITING';

/**
 * Also resolves when the installation fails, so the caller has to look at the worker's state
 * afterwards.
 */
function whenInstalled(worker: ServiceWorker): Promise<void> {
  if (worker.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
  });
}

/**
 * Resolves on the timeout too, so a takeover that never comes delays the reload but cannot block
 * it.
 */
function whenControllerChanges(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * The web install: fetch the newest service worker; when it brings a new build, let that build take
 * over; then reload, so the page runs the new build's files.
 */
export async function activateWaitingBuild(reload: () => void = () => location.reload()): Promise<void> {
  const reg = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (reg) {
    await reg.update().catch(() => {});
    // An installing worker is newer than a waiting one, so it is preferred.
    const next = reg.installing ?? reg.waiting;
    if (next) {
      await whenInstalled(next);
      if (next.state === 'installed') {
        // Listening starts before the message goes out, so a quick takeover is not missed.
        const changed = whenControllerChanges(5000);
        next.postMessage({ type: SKIP_WAITING });
        await changed;
      }
    }
  }
  reload();
}

export function createWebInstaller(handOff: () => Promise<void> = activateWaitingBuild): AppInstaller {
  let busy = false;
  return {
    run(request) {
      const stream = new UpdateEventStream();
      if (busy) {
        stream.add({ status: UpdateStatus.alreadyRunning });
        return stream;
      }
      // Set before any asynchronous work, so two runs in a row cannot both start; the finally
      // block clears it on every outcome, including a failed download.
      busy = true;
      void (async () => {
        try {
          if (!(await downloadVerified(request, stream))) return;
          stream.add({ status: UpdateStatus.installing });
          await handOff();
        } catch (e) {
          stream.add({ status: UpdateStatus.internalError, value: String(e) });
        } finally {
          busy = false;
        }
      })();
      return stream;
    },
  } satisfies AppInstaller;
}
