/*
 * Checks which translation file a browser locale leads to, and what appears when that file cannot
 * be used. Sessions start without opening a page, so that the request listener or the replaced
 * reply is in place before the first navigation. The first suite compares the visible lines with
 * the texts and key groups of the expected file, and the second answers the request itself and
 * looks for the alert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';
import { flattenTexts, readTranslationFile } from '../src/localization/translation_files';

/**
 * Finds dotted words such as `pageSplash.title`, the shape of a key shown untranslated. It also
 * matches `en.json`, so the hits are narrowed by key group later.
 */
const DOTTED = /\b[A-Za-z]+(?:\.[A-Za-z0-9_]+)+\b/g;

/** Texts of one locale's file, trimmed, and the key groups ("pageSplash", "first", ...) of the files. */
function localeTexts(file: string) {
  const texts = flattenTexts(readTranslationFile(file));
  const values = [...texts.values()].map((v) => String(v).trim());
  // The part before the first dot: `pageSplash.title` gives `pageSplash`.
  const groups = new Set([...texts.keys()].map((k) => k.split('.')[0]));
  return { groups, values };
}

describe('interface locale in the browser', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    ['zh-CN', 'zh-CN', 'zh-CN.json'],
    ['en-US', 'en', 'en.json'],
  ])('a %s browser starts in %s, reads only %s and shows its texts', async (browserLocale, tag, file) => {
    app = await startApp({ locale: browserLocale, open: null });
    const fetched: string[] = [];
    // Registered before `goto`, or requests made during start-up would be missed.
    app.page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/assets/translations/')) fetched.push(pathname);
    });
    await app.page.goto(app.url('/'));

    await app.page.waitForFunction((t) => document.documentElement.lang === t, tag, { timeout: 10000 });

    const { groups, values } = localeTexts(file);
    const root = app.page.locator('#root');
    await expect
      .poll(async () => (await root.innerText()).trim().length, { timeout: 10000 })
      .toBeGreaterThan(0);
    // Asked once texts show, when the file has surely been fetched (and nothing else was).
    expect(fetched).toEqual([`/assets/translations/${file}`]);
    const lines = (await root.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);

    // A dotted word counts as a raw key only if its first part is a group of the file, so a file
    // name in the text does not fail the test.
    const rawKeys = lines.flatMap((l) =>
      [...l.matchAll(DOTTED)].map((m) => m[0]).filter((k) => groups.has(k.split('.')[0])),
    );
    expect(rawKeys).toEqual([]);
    // Texts shorter than four characters must fill a whole line; inside a longer line they could
    // match by chance.
    const translated = lines.filter((l) => values.some((v) => l === v || (v.length >= 4 && l.includes(v))));
    expect(translated.length, `visible lines: ${JSON.stringify(lines)}`).toBeGreaterThan(0);
  });
});

describe('a translation file that cannot be loaded', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    ['missing', 404, 'Not found'],
    ['not JSON', 200, '<html>maintenance</html>'],
  ])('shows its error on screen, above the start-up cover, when it is %s', async (_name, status, body) => {
    app = await startApp({ locale: 'en-US', open: null });
    // The 404 fails by its status, while the HTML page arrives with 200 and fails only when it is
    // parsed as JSON.
    await app.page.route('**/assets/translations/*.json', (route) =>
      route.fulfill({ status, body, contentType: status === 200 ? 'text/html' : 'text/plain' }),
    );
    await app.page.goto(app.url('/'));
    const alert = app.page.getByRole('alert');
    await alert.filter({ hasText: 'en.json' }).waitFor();
    // Visible means on top: the element under the middle of the message is the message itself.
    await expect
      .poll(() =>
        alert.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // If a cover lay over the alert and took pointer events, this would return the cover. A
          // child of the alert counts as the alert.
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && el.contains(top);
        }),
      )
      .toBe(true);
  });
});
