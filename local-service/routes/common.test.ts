/*
 * Checks the common routes as a client sees them: version announcements and their packages, the
 * settings with the pages they point at, and the language and product lists. API calls go through
 * the kit, while pages, pictures and packages are fetched by the addresses the replies give, so a
 * wrong address fails as well as wrong content. The version tests depend on order, since an
 * announcement or a complete download changes what the next read of the row returns.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { data, ServiceKit } from '../test_kit';

const client = ServiceKit.forEachTest();

/**
 * Uses plain `fetch` because these replies are documents, not the API's envelope. A missing
 * content type becomes an empty string, so a comparison fails clearly.
 */
const page = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
};

type Row = { version_number: number; down_url: string; md5: string } & Record<string, unknown>;

/**
 * Asks the service again on each call, so the row reflects the announcements and downloads made
 * just before.
 */
const androidRow = async () =>
  (await data(client.get<{ androidRow: Row; iosRow: Row }>('/api/common/version'))).androidRow;

const md5Of = (bytes: ArrayBuffer) => createHash('md5').update(Buffer.from(bytes)).digest('hex');

describe('version', () => {
  it('answers the version rows in the whole reply, and a control switch announces a newer build', async () => {
    // Takes the whole reply instead of unwrapping it with `data`, so that `code` can be checked
    // too.
    const first = await client.get<{ androidRow: Row; iosRow: unknown }>('/api/common/version');
    expect(first.code).toBe(1);
    // The stored row has an empty `down_url`; the address seen here is filled in when the row is
    // sent, from the service's origin and the build number.
    expect(first.data.androidRow).toMatchObject({
      version_number: 1,
      is_force: 0,
      down_url: `${client.service.url}/api/common/package/1.apk`,
    });
    expect(first.data.iosRow).toBeTruthy();

    const set = await client.post('/__control/version', {
      version_number: 7,
      version_title: '1.2.0',
      is_force: 1,
      content: '修复问题',
    });
    expect(set.code).toBe(1);
    expect(await androidRow()).toMatchObject({
      version_number: 7,
      version_title: '1.2.0',
      is_force: 1,
      content: '修复问题',
    });

    // A reset drops the announcement, and the version falls back to the starting row with build 1.
    await client.post('/__control/reset');
    expect((await androidRow()).version_number).toBe(1);
  });

  it('announces a build with the MD5 of the package it serves for it', async () => {
    await client.control('version', { version_number: 3, version_title: '1.3.0' });
    const row = await androidRow();
    expect(row.down_url).toBe(`${client.service.url}/api/common/package/3.apk`);
    const res = await fetch(row.down_url);
    expect([res.status, res.headers.get('content-type')]).toEqual([
      200,
      'application/vnd.android.package-archive',
    ]);
    const bytes = await res.arrayBuffer();
    // The package is 512 * 1024 = 524288 bytes, so this bound tells a real package from a short
    // error reply.
    expect(bytes.byteLength).toBeGreaterThan(100_000);
    expect(row.md5).toMatch(/^[0-9a-f]{32}$/);
    // Hashes the bytes actually received, which ties the announced MD5 to the download and not
    // just to its format.
    expect(md5Of(bytes)).toBe(row.md5);
    // Another build is another package.
    await client.control('version', { version_number: 4 });
    // The build number goes into the package's header and seeds its filler, so builds 3 and 4
    // differ in content and therefore in MD5.
    expect((await androidRow()).md5).not.toBe(row.md5);
  });

  // A given MD5 is passed on without comparing it to the package. An empty one counts as given,
  // since only null is replaced by a computed value. For a package at a foreign address the
  // service has no bytes to hash, so the row carries an empty MD5. The address is never fetched
  // here.
  it.each([
    ['an MD5 of its own', { md5: 'f'.repeat(32) }, 'f'.repeat(32)],
    ['an empty MD5', { md5: '' }, ''],
    ['a package elsewhere and no MD5', { down_url: 'http://127.0.0.1:9/other.apk' }, ''],
  ])('keeps what an announcement with %s says', async (_name, row, md5) => {
    await client.control('version', { version_number: 5, ...row });
    expect((await androidRow()).md5).toBe(md5);
  });

  it('once a client has fetched the whole package, the announced build is the running one', async () => {
    await client.control('version', { version_number: 2, version_title: '1.1.0' });
    // The address is read before the download, because afterwards the row describes build 1 and
    // points to another package.
    const { down_url: url } = await androidRow();
    // A look at the package is no update.
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
    // A HEAD request is answered before the service starts to watch for a finished download, so
    // build 2 is still on offer.
    expect((await androidRow()).version_number).toBe(2);

    // Reading the body to its end matters: the service records the build as installed once its
    // reply has been sent in full. From then on, build 2 is not above the installed one and the
    // starting row is sent.
    await (await fetch(url)).arrayBuffer();
    expect(await androidRow()).toMatchObject({ version_number: 1, version_title: '1.0.0' });
    // A newer build than the one fetched is offered again.
    await client.control('version', { version_number: 3 });
    // Build 3 is above the installed build 2, so the announcement shows again.
    expect((await androidRow()).version_number).toBe(3);
  });

  // Values are not converted: the string "7" is refused although it looks like a number, and 1.5
  // because it is not whole. The check comes before saving, so a refused announcement leaves the
  // stored row alone.
  it.each([
    [{ version_number: '7' }, 'version_number 必须是整数'],
    [{ version_number: 1.5 }, 'version_number 必须是整数'],
    [{ content: 3 }, 'content 必须是文本'],
  ])('the control switch refuses %j', async (payload, msg) => {
    expect(await client.post('/__control/version', payload)).toMatchObject({ code: 0, msg });
  });
});

