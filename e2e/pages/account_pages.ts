import type { Locator, Page } from 'playwright-core';
import type { AppSession } from '../harness';
import { signInByEmail, startAtShell, withHooks } from '../shell_pages';
import { openMeTab, textsOf } from './signin_page';

type Texts = (key: string) => string;

/** The me tab: header, member banner, the three balance rings and the menu rows. */
export class MeTab {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly t: Texts,
  ) {
    this.root = page.getByRole('main', { name: 'me' });
  }

  /** A balance ring by its label key ("third.uniTime"); its button is named by value and label. */
  balance(labelKey: string): Locator {
    return this.root.locator('.me-balance').filter({ hasText: this.t(labelKey) });
  }

  async balanceValue(labelKey: string): Promise<string> {
    return (await this.balance(labelKey).locator('.me-balance__value').textContent()) ?? '';
  }

  row(titleKey: string): Locator {
    return this.root.getByRole('button', { name: this.t(titleKey), exact: true });
  }

  get banner(): Locator {
    return this.root.locator('.me-vip');
  }

  get memberLine(): Locator {
    return this.root.locator('.me-header__member');
  }
}

/** An account page (a region named by its title). */
export function accountPage(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

/** The stand-in service's sandbox checkout tab that a payment opens; `finish` presses pay or cancel. */
export async function checkoutAfter(app: AppSession, action: () => Promise<unknown>) {
  const [checkout] = await Promise.all([app.context.waitForEvent('page'), action()]);
  await checkout.getByRole('button', { name: /确认支付/ }).waitFor();
  return {
    page: checkout,
    finish: async (button: 'pay' | 'cancel') => {
      const name = button === 'pay' ? /确认支付/ : /取消/;
      await checkout.getByRole('button', { name }).click();
      await checkout
        .getByRole('status')
        .filter({ hasText: /Paid|Cancelled/ })
        .waitFor();
    },
  };
}

/** The account a test signed in, as the service holds it. */
export function serviceAccount(app: AppSession, email: string) {
  const found = [...app.service.context.state.accounts.values()].find((a) => a.email === email);
  if (!found) throw new Error(`no account ${email}`);
  return found;
}

/** What the app holds under `token` and `user`. */
export function storedSignIn(page: Page): Promise<[unknown, unknown]> {
  return withHooks(
    page,
    async (h) => {
      const storage = h.storage!.UtilsLocalStorage as { get(k: string): Promise<unknown> };
      return [await storage.get('token'), await storage.get('user')] as [unknown, unknown];
    },
    null,
  );
}

/** Starts the app signed in to a new e-mail account with the me tab open. */
export async function startSignedIn(
  email: string,
  { locale = 'zh-CN', initScript }: { locale?: 'zh-CN' | 'en-US'; initScript?: () => void } = {},
) {
  const texts = locale === 'zh-CN' ? 'zh-CN.json' : 'en.json';
  const t = textsOf(texts);
  const app = await startAtShell({ locale });
  if (initScript) {
    await app.page.addInitScript(initScript);
    // As after the first start: the account refresh of the new shell must have its answer first.
    const refreshed = app.page.waitForResponse((r) => r.url().endsWith('/api/passport/userinfo'));
    await app.page.reload();
    await refreshed;
  }
  await signInByEmail(app, email);
  await openMeTab(app.page, t);
  const me = new MeTab(app.page, t);
  await me.root.getByRole('heading', { name: email.split('@')[0], exact: true }).waitFor();
  return { app, page: app.page, t, me, texts };
}
