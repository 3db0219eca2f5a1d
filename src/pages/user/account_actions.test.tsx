/*
 * Drives log-out, account deletion and binding against a local service, with the app's own
 * navigator, storage and account provider. The set-up points the API at that service and wraps the
 * account route so that a single request can be held back. A dialog test starts the action without
 * awaiting it, answers the dialogs as they appear, then awaits the action and checks what is left
 * in storage, provider, routes and toasts. Those are shared between tests, so the page stack and
 * overlays are reset before each one.
 */
import { isValidElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Handler } from '../../../local-service/core/router';
import { data, ServiceKit } from '../../../local-service/test_kit';
import { Api } from '../../api/api';
import { appNavigator, setHomePage, startAtHome } from '../../navigation/app_navigator';
import { appProviders } from '../../provider/app_providers';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { UtilsLocalStorage } from '../../rvo_lib/utils/utils_local_storage';
import { overlayLayer } from '../../widgets/overlay/overlay_layer';
import { MsPagePhoneLogin } from '../permission/mspage_phone_login';
import { bindAndRefresh, deleteAccount, logOut } from './account_actions';

const kit = ServiceKit.forEachTest();
const provider = () => appProviders.read(UserInfoProvider);
/**
 * The order is token, then account; tests that care about the token alone read index 0.
 */
const stored = async () => [await UtilsLocalStorage.get('token'), await UtilsLocalStorage.get('user')];
const toast = () => overlayLayer.toasts.at(-1)?.text;

/** The next account request waits at the service until `release()`; `arrived` once it is there. */
let hold: { arrive: () => void; released: Promise<void> } | null = null;
/**
 * Promise executors run at once, so both functions are assigned before the return, which is what
 * the `!` declarations rely on. Call it after `signedIn()`, whose own account request would
 * otherwise use up the hold.
 */
function holdNextUserInfo() {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  hold = { arrive, released: new Promise<void>((r) => (release = r)) };
  return { arrived, release };
}

/** Answers the dialog on top (true confirm, false cancel, undefined back) once it stands. */
async function answerDialog(answer: boolean | undefined): Promise<void> {
  // Polling is needed because a second dialog opens only after the action has resumed from the
  // first answer.
  await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('dialog'));
  if (answer === undefined) appNavigator.handleBack();
  else appNavigator.pop(answer);
}

/**
 * Stands in for the page object `deleteAccount` takes. The id is read straight after the push,
 * while the page is on top; later a dialog may cover it, so `isOpen` and `close` go by id instead
 * of position.
 */
const settingsPage = () => {
  void appNavigator.push('settings');
  const id = appNavigator.top!.id;
  return {
    id,
    isOpen: () => appNavigator.routes.some((r) => r.id === id),
    close: () => void appNavigator.remove(id),
  };
};

/**
 * Fills both places the tests compare: the token in storage and the account in the provider.
 */
async function signedIn(phone = '13500000000'): Promise<string> {
  const token = await kit.signInByPhone(phone);
  await UtilsLocalStorage.save('token', token);
  await provider().assign();
  return token;
}

beforeAll(() => {
  vi.stubEnv('VITE_API_BASE_URL', kit.service.url);
  setHomePage(() => 'shell');
  // Captured before the replacement below, which calls it, and bound so that it keeps its `this`.
  const match = kit.service.api.match.bind(kit.service.api);
  kit.service.api.match = (method, path) => {
    const found = match(method, path);
    // No match, a `'method'` answer and other paths pass through untouched.
    if (found === null || found === 'method' || path !== '/api/passport/userinfo') return found;
    const handler: Handler = async (ctx) => {
      const held = hold;
      // Cleared before the wait, so one hold stops one request and later ones run straight
      // through.
      hold = null;
      if (held) {
        held.arrive();
        await held.released;
      }
      // Runs after the release, so a held request gets its real answer late.
      return found.handler(ctx);
    };
    return { ...found, handler };
  };
});
afterAll(() => vi.unstubAllEnvs());
beforeEach(() => {
  // Leftover toasts would break the check that a refused deletion shows none.
  startAtHome();
  overlayLayer.closeAllLoading();
  for (const t of overlayLayer.toasts) overlayLayer.dismissToast(t.id);
});

