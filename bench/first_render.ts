/**
 * First render of the root view in the production build, served by the local service, in Debian's
 * Chromium at 360 x 640: the time from navigation start until the navigator's first entry is in the
 * page, and the JavaScript the page loaded until then, gzipped. Goals: < 1.5 s and < 350 KB.
 *
 *   npx tsx bench/first_render.ts            (builds into .tmp/bench-first-render-dist first)
 *   APP_DIST=dist npx tsx bench/first_render.ts   (measures an existing build)
 */
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/harness';
import { startLocalService } from '../local-service/server';
import { appBuild, median } from './bench_kit';

const RUNS = 7;

async function main() {
  const dist = appBuild('.tmp/bench-first-render-dist', { VITE_SIMULATIONS: '0', VITE_TEST_HOOKS: '0' });
  const service = await startLocalService({ port: 0, mode: 'prod', distDir: dist });
  const browser = await launchChromium(['--lang=zh-CN']);
  const times: number[] = [];
  let jsRaw = 0;
  let jsGzip = 0;
  let jsFiles: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each run: nothing cached, as at a first visit.
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { __firstRender?: number };
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-nav-entry]')) {
            w.__firstRender = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const scripts: { url: string; body: Promise<Buffer> }[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script')
          scripts.push({ url: response.url(), body: response.body() });
      });
      await page.goto(service.url + '/');
      await page.waitForFunction(
        () => (window as unknown as { __firstRender?: number }).__firstRender !== undefined,
      );
      const at = await page.evaluate(() => (window as unknown as { __firstRender: number }).__firstRender);
      times.push(at);
      if (run === 0) {
        const bodies = await Promise.all(scripts.map((s) => s.body));
        jsRaw = bodies.reduce((n, b) => n + b.length, 0);
        jsGzip = bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
        jsFiles = scripts.map((s) => new URL(s.url).pathname);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(`first render of the root view (${RUNS} cold loads, 360x640, production build)`);
  console.log(
    `  median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms  (goal < 1500 ms)`,
  );
  console.log(`initial JavaScript: ${jsFiles.length} file(s) ${jsFiles.join(', ')}`);
  console.log(
    `  ${(jsRaw / 1024).toFixed(1)} KB raw, ${(jsGzip / 1024).toFixed(1)} KB gzipped  (goal < 350 KB gzipped)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
