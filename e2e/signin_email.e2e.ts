/*
 * Walks e-mail sign-in under the English locale in one shared session, from the first look at the
 * tabs to the signed-in account. The tests depend on their order: the agreement ticked early on
 * stays ticked, and the address typed for the refused codes is the one that finally signs in.
 * Codes are fetched from the service through `passportControl`, while toasts are compared with
 * entries of `en.json` or with the server's own wording.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, pressBack, startApp } from './harness';
import { openMeTab, openSignInFromMeTab, passportControl, SignInPage } from './pages/signin_page';
import { expectCount, expectTexts } from './expect_ui';

describe('e-mail sign-in under en-US', () => {
  let app: AppSession;
  let signIn: SignInPage;
  const email = 'reader@example.com';
  // A function, because `app` has no value until `beforeAll` has run.
  const control = () => passportControl(app);

  beforeAll(async () => {
    app = await startApp({ locale: 'en-US', permissions: ['notifications'] });
    signIn = new SignInPage(app.page, 'en.json');
    await openSignInFromMeTab(app.page, signIn.t);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('offers only the e-mail tab', async () => {
    await expectTexts(signIn.tabs, ['email']);
    await expectCount(signIn.phone, 0);
  });

  it('asks for the address before sending a code, and for the code before signing in', async () => {
    await signIn.getCodeButton.click();
    await signIn.expectToast(signIn.t('pagePhoneLogin.inputEmail'));
    await signIn.tickAgreement();
    // With the agreement ticked, the empty code field is what the page complains about.
    await signIn.loginButton.click();
    await signIn.expectToast(signIn.t('pagePhoneLogin.pleaseInpuCodeEmail'));
  });

  it('opens the English user agreement in the in-app browser and comes back', async () => {
    await app.page.getByRole('link', { name: signIn.t('third.userXy') }).click();
    const frame = app.page.locator('iframe');
    await frame.waitFor();
    await expect
      .poll(() => frame.getAttribute('src'))
      .toMatch(/\/static\/agreement\/voice_user_agreement_en\.html$/);
    // the browser's loading toast swallows back until the page has loaded
    await app.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await pressBack(app.page)).toBe('popped');
    await frame.waitFor({ state: 'detached' });
    // The tick set in the test before has to survive the visit to the agreement page.
    await expect.poll(() => signIn.agreement.isChecked()).toBe(true);
  });

  // The English interface sends `language: en-us`, so the service words its messages in English.
  it.each([
    [
      'a wrong code',
      async (code: string) => (code === '000000' ? '111111' : '000000'),
      'Wrong code, 4 attempts left',
    ],
    [
      'an expired code',
      async (code: string) => {
        // The code is typed unchanged, so its age is the sole reason for the refusal.
        await control().expireCode({ email });
        return code;
      },
      'The code has expired, please request a new one',
    ],
  ])('shows %s as the server words it and stays usable', async (_name, spoil, message) => {
    await signIn.email.fill(email);
    await signIn.getCodeButton.click();
    await signIn.expectToast(signIn.t('pagePhoneLogin.hasSend'));
    // `spoil` receives the code just sent. For the wrong-code case '000000' becomes '111111' and
    // any other code becomes '000000', so the typed value can never be right by chance.
    await signIn.emailCode.fill(await spoil(await control().lastCode({ email })));
    await signIn.loginButton.click();
    await signIn.expectToast(`[bad response]: ${message}`);
    await expect.poll(() => signIn.email.inputValue()).toBe(email);
  });

  it('signs in with the right code and shows the account on the me tab', async () => {
    // The address is not typed again: the refusals above left it in the field.
    await signIn.getCodeButton.click();
    await signIn.expectToast(signIn.t('pagePhoneLogin.hasSend'));
    await signIn.emailCode.fill(await control().lastCode({ email }));
    await signIn.loginButton.click();
    await signIn.loginButton.waitFor({ state: 'detached' });
    const me = await openMeTab(app.page, signIn.t);
    // The expected name is the part of the address before the @, and `exact` keeps a longer text
    // such as the full address from matching.
    await me.getByText('reader', { exact: true }).waitFor();
  });
});
