import type { Locator, Page } from 'playwright-core';
import { callHook } from '../shell_pages';
import { RealTimeScaffoldPart } from './real_time_scaffold_part';

/** Calls a hook of the simulated pen and the pen pages (`window.__testHooks.pen`). */
export const penHook = <T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> =>
  callHook<T>(page, 'pen', name, ...args);

/**
 * Opens a pen page through its hook without waiting for it to close (the hook resolves only then);
 * a browser closed first rejects the hook, which is no failure.
 */
export function openPenPage(page: Page, hook: 'openSearch' | 'openFiles' | 'openPanel'): void {
  void penHook(page, hook).catch(() => {});
}

export interface PenAppState {
  isLink: boolean;
  cbc: string;
  languageId: string;
}

export interface PenLocalRow {
  title: string;
  media_url: string;
  size: number;
  duration: number;
  language: string;
  is_realtime: number;
  is_transfer: number;
  record_list: string | null;
}

/** The search and link page. */
export class DevicePenPage {
  constructor(
    readonly page: Page,
    readonly title = '搜索设备',
  ) {}

  get root(): Locator {
    return this.page.getByRole('main', { name: this.title });
  }

  get status(): Locator {
    return this.root.getByRole('status');
  }

  row(shownName: string): Locator {
    return this.root.getByRole('listitem').filter({ hasText: shownName });
  }

  linkButton(shownName: string): Locator {
    return this.row(shownName).getByRole('button');
  }
}

/** The pen recordings page. */
export class PenFilesPage {
  constructor(
    readonly page: Page,
    readonly title = '录音笔文件',
  ) {}

  get root(): Locator {
    return this.page.getByRole('main', { name: this.title });
  }

  get heading(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  get rows(): Locator {
    return this.root.getByRole('list').getByRole('listitem');
  }

  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  transfer(name: string): Locator {
    return this.row(name).getByRole('button', { name: new RegExp(`^(传输|Transfer).* ${name}$`) });
  }

  /** Long-presses a row: it joins the selection. */
  async pick(name: string): Promise<void> {
    const box = await this.row(name).boundingBox();
    if (!box) throw new Error(`no pen file ${name}`);
    await this.page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
  }
}

/** The pen's real-time page. */
export class PenRealTimePage extends RealTimeScaffoldPart {
  constructor(page: Page, translationFile = 'zh-CN.json') {
    super(page, translationFile);
  }

  protected get titleKey(): string {
    return 'supplement.recordpen';
  }

  /** Opens the page through its hook; the hook's answer (at its close) is not waited for. */
  async open(translate = false): Promise<this> {
    void penHook(this.page, 'openRealTime', translate).catch(() => {});
    await this.root.waitFor();
    return this;
  }

  /** The pen's link dot in the title. */
  get linkDot(): Locator {
    return this.titleDot;
  }
}
