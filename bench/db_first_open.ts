/**
 * The library database's first open at start-up, both ways the engine (the worker's code and SQLite's
 * WebAssembly) reaches the page, in the production build served by the local service, in Debian's
 * Chromium at 360 x 640 with nothing cached:
 *   - first visit: nothing is fetched for the engine until the user agrees; then the open fetches it.
 *     Printed: bytes loaded before agreeing, and the time from the tap on "agree" until the library is open.
 *   - returning user (the agreement stored): the engine is fetched at load, while the splash waits.
 *     Printed: bytes loaded at start, and the time from navigation until the library is open.
 * Each way is measured on the loopback network and under a slow phone network (150 ms round trip,
 * 1.6 Mbit/s down), with the open's own time (from the start-up step's request until the file is open).
 *
 *   npx tsx bench/db_first_open.ts            (builds into .tmp/bench-first-open-dist first)
 *   APP_DIST=dist-prod npx tsx bench/db_first_open.ts
 */
import type { Browser, Page, Request } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { startLocalService } from '../local-service/server';
import { appBuild, median } from './bench_kit';

const RUNS = 3;
const OPEN_MEASURE = 'library database open';
const isEngineFile = (url: string) =>
  /\/assets\/(sqlite_worker|sqlite3)-[^/]*\.(js|wasm)$/.test(new URL(url).pathname);

interface Network {
  name: string;
  /** Chromium's emulated network, or null for the loopback as it is. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const NETWORKS: Network[] = [
  { name: 'loopback', conditions: null },
  {
    name: 'slow phone network (150 ms RTT, 1.6 Mbit/s)',
    conditions: {
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    },
  },
];

/**
 * One response's bytes over the wire. Chromium reports no body size for a worker's own script: its
 * length header stands in. A negative body size is a memory-cache hit, which crossed no wire.
 */
async function wireBytes(request: Request): Promise<number> {
  const sizes = await request.sizes();
  if (sizes.responseBodySize < 0) return 0;
  let body = sizes.responseBodySize;
  if (body === 0) {
    const response = await request.response();
    body = Number((await response?.allHeaders())?.['content-length'] ?? 0);
  }
  return body + sizes.responseHeadersSize;
}

/** Bytes that came over the wire (bodies as sent, and headers), split into the engine's and the rest. */
class ByteCount {
  engine = 0;
  other = 0;
  constructor(page: Page) {
    page.on('requestfinished', (request) => {
      const url = request.url();
      void wireBytes(request).then((bytes) => {
        if (isEngineFile(url)) this.engine += bytes;
        else this.other += bytes;
      });
    });
  }
  get total() {
    return this.engine + this.other;
  }
  snapshot() {
    return { engine: this.engine, other: this.other, total: this.total };
  }
}

async function openPage(browser: Browser, network: Network, agreed: boolean) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
  if (agreed) {
    await context.addInitScript(() => localStorage.setItem('kv.isAgree', JSON.stringify({ b: true })));
  }
  const page = await context.newPage();
  if (network.conditions) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  }
  return { context, page, bytes: new ByteCount(page) };
}

/** The library's first open in the page: when it ended (ms after navigation) and how long it took. */
async function libraryOpen(page: Page): Promise<{ endedAt: number; took: number }> {
  const handle = await page.waitForFunction((name) => {
    const [open] = performance.getEntriesByName(name);
    return open ? { endedAt: open.startTime + open.duration, took: open.duration } : null;
  }, OPEN_MEASURE);
  return (await handle.jsonValue())!;
}

/** Lets the byte counts catch up with the requests that have finished. */
const settle = (page: Page) => page.waitForLoadState('networkidle');

async function firstVisit(browser: Browser, url: string, network: Network) {
  const { context, page, bytes } = await openPage(browser, network, false);
  try {
    await page.goto(url);
    const agreement = page.getByRole('dialog').filter({ has: page.getByRole('link') });
    await agreement.waitFor();
    await settle(page);
    const beforeAgreeing = bytes.snapshot();
    const tappedAt = await page.evaluate(() => performance.now());
    await agreement.getByRole('button', { name: '同意并继续' }).click();
    const open = await libraryOpen(page);
    await page.getByTestId('page-navs').waitFor();
    await settle(page);
    return { beforeAgreeing, engine: bytes.engine, fromTap: open.endedAt - tappedAt, took: open.took };
  } finally {
    await context.close();
  }
}

async function returningVisit(browser: Browser, url: string, network: Network) {
  const { context, page, bytes } = await openPage(browser, network, true);
  try {
    await page.goto(url);
    const open = await libraryOpen(page);
    await page.getByTestId('page-navs').waitFor();
    await settle(page);
    return { atLoad: bytes.snapshot(), fromNavigation: open.endedAt, took: open.took };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;

async function main() {
  const dist = appBuild('.tmp/bench-first-open-dist', { VITE_SIMULATIONS: '0', VITE_TEST_HOOKS: '0' });
  const service = await startLocalService({ port: 0, mode: 'prod', distDir: dist });
  const browser = await launchChromium(['--lang=zh-CN']);
  const url = `${service.url}/`;
  try {
    console.log(`first open of the library database (median of ${RUNS} cold starts each, production build)`);
    for (const network of NETWORKS) {
      const first = [];
      const returning = [];
      for (let run = 0; run < RUNS; run++) {
        first.push(await firstVisit(browser, url, network));
        returning.push(await returningVisit(browser, url, network));
      }
      const before = first[0]!.beforeAgreeing;
      const engine = first[0]!.engine;
      console.log(`\n== ${network.name}`);
      console.log(
        `first visit, engine fetched on agreeing: ${kb(before.total)} before agreeing (engine ${kb(before.engine)}); ` +
          `the engine then adds ${kb(engine)}`,
      );
      console.log(
        `  had the engine come at load: ${kb(before.total + engine)} before agreeing; ` +
          `it is ${((100 * engine) / (before.total + engine)).toFixed(0)} % of that`,
      );
      console.log(
        `  tap on agree -> library open: ${ms(median(first.map((r) => r.fromTap)))}; ` +
          `the open itself ${ms(median(first.map((r) => r.took)))}`,
      );
      const atLoad = returning[0]!.atLoad;
      console.log(
        `returning user, engine fetched at load: ${kb(atLoad.total)} at start (engine ${kb(atLoad.engine)})`,
      );
      console.log(
        `  navigation -> library open: ${ms(median(returning.map((r) => r.fromNavigation)))} ` +
          `(the splash waits 500 ms first); the open itself ${ms(median(returning.map((r) => r.took)))}`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
