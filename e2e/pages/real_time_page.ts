import type { Locator, Page } from 'playwright-core';
import { callHook } from '../shell_pages';
import { RealTimeScaffoldPart } from './real_time_scaffold_part';

/** The phone's real-time page (the home tab's entries open it; `open()` goes through the test hooks). */
export class RealTimePage extends RealTimeScaffoldPart {
  /** Resolves with the page's result once it closes. */
  closed: Promise<boolean | undefined> = Promise.resolve(undefined);

  constructor(
    page: Page,
    readonly translate = false,
    translationFile = 'zh-CN.json',
  ) {
    super(page, translationFile);
  }

  protected get titleKey(): string {
    return this.translate ? 'third.privilege7' : 'first.fileTitle';
  }

  async open(): Promise<this> {
    this.closed = callHook(this.page, 'realTime', 'open', this.translate);
    // The answer never comes when a test ends with the page open.
    this.closed.catch(() => {});
    await this.root.waitFor();
    return this;
  }

  get overlayButton(): Locator {
    return this.root.getByRole('button', { name: this.t('supply.pip') });
  }
  /** The recognition dot: "true" once the server is ready. */
  get ready(): Locator {
    return this.titleDot;
  }
}
