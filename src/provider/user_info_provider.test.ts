/*
 * Runs UserInfoProvider.assign against a local service over HTTP and checks the held account, the
 * cached copy, the crash reporter's user id and the number of notifications. Tests sign in by
 * storing an issued token, and make the account route fail through the service's control routes.
 * For refreshes that overlap a sign-out, the account route is wrapped so that a request can be
 * held: start the refresh, wait for arrived, change the sign-in, release, then await the refresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Handler } from '../../local-service/core/router';
import type { LocalService } from '../../local-service/server';
import { standInForTestFile } from '../api/stand_in_test_kit';
import { ModelUserInfo } from '../models/model_user_info';
import { crashReporter } from '../platform/crash_reporter';
import type { FakeCrashReporter } from '../platform/crash_reporter/fake';
import { UtilsLocalStorage } from '../rvo_lib/utils/utils_local_storage';
import { UserInfoProvider } from './user_info_provider';

/**
 * Assigned once the service has started, so helpers may read it only from inside hooks and tests.
 */
let service: LocalService;

async function control(path: string, body: Record<string, unknown> = {}) {
  await fetch(`${service.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
/**
 * With status 500 the account request fails while the token stays stored, so the provider takes
 * its cache fallback and does not treat the refresh as stale.
 */
const failUserInfo = () => control('fault', { path: '/api/passport/userinfo', status: 500 });

/**
 * Storing the token is all a sign-in needs here: the provider compares the token stored when a
 * refresh starts with the one stored when it ends.
 */
async function signIn(accountId = 1): Promise<string> {
  const token = service.context.state.issueToken(accountId);
  await UtilsLocalStorage.save('token', token);
  return token;
}

const crash = () => crashReporter.get() as FakeCrashReporter;

function watched(provider: UserInfoProvider) {
  const counter = { notified: 0 };
  provider.addListener(() => counter.notified++);
  return counter;
}

/** A held account request: `arrived` once the service has it, answered only after `release()`. */
interface Hold {
  arrived: Promise<void>;
  release(): void;
}
let pendingHold: { arrive: () => void; released: Promise<void> } | null = null;

/** The next account request waits at the service until released; later ones pass at once. */
function holdNextUserInfo(): Hold {
  // The executors of both promises run at once, so arrive and release are set before they are used
  // below; the "!" tells TypeScript so.
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  const released = new Promise<void>((r) => (release = r));
  pendingHold = { arrive, released };
  return { arrived, release };
}

/** Lets a test hold the account route, without guessing how long the client takes to send. */
function holdableUserInfo(target: LocalService): void {
  // Bound before the property is replaced, so the wrapper can still call the original with its own
  // target.
  const match = target.api.match.bind(target.api);
  target.api.match = (method, path) => {
    const found = match(method, path);
    if (found === null || found === 'method' || path !== '/api/passport/userinfo') return found;
    const handler: Handler = async (ctx) => {
      const hold = pendingHold;
      // Taken and cleared before the wait, so a second account request passes while the first is
      // still held. The test with two accounts depends on this.
      pendingHold = null;
      if (hold) {
        hold.arrive();
        await hold.released;
      }
      return found.handler(ctx);
    };
    return { ...found, handler };
  };
}

standInForTestFile(async (started) => {
  service = started;
  holdableUserInfo(service);
});
beforeEach(async () => {
  // A hold left unused by an earlier test would otherwise catch the next test's first account
  // request.
  pendingHold = null;
  await control('reset');
  await control('fault/clear');
});

describe('UserInfoProvider.assign', () => {
  it('holds the fetched account, caches it without the token and names the crash reports after it', async () => {
    await signIn(1);
    const provider = new UserInfoProvider();
    const counter = watched(provider);
    await provider.assign();
    expect(provider.userInfo?.user?.nickname).toBe('Demo');
    const cached = ModelUserInfo.fromJson(JSON.parse((await UtilsLocalStorage.get('user'))!));
    expect(cached.user?.id).toBe(1);
    // The provider caches a copy built from the user part alone, so the token is not stored a
    // second time under "user".
    expect(cached.token).toBeUndefined();
    expect(await UtilsLocalStorage.get('user')).not.toContain('password');
    expect(crash().userId).toBe('Demo');
    expect(counter.notified).toBe(1);
  });

  it('names the crash reports "未登录" for an account without a nickname', async () => {
    service.context.state.accounts.update(1, { nickname: null });
    await signIn(1);
    // Starts from a different id, so the check below proves that assign wrote the signed-out one.
    crash().setUserId('someone else');
    await new UserInfoProvider().assign();
    expect(crash().userId).toBe('未登录');
  });

  it.each([
    ['a cached account', JSON.stringify({ user: { id: 9, nickname: 'Cached' } }), 'Cached'],
    ['nothing cached', null, null],
  ])(
    'falls back, when the service fails, to %s and leaves the crash user id alone',
    async (_n, cache, nickname) => {
      await signIn(1);
      if (cache) await UtilsLocalStorage.save('user', cache);
      await failUserInfo();
      crash().setUserId('before');
      const provider = new UserInfoProvider();
      const counter = watched(provider);
      await provider.assign();
      // With nothing cached userInfo is null and the optional chain gives undefined; "?? null"
      // makes that match the table's null.
      expect(provider.userInfo?.user?.nickname ?? null).toBe(nickname);
      expect(crash().userId).toBe('before');
      expect(counter.notified).toBe(1);
    },
  );

  it('keeps the held account when the cached copy does not read back', async () => {
    await signIn(1);
    const provider = new UserInfoProvider();
    await provider.assign();
    // Valid JSON whose user is a text, so the parse succeeds and reading the record fails. The
    // provider swallows that failure and keeps the account from the first assign.
    await UtilsLocalStorage.save('user', '{"user": "not a record"}');
    await failUserInfo();
    await provider.assign();
    expect(provider.userInfo?.user?.nickname).toBe('Demo');
  });

  it('holds nobody after the service refused the token (4001 removes token and user)', async () => {
    await UtilsLocalStorage.save('token', 'expired-token');
    await UtilsLocalStorage.save('user', JSON.stringify({ user: { id: 1, nickname: 'Old' } }));
    const provider = new UserInfoProvider();
    await provider.assign();
    expect(provider.userInfo).toBeNull();
    expect(await UtilsLocalStorage.get('user')).toBeNull();
  });

  describe('a refresh that ends after the sign-in it started under is gone', () => {
    // The two rows cover the two signs of a stale refresh: log-out calls setNull, which raises the
    // provider's sign-out count, while the other row changes only the stored token.
    it.each([
      [
        'log-out',
        async (p: UserInfoProvider) => {
          p.setNull();
          await UtilsLocalStorage.remove('token');
          await UtilsLocalStorage.remove('user');
        },
      ],
      [
        'a 4001 on another request',
        async () => {
          await UtilsLocalStorage.remove('token');
          await UtilsLocalStorage.remove('user');
        },
      ],
    ])('brings nothing back after %s', async (_n, signOut) => {
      await signIn(1);
      const hold = holdNextUserInfo();
      const provider = new UserInfoProvider();
      crash().setUserId('未登录');
      const refresh = provider.assign();
      // Signing out before the request has arrived could let the refresh start without a token,
      // and the test would no longer cover a refresh overtaken by the sign-out.
      await hold.arrived;
      await signOut(provider);
      hold.release();
      await refresh;
      expect(provider.userInfo).toBeNull();
      expect(await UtilsLocalStorage.get('user')).toBeNull();
      expect(crash().userId).toBe('未登录');
    });

    it('does not put the old account over the one signed in meanwhile', async () => {
      await signIn(1);
      const hold = holdNextUserInfo();
      const provider = new UserInfoProvider();
      const stale = provider.assign();
      await hold.arrived;
      // The first refresh is still held here. Account 2 then signs in and its own refresh
      // completes unheld, so the old answer is the last to arrive.
      provider.setNull();
      await signIn(2);
      await provider.assign();
      hold.release();
      await stale;
      // On release the first refresh finds itself stale, but a token is stored again, so it
      // returns without clearing the held account or the cache.
      expect(provider.userInfo?.user?.id).toBe(2);
      expect(ModelUserInfo.fromJson(JSON.parse((await UtilsLocalStorage.get('user'))!)).user?.id).toBe(2);
    });
  });
});
