/**
 * The audio detail page with a 10,000-paragraph transcript, in Chromium at 360 x 640:
 * - the time from reading the row to the list shown (first paragraph painted); goal under 300 ms;
 * - script time per position tick (the time title, the progress bar, the paragraph marks and the follow
 *   rule), beside the same ticks with no page open (the player alone); goal under 1 ms;
 * - frames dropped while the list scrolls for two seconds.
 *
 *   npx tsx bench/detail_transcript.ts          (builds a test build into .tmp/bench-detail-dist first)
 *   APP_DIST=<test build> npx tsx bench/detail_transcript.ts
 */
import type { CDPSession, Page } from 'playwright-core';
import { DetailPage, seedLocalItem, startForDetail, type LocalParagraph } from '../e2e/pages/detail_page';
import { callHook } from '../e2e/shell_pages';
import { appBuild, median, TEST_BUILD } from './bench_kit';

const PARAGRAPHS = 10_000;
const PARAGRAPH_MS = 3000;
const OPEN_RUNS = 5;
const TICKS = 400;
const TICK_STEP_MS = 250;

appBuild('.tmp/bench-detail-dist', TEST_BUILD);

const transcript: LocalParagraph[] = Array.from({ length: PARAGRAPHS }, (_, i) => ({
  result: `第${i + 1}段：今天的会议讨论了下一季度的产品计划和市场推广的安排。Paragraph ${i + 1} of the meeting.`,
  begin: i * PARAGRAPH_MS,
  end: i * PARAGRAPH_MS + PARAGRAPH_MS - 200,
  spkid: String(i % 4),
  sid: String(i),
  errCode: '0',
}));

type Hooks = { __testHooks: Record<string, Record<string, (...a: unknown[]) => unknown>> };

/** Milliseconds from the row read (the open) to the first paragraph painted. */
function timeToList(page: Page, id: number): Promise<number> {
  return page.evaluate(async (rowId) => {
    const hooks = (window as unknown as Hooks).__testHooks;
    const start = performance.now();
    await hooks['detail']!['openLocal']!(rowId);
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const live = document.querySelectorAll('[data-nav-entry]:not([data-nav-phase="exiting"])');
      if (live[live.length - 1]?.querySelector('[role="option"]')) break;
    }
    // The frame after the one that drew it: it is on screen.
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  }, id);
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Script time per tick over `TICKS` ticks, one a frame, from `fromMs` on. */
async function perTick(page: Page, cdp: CDPSession, fromMs: number): Promise<number> {
  const before = await scriptMs(cdp);
  await page.evaluate(
    async ({ from, ticks, step }) => {
      const hooks = (window as unknown as Hooks).__testHooks;
      for (let i = 0; i < ticks; i++) {
        hooks['detail']!['tick']!(from + i * step);
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { from: fromMs, ticks: TICKS, step: TICK_STEP_MS },
  );
  const after = await scriptMs(cdp);
  return (after - before) / TICKS;
}

/** Frames over two seconds of scrolling the list a little each frame, and how many of them came late. */
function scrollFrames(page: Page): Promise<{ frames: number; dropped: number; worstMs: number }> {
  return page.evaluate(async () => {
    const live = document.querySelectorAll('[data-nav-entry]:not([data-nav-phase="exiting"])');
    const list = live[live.length - 1]!.querySelector<HTMLElement>('.detail-transcript')!;
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    const end = last + 2000;
    let frames = 0;
    let dropped = 0;
    let worst = 0;
    const frame = 1000 / 60;
    while (last < end) {
      list.scrollTop += 40;
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      const delta = now - last;
      worst = Math.max(worst, delta);
      dropped += Math.max(0, Math.round(delta / frame) - 1);
      frames++;
      last = now;
    }
    return { frames, dropped, worstMs: worst };
  });
}

const app = await startForDetail();
try {
  const { page } = app;
  const id = await seedLocalItem(page, {
    title: '长会议.wav',
    seconds: 2,
    duration: PARAGRAPHS * PARAGRAPH_MS,
    transcript,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // Ticks with no detail page: the player's own listeners only.
  const baseline = await perTick(page, cdp, 0);

  const opens: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    opens.push(await timeToList(page, id));
    if (run < OPEN_RUNS - 1) {
      await callHook(page, 'sheets', 'closeAll');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-nav-entry]:not([data-nav-phase="exiting"])').length === 1,
      );
    }
  }
  const detail = new DetailPage(page);
  await detail.paragraphs.first().waitFor();
  const nearStart = await perTick(page, cdp, 0);
  const nearEnd = await perTick(page, cdp, (PARAGRAPHS - 50) * PARAGRAPH_MS);
  const scrolling = await scrollFrames(page);

  console.log(`detail page, ${PARAGRAPHS.toLocaleString('en')} paragraphs (Chromium, 360 x 640)`);
  console.log(
    `  row read to list shown: first ${opens[0]!.toFixed(1)} ms (loads the page's code), median ${median(opens.slice(1)).toFixed(1)} ms of ${OPEN_RUNS - 1} more  (goal < 300 ms)`,
  );
  console.log(
    `  script time per position tick: ${nearStart.toFixed(3)} ms near the start, ${nearEnd.toFixed(3)} ms near the end  (goal < 1 ms)`,
  );
  console.log(
    `    player alone (no page open): ${baseline.toFixed(3)} ms per tick; page / player alone = ${(nearEnd / Math.max(baseline, 0.001)).toFixed(1)}x`,
  );
  console.log(
    `  scrolling 2 s: ${scrolling.frames} frames, ${scrolling.dropped} dropped, worst frame ${scrolling.worstMs.toFixed(1)} ms`,
  );
} finally {
  await app.close();
}
