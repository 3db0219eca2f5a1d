import type { FrameLocator, Locator, Page } from 'playwright-core';
import { callHook } from '../shell_pages';

/** The in-app browser page. */
export class WebViewPage {
  readonly root: Locator;
  readonly frame: Locator;
  readonly content: FrameLocator;

  constructor(readonly page: Page) {
    this.root = page.locator('section.web-view');
    this.frame = this.root.locator('iframe');
    this.content = this.root.frameLocator('iframe');
  }

  /** Opens the browser on `url` through the test hooks (the promise settles when it closes). */
  open(url?: string): void {
    void callHook(this.page, 'shell', 'openWebView', url).catch(() => {});
  }

  control(name: 'close' | 'back' | 'forward' | 'reload'): Locator {
    const index = { close: 0, back: 1, forward: 2, reload: 3 }[name];
    return this.root.locator('header button').nth(index);
  }

  get loading(): Locator {
    return this.page.getByTestId('loading-overlay');
  }

  toast(text: string): Locator {
    return this.page.locator('.overlay-toast', { hasText: text });
  }
}
