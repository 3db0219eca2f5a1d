/*
 * Checks what the phone's and the pen's real-time sessions share, against a local service and a
 * fake wake lock. Sessions are made through `opened`, which keeps them in `sessions` so that the
 * clean-up can dispose them before the sockets are reset. The wake lock test runs for both kinds,
 * while the dispose test expects a different outcome from each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationSession } from '../../../../local-service/sockets/translation';
import { ServiceKit } from '../../../../local-service/test_kit';
import { appNavigator } from '../../../navigation/app_navigator';
import { screenWakeLock } from '../../../platform/wake_lock';
import type { FakeWakeLock } from '../../../platform/wake_lock/fake';
import { appProviders } from '../../../provider/app_providers';
import { RecordPenProvider } from '../../../provider/record_pen_provider';
import { ServiceSocket } from '../../../services/service_socket';
import { ServiceSocketOwnTransfer } from '../../../services/service_socket_own_transfer';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { pointSocketsAt, storeSignIn, useNodeWebSocket } from '../../../services/socket_test_kit';
import { PenRealTimeSession } from './pen_real_time_session';
import { PhoneRealTimeSession } from './phone_real_time_session';
import type { RealTimeSession, RealTimeViewState, SessionRoute } from './real_time_session';

const kit = ServiceKit.forEachTest();
const wakeLock = () => screenWakeLock.get() as FakeWakeLock;

beforeAll(() => useNodeWebSocket());
afterAll(() => vi.unstubAllGlobals());

let sessions: RealTimeSession<RealTimeViewState>[] = [];
beforeEach(async () => {
  ServiceSocket.resetForTests();
  ServiceSocketOwnTransfer.resetForTests();
  pointSocketsAt(kit.service);
  await storeSignIn(kit.token(1), '13800000000');
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  await appProviders.read(RecordPenProvider).init();
  appNavigator.resetTo(null);
});
afterEach(() => {
  // A session that its test has already disposed returns early here, so disposing each one again
  // does no harm.
  for (const s of sessions) s.dispose();
  sessions = [];
  ServiceSocket.resetForTests();
  ServiceSocketOwnTransfer.resetForTests();
});

type Make = (translate: boolean, route: SessionRoute) => RealTimeSession<RealTimeViewState>;
/**
 * The order matters: the dispose test below picks the phone by index 0 and the pen by index 1.
 */
const KINDS: [string, Make][] = [
  ['phone', (translate, route) => new PhoneRealTimeSession(translate, route)],
  ['pen', (translate, route) => new PenRealTimeSession({ translate, fromPenButton: false }, route)],
];

/**
 * The session is recorded before `open`, so it is still disposed if opening throws.
 */
function opened(make: Make, translate: boolean) {
  const session = make(translate, { id: 1, close: () => undefined });
  sessions.push(session);
  session.open();
  return session;
}

describe('what every real-time session does', () => {
  it.each(KINDS)(
    'the %s page holds the screen awake while it stands, and again when mounted once more',
    async (_kind, make) => {
      const session = opened(make, false);
      expect(wakeLock().wanted).toBe(true);
      session.dispose();
      expect(wakeLock().wanted).toBe(false);
      // `open` clears the disposed flag, which lets the next `dispose` release the lock again.
      session.open();
      expect(wakeLock().wanted).toBe(true);
      session.dispose();
      // The second call stops at the disposed flag, so one `open` is matched by one release.
      session.dispose();
      expect(wakeLock().wanted).toBe(false);
    },
  );

  it.each<[string, Make, boolean]>([
    ['a phone page that does not translate closes it too', KINDS[0]![1], false],
    ["a pen page that does not translate leaves another page's open", KINDS[1]![1], true],
  ])('the translation connection at dispose: %s', async (_case, make, kept) => {
    // Undefined until the service has a session, hence the optional access in the polls.
    const service = async () =>
      (await kit.get<TranslationSession[]>('/__control/translate/sessions')).data?.[0];
    // Not awaited: the poll below waits until the service itself reports the connection open, so
    // the dispose acts on an established one.
    void ServiceSocketOwnTransfer.init();
    await expect.poll(async () => (await service())?.open).toBe(true);
    opened(make, false).dispose();
    // A connection left open carries the next keep-alive; one being closed carries nothing more.
    ServiceSocketOwnTransfer.sendAlive();
    // Ends on either outcome, a keep-alive counted or the session no longer open, and the line
    // after tells which. Reading `open` straight away could catch a connection whose close has not
    // yet reached the service.
    await expect
      .poll(async () => ((await service())?.alives ?? 0) > 0 || !(await service())?.open)
      .toBe(true);
    expect((await service())?.open).toBe(kept);
  });
});