describe('log-out', () => {
  // `logOut` goes on only for `true`, so `false` and `undefined` must both leave token, account
  // and page alone.
  it.each([
    ['cancelled', false],
    ['closed by back', undefined],
  ])('changes nothing when %s', async (_name, answer) => {
    await signedIn();
    settingsPage();
    const done = logOut();
    await answerDialog(answer);
    await done;
    expect((await stored())[0]).not.toBeNull();
    expect(provider().userInfo).not.toBeNull();
    expect(appNavigator.top?.content).toBe('settings');
  });

  it('forgets the account and puts the sign-in page in place of the settings page', async () => {
    await signedIn();
    settingsPage();
    const done = logOut();
    await answerDialog(true);
    await done;
    expect(await stored()).toEqual([null, null]);
    expect(provider().userInfo).toBeNull();
    const routes = appNavigator.routes.map((r) => r.content);
    expect(routes[0]).toBe('shell');
    // Two routes show that the sign-in page replaced the settings page; had it been pushed on top,
    // there would be three.
    expect(routes.length).toBe(2);
    expect(isValidElement(routes[1]) && routes[1].type).toBe(MsPagePhoneLogin);
  });

  it('leaves nothing behind for an account refresh that was on its way', async () => {
    await signedIn();
    settingsPage();
    const held = holdNextUserInfo();
    const refresh = provider().assign();
    // Once the request has reached the service, the refresh has surely begun before the log-out.
    await held.arrived;
    const done = logOut();
    await answerDialog(true);
    await done;
    held.release();
    // Awaiting the refresh gives the late answer its chance to write something back before the
    // checks.
    await refresh;
    expect(await stored()).toEqual([null, null]);
    expect(provider().userInfo).toBeNull();
  });
});

describe('account deletion', () => {
  // The answers are given in order: `[true, false]` passes the first dialog and stops at the
  // second, while a single entry ends the action at the first.
  it.each([
    ['the first dialog is cancelled', [false]],
    ['the first dialog is closed by back', [undefined]],
    ['the second dialog is cancelled', [true, false]],
  ])('keeps everything when %s', async (_name, answers) => {
    const token = await signedIn();
    const page = settingsPage();
    const done = deleteAccount(page);
    for (const answer of answers) await answerDialog(answer);
    await done;
    expect(page.isOpen()).toBe(true);
    expect((await stored())[0]).toBe(token);
    // Code 1 shows that the service still accepts the token, so the account was kept there and not
    // just locally.
    expect((await kit.get('/api/passport/userinfo', {}, token)).code).toBe(1);
  });

  it('deletes the account: nothing stays stored, the page closes and the old token is refused', async () => {
    const token = await signedIn();
    const page = settingsPage();
    const done = deleteAccount(page);
    await answerDialog(true);
    await answerDialog(true);
    await done;
    expect(await stored()).toEqual([null, null]);
    expect(provider().userInfo).toBeNull();
    expect(page.isOpen()).toBe(false);
    expect(overlayLayer.hasLoading).toBe(false);
    // The same request that answers 1 for a kept account answers 4001 here.
    expect((await kit.get('/api/passport/userinfo', {}, token)).code).toBe(4001);
  });

  it('keeps the sign-in when the service refuses, and still closes the page', async () => {
    const token = await signedIn();
    // The fault makes the log-off call throw, so `forgetAccount` is skipped, while the `finally`
    // block still ends the loading and closes the page.
    await kit.control('fault', { path: '/api/passport/logOff', code: 0, msg: '注销失败' });
    const page = settingsPage();
    const done = deleteAccount(page);
    await answerDialog(true);
    await answerDialog(true);
    await done;
    expect((await stored())[0]).toBe(token);
    expect(provider().userInfo).not.toBeNull();
    expect(page.isOpen()).toBe(false);
    expect(toast()).toBeUndefined();
    expect(overlayLayer.hasLoading).toBe(false);
  });

  it('asks nothing more when the page closed during the first dialog', async () => {
    await signedIn();
    const page = settingsPage();
    const done = deleteAccount(page);
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('dialog'));
    // Closes the page beneath the open dialog. The dialog is then confirmed, which leaves the
    // `isOpen` check as the reason no second dialog appears.
    page.close();
    appNavigator.pop(true);
    await done;
    expect(appNavigator.top?.content).toBe('shell');
  });
});

describe('binding', () => {
  it('binds an e-mail address with its code and shows it in the held account', async () => {
    await signedIn();
    await kit.get('/api/ajax/sendEmail', { email: 'bound@example.com' });
    // Reads the code just issued for this address from the service's control route, as no mail is
    // read here.
    const { code } = await data(
      kit.get<{ code: string }>('/__control/passport/code', { email: 'bound@example.com' }),
    );
    expect(await bindAndRefresh(() => Api.apiBindEmail('bound@example.com', code))).toBe(true);
    // Readable at once, because `bindAndRefresh` awaits the account refresh before answering.
    expect(provider().userInfo?.user?.email).toBe('bound@example.com');
  });

  it('shows why a binding failed and keeps the account as it was', async () => {
    await signedIn();
    await kit.get('/api/ajax/sendEmail', { email: 'wrong@example.com' });
    // The bind throws on the wrong code, so the refresh is never reached and the failure text
    // becomes the toast.
    expect(await bindAndRefresh(() => Api.apiBindEmail('wrong@example.com', '000000x'))).toBe(false);
    expect(toast()).toContain('验证码');
    expect(provider().userInfo?.user?.email).toBeUndefined();
  });
});
