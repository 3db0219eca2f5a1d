/*
 * Drives the media import page: `open` clicks the home tab's entry and answers only once the page
 * stands, and the locators then search inside that page's `main` element alone.
 */
import type { Locator, Page } from 'playwright-core';

/** The media import page, reached from the home tab's import entry (Chinese interface). */
export class ImportPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByRole('main', { name: '导入音视频' });
  }

  static async open(page: Page): Promise<ImportPage> {
    await page
      .getByRole('main', { name: 'home' })
      .getByRole('button', { name: /^导入音视频/ })
      .click();
    const opened = new ImportPage(page);
    await opened.root.waitFor();
    return opened;
  }

  tab(name: '音频' | '视频'): Locator {
    return this.root.getByRole('tab', { name });
  }

  row(name: string): Locator {
    return this.root.getByRole('listitem').filter({ hasText: name });
  }

  confirm(): Locator {
    // Matches the label together with its count, such as 确定导入(2); a label without digits in
    // brackets is not found.
    return this.root.getByRole('button', { name: /^确定导入\(\d+\)$/ });
  }

  /** Opens a picker with `open` and hands it the files. */
  async choose(open: Locator, files: string[]): Promise<void> {
    // The wait starts before the click, because a picker opening during the click would otherwise
    // go unheard.
    const chooser = this.page.waitForEvent('filechooser');
    await open.click();
    await (await chooser).setFiles(files);
  }

  addFiles(): Locator {
    return this.root.getByRole('button', { name: '添加文件', exact: true });
  }

  pickOne(): Locator {
    return this.root.getByRole('button', { name: '选择一个文件' });
  }
}
