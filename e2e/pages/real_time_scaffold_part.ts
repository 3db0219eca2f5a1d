import type { Locator, Page } from 'playwright-core';
import { liveEntries } from '../shell_pages';
import { textsOf } from './signin_page';

/**
 * The view every real-time page shares (the phone's and the pen's): the page named by its title key,
 * its bar, the sentence list and the three buttons.
 */
export abstract class RealTimeScaffoldPart {
  readonly t: (key: string) => string;

  constructor(
    readonly page: Page,
    translationFile: string,
  ) {
    this.t = textsOf(translationFile);
  }

  /** The translation key of the page's title, which names it. */
  protected abstract get titleKey(): string;

  get root(): Locator {
    return liveEntries(this.page)
      .last()
      .getByRole('main', { name: this.t(this.titleKey), exact: true });
  }

  button(key: 'close' | 'record' | 'pause' | 'finish'): Locator {
    return this.root.getByRole('button', { name: this.t(`realTime.${key}`), exact: true });
  }

  get languageButton(): Locator {
    return this.root.locator('.rt-language');
  }

  /** The title's dot: "true" once linked (the recognition server, or the pen). */
  get titleDot(): Locator {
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
