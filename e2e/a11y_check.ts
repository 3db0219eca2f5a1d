import { afterEach, describe, expect, it } from 'vitest';
import { A11Y_LOCALES, SCREENS, type A11yLocale } from './a11y_screens';
import { blockingViolations, describeViolations } from './a11y_rules';
import { runAxe, settledAnimations } from './axe';
import type { AppSession } from './harness';
import { textsOf } from './pages/signin_page';

/**
 * The check of one locale is spread over this many files (`accessibility_<locale>_<part>.e2e.ts`): each
 * screen starts its own app, and one file holding them all ran alone for minutes at the end of the suite.
 */
export const ACCESSIBILITY_PARTS = 4;

/**
 * Brings up every screen of the table in `locale` at 360 x 640 and runs axe-core on it: a serious or
 * critical violation fails (colour pairs of the specified palette aside), as does a dialog on top that
 * is not announced by its name. `part` (1 to ACCESSIBILITY_PARTS) takes every so-many-th screen.
 */
export function checkAccessibility(locale: A11yLocale, part: number): void {
  const { texts } = A11Y_LOCALES.find((l) => l.locale === locale)!;
  const ctx = { locale, texts, t: textsOf(texts) };
  const cases = SCREENS.filter((s) => !s.locales || s.locales.includes(locale))
    .filter((_, i) => i % ACCESSIBILITY_PARTS === part - 1)
    .map((s) => [s.name, s] as const);

  describe(`accessibility at 360 x 640 in ${locale}, part ${part} of ${ACCESSIBILITY_PARTS}`, () => {
    let app: AppSession | undefined;
    afterEach(async () => {
      await app?.close();
      app = undefined;
    });

    it.each(cases)('%s', async (_, screen) => {
      app = await screen.open(ctx);
      await settledAnimations(app.page);
      if (screen.dialogName) {
        const dialogs = app.page.getByRole('dialog');
        expect(await dialogs.last().getAttribute('aria-modal')).toBe('true');
        expect(
          await app.page.getByRole('dialog', { name: screen.dialogName(ctx), exact: true }).count(),
        ).toBe(1);
      }
      expect(describeViolations(blockingViolations(await runAxe(app.page)))).toEqual([]);
    });
  });
}
