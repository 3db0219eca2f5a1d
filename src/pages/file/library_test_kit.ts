import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { watchRequests, type WatchedBody } from '../../../local-service/test_kit';
import { startLocalService, type LocalService } from '../../../local-service/server';
import { appNavigator, startAtHome } from '../../navigation/app_navigator';
import { overlayLayer } from '../../widgets/overlay/overlay_layer';

type Watch = (method: string, path: string) => ((body: WatchedBody) => void | Promise<void>) | void;

/**
 * The stand-in service for the library controllers' tests, with the hooks that go with it: started
 * once for the file (the app's requests go to it), reset before every test with the navigator back at
 * home and no toast standing, and the stops handed to `stopAfterTest` run after each test (or at
 * `stopAll`). `watch`
 * sees every API request first; a request to a path with a gate in `gates` waits there until the test
 * resolves it. Call it once at the top of a test file, before its own hooks.
 */
export function libraryTestService(watch?: Watch) {
  let started: LocalService | null = null;
  const gates = new Map<string, Promise<void>>();
  let stops: (() => void)[] = [];
  const kit = {
    get service(): LocalService {
      if (started === null) throw new Error('the service starts in beforeAll');
      return started;
    },
    gates,
    async control(path: string, body: Record<string, unknown> = {}): Promise<void> {
      await fetch(`${kit.service.url}/__control/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    },
    toasts: (): string[] => overlayLayer.toasts.map((t) => t.text),
    stopAfterTest(stop: () => void): void {
      stops.push(stop);
    },
    /** Runs the stops handed over so far now (a test that ends its lists early). */
    stopAll(): void {
      for (const stop of stops) stop();
      stops = [];
    },
    /** Answers the dialog on top of the stack once it is there. */
    async answerDialog(result: unknown): Promise<void> {
      await vi.waitUntil(() => appNavigator.depth === 2);
      appNavigator.pop(result);
    },
  };

  beforeAll(async () => {
    started = await startLocalService({ port: 0, mode: 'test' });
    watchRequests(started, (method, path) => {
      const own = watch?.(method, path);
      const gate = gates.get(path);
      if (!own && !gate) return;
      return async (body) => {
        await own?.(body);
        if (gate) await gate;
      };
    });
    vi.stubEnv('VITE_API_BASE_URL', started.url);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await started?.close();
  });
  beforeEach(async () => {
    await kit.control('reset');
    gates.clear();
    startAtHome();
    for (const toast of overlayLayer.toasts) overlayLayer.dismissToast(toast.id);
  });
  afterEach(() => kit.stopAll());
  return kit;
}