describe('server settings', () => {
  it('point every page address at a page this service serves', async () => {
    const { config } = await data(client.post<{ config: Record<string, string> }>('/api/ajax/setting'));
    // Both sides are sorted so that key order does not matter, while a missing or an additional
    // key still fails.
    expect(Object.keys(config).sort()).toEqual(
      [
        'ai_link_url',
        'app_share_url',
        'personalinfo_collection',
        'privacy',
        'sdk_list',
        'user_agreement',
        'vip_introduce',
        'vip_subscription',
        'voice_share_url',
      ].sort(),
    );
    for (const url of Object.values(config)) {
      expect(url.startsWith(`${client.service.url}/static/`)).toBe(true);
      const res = await page(url);
      // The address is part of the comparison so that a failure in this loop names the page
      // concerned.
      expect([url, res.status, res.type]).toEqual([url, 200, 'text/html; charset=utf-8']);
      // Asks for a heading with text in it, which an empty page sent with status 200 would not
      // have.
      expect(res.text).toMatch(/<h1>\S/);
    }
  });

  it.each([
    'voice_user_agreement_en',
    'voice_privacy_en',
    'voice_personalinfo_collection_en',
    'voice_sdk_list_en',
    'voice_vip_introduce_en',
    'voice_vip_subscription_en',
  ])('serves the fixed English page %s', async (name) => {
    const res = await page(`${client.service.url}/static/agreement/${name}.html`);
    expect(res.status).toBe(200);
    // Status 200 alone would also accept a page in another language; the `lang` attribute shows
    // that the English one was served.
    expect(res.text).toContain('lang="en"');
  });

  it('serves the help page with both answers the app links to', async () => {
    const res = await page(`${client.service.url}/static/help/`);
    expect(res.status).toBe(200);
    // The two ids are the anchors for links into the page, so they must stay even if the wording
    // of the answers changes.
    expect(res.text).toContain('id="faqchat"');
    expect(res.text).toContain('id="faqvoice"');
    expect(res.text).toContain('1、从微信QQ如何导入音视频？');
    expect(res.text).toContain('2、从手机录音机如何导入音频？');
  });
});

describe('lists', () => {
  it('lists the languages of file transcription with Chinese and English names', async () => {
    const list = await data(
      client.get<{ type: string; alias: string; enAlias: string }[]>('/api/ajax/languageList'),
    );
    // `arrayContaining` permits further languages and any order, so adding a language does not
    // break this test.
    expect(list.map((l) => l.type)).toEqual(expect.arrayContaining(['cn', 'en', 'yue', 'ja', 'ko']));
    for (const l of list) expect([typeof l.alias, typeof l.enAlias]).toEqual(['string', 'string']);
  });

  it('lists the pen products with pictures that load', async () => {
    const { list } = await data(
      client.get<{ list: { title: string; logo: string }[] }>('/api/index/productList'),
    );
    // Needed because the loop below would pass without checking anything if the list were empty.
    expect(list.length).toBeGreaterThan(0);
    for (const p of list) {
      // The logo is fetched exactly as listed, so it has to be a complete address and not a
      // relative path.
      const res = await page(p.logo);
      expect([res.status, res.type]).toEqual([200, 'image/svg+xml']);
    }
  });
});
