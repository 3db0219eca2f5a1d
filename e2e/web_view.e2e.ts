/*
 * Tests the in-app browser: how it shows a page, steps through its history, keeps the framed page
 * away from the app and falls back to its own error page. Before each test a fresh app is brought
 * to the shell and its service gains two small linked pages, the first with a script that tries to
 * reach the app. `web` opens an address and gives access both to the controls around the frame and
 * to the content inside it.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, type AppSession } from './harness';
import { startAtShell } from './shell_pages';
import { WebViewPage } from './pages/web_view_page';

const html = (body: string) => `<!doctype html><meta charset="utf-8"><title>t</title><body>${body}</body>`;

let app: AppSession;
let web: WebViewPage;

beforeEach(async () => {
  app = await startAtShell({ locale: 'en-US' });
  web = new WebViewPage(app.page);
  app.service.api.get('/api/t/web/one', (ctx) => {
    ctx.res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The script tries two ways out of the frame: setting the parent's title and posting a channel
    // message. The `catch` lets it carry on to the message after the title has been refused.
    ctx.res.end(
      html(`<h1>Page one</h1><a href="/api/t/web/two">to two</a>
        <script>
          try { parent.document.title = 'taken'; } catch (e) {}
          parent.postMessage({ channel: 'QzToast', message: 'hello' }, '*');
        </script>`),
    );
  });
  app.service.api.get('/api/t/web/two', (ctx) => {
    ctx.res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    ctx.res.end(html('<h1>Page two</h1>'));
  });
});

afterEach(async () => {
  await app?.close();
});

/**
 * Listening on port 0 makes the system pick a free port. Once the server is closed again, nothing
 * answers there and a connection is refused.
 */
async function refusedAddress(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  // The port is read while the server still listens, since `address()` returns null after it has
  // closed. The cast picks the object form that a TCP server returns.
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return `http://127.0.0.1:${port}/nothing`;
}

describe('the in-app browser', () => {
  it('shows a stand-in page under the page title, ends the loading toast and closes on back', async () => {
    const url = app.url('/static/agreement/voice_privacy_en.html');
    // The call is not awaited; the wait for the root element is what shows that the page has
    // opened.
    web.open(url);
    await web.root.waitFor();
    expect(await web.root.getByRole('heading', { level: 1 }).first().textContent()).toBe('Details');
    expect(await web.frame.getAttribute('src')).toBe(url);
    await web.content.locator('body').waitFor();
    expect((await web.content.locator('body').textContent())!.length).toBeGreaterThan(20);
    await web.loading.waitFor({ state: 'detached' });

    // nothing to step to yet
    await web.control('back').click();
    await web.toast('没有历史').waitFor();
    await web.control('forward').click();
    await web.toast('没有更多').waitFor();

    await pressBack(app.page);
    await web.root.waitFor({ state: 'detached' });
  });

  it.each([
    ["a page of the app's origin", (a: AppSession) => a.url('/api/t/web/one')],
    [
      'a page of another origin',
      (a: AppSession) => a.url('/api/t/web/one').replace('127.0.0.1', 'localhost'),
    ],
  ])(
    'steps back and forward through %s and its link, with the page unable to reach the app',
    async (_n, address) => {
      web.open(address(app));
      await web.content.getByRole('heading', { name: 'Page one' }).waitFor();
      // the page's own script ran, could not touch the app, and its channel message changed nothing
      expect(await app.page.evaluate(() => document.querySelectorAll('.overlay-toast').length)).toBe(0);
      expect(await app.page.title()).not.toBe('taken');
      await web.content.getByRole('link', { name: 'to two' }).click();
      await web.content.getByRole('heading', { name: 'Page two' }).waitFor();

      await web.control('back').click();
      await web.content.getByRole('heading', { name: 'Page one' }).waitFor();
      await web.control('forward').click();
      await web.content.getByRole('heading', { name: 'Page two' }).waitFor();
      // Reload goes back to the address the browser was opened with: pressed on page two, it lands
      // on page one.
      await web.control('reload').click();
      await web.content.getByRole('heading', { name: 'Page one' }).waitFor();
      expect(await web.root.isVisible()).toBe(true);

      await web.control('close').click();
      await web.root.waitFor({ state: 'detached' });
    },
  );

  it.each([
    ['an address nothing answers', () => refusedAddress()],
    ['a script address', async () => 'javascript:parent.document.title="taken";top.__ran=1'],
    ['an address without a scheme', async () => 'www.example.com'],
    ['no address', async () => undefined],
  ])('shows its own error page for %s, and ends the loading toast', async (_n, address) => {
    // The address comes from a function because a refused port has to be probed asynchronously
    // while the test runs.
    const url = await address();
    web.open(url);
    await web.content.getByRole('heading', { name: '页面打不开了' }).waitFor();
    await web.loading.waitFor({ state: 'detached' });
    // The error page is shown in the frame without a `src`, so the failed address does not remain
    // on it.
    expect(await web.frame.getAttribute('src')).toBeNull();
    // Had the script address been run, it would have set `__ran` on the top window, which is the
    // app's own page.
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await app.page.title()).not.toBe('taken');
  });
});
