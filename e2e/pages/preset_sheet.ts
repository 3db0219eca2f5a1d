import type { Locator, Page } from 'playwright-core';
import { callHook } from '../shell_pages';
import { textsOf } from './signin_page';

export type SheetKind = 'file' | 'source' | 'pair';

const TITLE_KEY: Record<SheetKind, string> = {
  file: 'language.title2',
  source: 'language.title',
  pair: 'interpret.title',
};

/** One language preset sheet, opened through the test hooks over whatever page stands. */
export class PresetSheet {
  readonly t: (key: string) => string;
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly kind: SheetKind,
    translationFile = 'zh-CN.json',
  ) {
    this.t = textsOf(translationFile);
    this.root = page.getByRole('dialog', { name: this.t(TITLE_KEY[kind]), exact: true });
  }

  /** Opens the sheet; the promise is its answer (the stored value's JSON map, or null). */
  open(): Promise<Record<string, unknown> | null> {
    const answer = callHook<Record<string, unknown> | null>(this.page, 'sheets', 'open', this.kind);
    // The answer may never come when a test ends with the sheet open.
    answer.catch(() => {});
    return answer;
  }

  row(name: string, list?: Locator): Locator {
    return (list ?? this.root).getByRole('radio', { name, exact: true });
  }
  get checked(): Locator {
    return this.root.getByRole('radio', { checked: true });
  }
  list(name: string): Locator {
    return this.root.getByRole('radiogroup', { name, exact: true });
  }
  tab(name: string): Locator {
    return this.root.getByRole('tab', { name, exact: true });
  }
  get switch(): Locator {
    return this.root.getByRole('switch');
  }
  get grip(): Locator {
    return this.root.getByTestId('sheet-grip');
  }
  confirm(): Promise<void> {
    return this.root.getByRole('button', { name: this.t('language.confirm'), exact: true }).click();
  }
  cancel(): Promise<void> {
    return this.root.getByRole('button', { name: this.t('language.cancel'), exact: true }).click();
  }

  /** Drags the grip down by `dy` pixels with the mouse. */
  async dragDown(dy: number): Promise<void> {
    const box = await this.grip.boundingBox();
    if (!box) throw new Error('the sheet has no grip on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 5; i++) await this.page.mouse.move(x, y + (dy * i) / 5);
    await this.page.mouse.up();
  }
}
