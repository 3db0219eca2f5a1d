/*
 * Checks that the labels of the AI tab bar fit on the audio and video detail pages in English.
 * Both runs share one signed-in session whose service answers at once; each adds a recording,
 * waits for its summary and then chooses every tab in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from './harness';
import { addCloudRecording, addCloudVideo, aiControl, AiTabs, pressAi } from './pages/ai_menus_pages';
import { backToShell, DetailPage } from './pages/detail_page';
import { startSignedIn } from './pages/library_pages';
import { textsOf } from './pages/signin_page';

// The AI tab bar at 360 px in the English interface, whose labels are the longest that must fit.
let app: AppSession;
const t = textsOf('en.json');
const sentences = [
  { result: 'Good morning, let us go through last week first.', begin: 0, end: 1500, spkid: '1' },
];

beforeAll(async () => {
  app = await startSignedIn({ locale: 'en-US' });
  await app.page.waitForFunction(() =>
    Boolean((window as { __testHooks?: { detail?: unknown } }).__testHooks?.detail),
  );
  await aiControl(app, { pendingPolls: 0 });
});
afterAll(() => app.close());

describe('the AI tab bar in English', () => {
  it.each([
    ['audio', addCloudRecording],
    ['video', addCloudVideo],
  ])('shows every label whole on the %s page, whichever tab is chosen', async (_kind, add) => {
    const id = await add(app, 'Weekly.mp3', sentences);
    const detail = await DetailPage.openCloud(app.page, id);
    await pressAi(app.page, t);
    const tabs = new AiTabs(app.page);
    await tabs.card(t('aisummary.fullText')).waitFor({ timeout: 15_000 });
    const bar = detail.root.getByRole('tablist');
    for (const label of ['aisummary.voiceTran', 'aisummary.summary', 'aisummary.drawmind']) {
      await tabs.tab(t(label)).click();
      await expect.poll(() => tabs.tab(t(label)).getAttribute('aria-selected')).toBe('true');
      // The difference is how far the content overflows the bar: 372 wide content in a 360 bar
      // gives 12 and fails. It is measured per tab, since the chosen tab may be styled wider, and
      // the label names the tab at fault.
      expect(await bar.evaluate((el) => el.scrollWidth - el.clientWidth), label).toBeLessThanOrEqual(0);
    }
    await backToShell(app.page);
  });
});
