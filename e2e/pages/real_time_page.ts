import type { Locator, Page } from 'playwright-core';
import { callHook, liveEntries } from '../shell_pages';
import { textsOf } from './signin_page';

/** The phone's real-time page (the home tab's entries open it; `open()` goes through the test hooks). */
export class RealTimePage {
  readonly t: (key: string) => string;
  /** Resolves with the page's result once it closes. */
  closed: Promise<boolean | undefined> = Promise.resolve(undefined);

  constructor(
    readonly page: Page,
    readonly translate = false,
    translationFile = 'zh-CN.json',
  ) {
    this.t = textsOf(translationFile);
  }

  async open(): Promise<this> {
    this.closed = callHook(this.page, 'realTime', 'open', this.translate);
    // The answer never comes when a test ends with the page open.
    this.closed.catch(() => {});
    await this.root.waitFor();
    return this;
  }

  get root(): Locator {
    const title = this.t(this.translate ? 'third.privilege7' : 'first.fileTitle');
    return liveEntries(this.page).last().getByRole('main', { name: title, exact: true });
  }
  button(key: 'close' | 'record' | 'pause' | 'finish'): Locator {
    return this.root.getByRole('button', { name: this.t(`realTime.${key}`), exact: true });
  }
  get languageButton(): Locator {
    return this.root.locator('.rt-language');
  }
  get overlayButton(): Locator {
    return this.root.getByRole('button', { name: this.t('supply.pip') });
  }
  /** The recognition dot: "true" once the server is ready. */
  get ready(): Locator {
    return this.root.locator('.rt-bar__title .rt-dot');
  }
  get clock(): Locator {
    return this.root.getByRole('timer');
  }
  get sentences(): Locator {
    return this.root.getByTestId('recognized-sentence');
  }
  get texts(): Locator {
    return this.root.getByTestId('recognized-text');
  }
  get partial(): Locator {
    return this.root.getByTestId('rt-partial');
  }
}
