/*
 * Runs the export of a transcript as a Word document and the sharing of its link against a local
 * service, from the chosen options to the resulting file, clipboard text or WeChat call. In both
 * flows a state object turns each `choose` into a request for an address, and `exportNow` or
 * `shareToTarget` then works with the answer to the newest choice. Results are read back from the
 * platform fakes and the toast layer. Nothing here clears what the fakes have recorded, so the
 * tests look at the newest entries or compare counts.
 */
import JSZip from 'jszip';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../../../../../local-service/server';
import { standInForTestFile } from '../../../../api/stand_in_test_kit';
import { Api } from '../../../../api/api';
import type { MediaItem } from '../../../../models/model_media_item';
import { deviceServices } from '../../../../platform/device_permissions';
import type { FakeDevice } from '../../../../platform/device_permissions/fake';
import { fileSystem } from '../../../../platform/file_system';
import { weiXinSdk } from '../../../../platform/weixin';
import type { FakeWeiXinSdk } from '../../../../platform/weixin/fake';
import { UIUtil } from '../../../../rvo_lib/utils/ui_util';
import { ShareType } from '../../../../services/serivce_sys_share';
import { ServiceStorageDirectory } from '../../../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../../../utils/utils_local_storage';
import { overlayLayer } from '../../../../widgets/overlay/overlay_layer';
import { demoCloudItem } from '../detail_test_kit';
import { EXPORT_FALLBACK_NAME, exportFileName, exportNow, exportState } from './export_doc';
import { INSTALL_WECHAT_TEXT, shareLinkState, shareToTarget } from './share_link';

let service: LocalService;

standInForTestFile(async (started) => {
  service = started;
});

beforeEach(async () => {
  service.context.state.reset();
  // Toasts live in one layer shared by the whole file, and the tests below compare its full list,
  // so leftovers of an earlier test must go first.
  UIUtil.dismissAll();
  await ServiceStorageDirectory.init();
  await UtilsLocalStorage.save('token', service.context.state.issueToken(1));
});

/**
 * The casts open up what only the fakes have, such as `shared`, `clipboardText` and `installed`.
 */
const device = () => deviceServices.get() as FakeDevice;
const weiXin = () => weiXinSdk.get() as FakeWeiXinSdk;
const toastTexts = () => overlayLayer.toasts.map((t) => t.text);

/** The demo account's first transcribed cloud item and its transcript. */
async function cloudItem(): Promise<MediaItem> {
  const item = await demoCloudItem();
  const task = await Api.apiTaskDetail(item.cloudId!);
  // The transcript comes with the task detail, not with the list item, and `recordListP` wins over
  // `recordList` when both are there.
  item.recordList = task.recordListP ?? task.recordList;
  return item;
}

/** The text runs of a .docx file of the app's file system, read as a Word reader does. */
async function documentRuns(path: string): Promise<string[]> {
  const file = await fileSystem.get().readFile(path);
  // A .docx file is a zip archive whose body text is in word/document.xml.
  const zip = await JSZip.loadAsync(await file.arrayBuffer());
  const xml = await zip.file('word/document.xml')!.async('string');
  // Attributes are allowed only after a blank, so `<w:t xml:space="preserve">` matches while
  // longer names such as `<w:tab>` or `<w:tbl>` do not. Entities are left undecoded.
  return [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]!);
}

/** Whether the document heads its sentences with speakers and with times. */
async function headings(path: string): Promise<{ speakers: boolean; times: boolean }> {
  const runs = await documentRuns(path);
  // The speaker must stand at the very start of a run, so a sentence that merely mentions one does
  // not count; a time may be anywhere in its run.
  return {
    speakers: runs.some((r) => /^发言人\d+/.test(r)),
    times: runs.some((r) => /\d\d:\d\d:\d\d/.test(r)),
  };
}

describe('the export file name', () => {
  // Only the last extension is replaced. Separators and characters that file systems reserve each
  // become one "_", control and direction marks vanish, and leading dots are dropped:
  // "../../etc/passwd.mp3" turns into ".._.._etc_passwd" and then "_.._etc_passwd". A title with
  // nothing left gets the fallback name.
  it.each([
    ['a.b.mp3', 'a.b.docx'],
    ['notes', 'notes.docx'],
    ['周会纪要.m4a', '周会纪要.docx'],
    ['../../etc/passwd.mp3', '_.._etc_passwd.docx'],
    ['a/b\\c.wav', 'a_b_c.docx'],
    ['CON<>:"|?*.mp3', 'CON_______.docx'],
    ['evil\u202egpj.exe.mp3', 'evilgpj.exe.docx'],
    ['line\nbreak.mp3', 'linebreak.docx'],
    ['...hidden.mp3', 'hidden.docx'],
    ['.mp3', `${EXPORT_FALLBACK_NAME}.docx`],
    ['   ', `${EXPORT_FALLBACK_NAME}.docx`],
    [undefined, `${EXPORT_FALLBACK_NAME}.docx`],
  ])('%j gives %j', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });

  it('a very long title is cut to a name that file systems take', () => {
    const name = exportFileName(`${'长'.repeat(300)}.mp3`);
    expect(name.endsWith('.docx')).toBe(true);
    // The limit covers the whole name: 5 characters for ".docx" leave at most 120 for the title,
    // counted in UTF-16 units.
    expect(name.length).toBeLessThanOrEqual(125);
  });
});

describe('export', () => {
  it.each([
    [{ role: 0, time: 0 } as const, false, false],
    [{ role: 1, time: 0 } as const, true, false],
    [{ role: 1, time: 1 } as const, true, true],
  ])('%j: a Word document in the documents folder, handed to the share', async (options, speakers, times) => {
    const item = await cloudItem();
    const state = exportState(item);
    // The choice has to precede the export, as the address requested for it decides what the
    // document contains.
    await state.choose(options);
    const path = await exportNow(state, item);
    expect(path).toBe(`${ServiceStorageDirectory.documentsDirectoryPath}/${exportFileName(item.title)}`);
    // Runs are joined because a sentence may be spread over several. Only the part before the
    // first "@@@" is looked for, since that mark stands for a line break and not for text.
    expect((await documentRuns(path)).join('')).toContain(item.recordList![0]!.result!.split('@@@')[0]);
    expect(await headings(path)).toEqual({ speakers, times });
    expect(
      device()
        .shared.at(-1)!
        .map((f) => f.name),
    ).toEqual([exportFileName(item.title)]);
  });

  it('uses the newest options even when their address is still on its way; a second export replaces the file', async () => {
    const item = await cloudItem();
    const state = exportState(item);
    await state.choose({ role: 0, time: 0 });
    const path = await exportNow(state, item);
    expect((await headings(path)).speakers).toBe(false);
    // Deliberately not awaited: the export must wait for the address of this choice. Taking the
    // earlier one would give a document without speakers, or none at all, as an address works
    // once.
    void state.choose({ role: 1, time: 0 });
    expect(await exportNow(state, item)).toBe(path);
    expect((await headings(path)).speakers).toBe(true);
    // Both exports have the same title and so the same path; a single entry shows that the file
    // was overwritten and nothing was left beside it.
    expect(await fileSystem.get().list(ServiceStorageDirectory.documentsDirectoryPath)).toHaveLength(1);
  });

  // Without a new `choose` between the two exports, the second uses the same address again. The
  // earlier document must survive, so the file may be replaced only once the download has
  // succeeded.
  it('a used address fails the export and leaves the earlier file as it was', async () => {
    const item = await cloudItem();
    const state = exportState(item);
    await state.choose({ role: 0, time: 0 });
    const path = await exportNow(state, item);
    const before = await documentRuns(path);
    // The address works once: exporting it again is refused by the service.
    await expect(exportNow(state, item)).rejects.toThrow('下载地址已失效');
    expect(await documentRuns(path)).toEqual(before);
  });
});

describe('the share link', () => {
  it('is made with the chosen validity, and its page shows the transcript', async () => {
    const item = await cloudItem();
    const state = shareLinkState(item);
    await state.choose(1);
    void state.choose(15);
    // `settled` waits for the newest choice, so this is the 15-day link although the 1-day link
    // had already arrived.
    const link = (await state.settled())!;
    const key = new URL(link).pathname.split('/').at(-1);
    const row = service.context.state.sql('SELECT expires_at FROM share_links WHERE key = ?').get(key) as {
      expires_at: number;
    };
    // A day has 86,400,000 ms. The expiry was fixed a moment before this line, so slightly less
    // than 15 days remain; the lower bound allows 0.1 day (2.4 hours) and still rules out the
    // 1-day link.
    expect(row.expires_at - Date.now()).toBeGreaterThan(14.9 * 86_400_000);
    expect(row.expires_at - Date.now()).toBeLessThanOrEqual(15 * 86_400_000);
    const page = await (await fetch(link)).text();
    expect(page).toContain(item.recordList![0]!.result!.split('@@@')[0]);
  });

  it('"copy link" puts the link on the clipboard with the copy notice', async () => {
    const item = await cloudItem();
    const state = shareLinkState(item);
    await state.choose(3);
    expect(await shareToTarget(state, item, ShareType.link)).toBe(true);
    expect(device().clipboardText).toBe(state.answer);
    // `shareToTarget` shows toasts only for failures, so this notice comes from
    // `UtilsSystem.copy`.
    expect(toastTexts()).toEqual(['supply.copySuccess']);
  });

  it('WeChat chat gets the title and the validity; Moments neither', async () => {
    const item = await cloudItem();
    const state = shareLinkState(item);
    await state.choose(30);
    expect(await shareToTarget(state, item, ShareType.wx)).toBe(true);
    expect(await shareToTarget(state, item, ShareType.timeline)).toBe(true);
    // The two newest shares in the order of the calls: chat first, then Moments.
    const [chat, moments] = weiXin().shares.slice(-2);
    expect(chat).toMatchObject({ url: state.answer, title: item.title, scene: 'session' });
    expect(chat!.description).toContain('30');
    expect(moments).toMatchObject({ url: state.answer, scene: 'timeline' });
    // For Moments only the link and the scene are passed on, so title and description are not
    // taken from the item or the chosen days.
    expect(moments!.title).not.toBe(item.title);
    expect(moments!.description).not.toContain('30');
  });

  it('without WeChat the install notice shows, nothing is shared and the sheet stays', async () => {
    const item = await cloudItem();
    const state = shareLinkState(item);
    await state.choose(1);
    weiXin().installed = false;
    const sharesBefore = weiXin().shares.length;
    try {
      expect(await shareToTarget(state, item, ShareType.wx)).toBe(false);
    } finally {
      // The fake outlives the test, so it is restored even when the expectation fails; otherwise
      // later shares would find WeChat missing.
      weiXin().installed = true;
    }
    expect(weiXin().shares).toHaveLength(sharesBefore);
    expect(toastTexts()).toEqual([INSTALL_WECHAT_TEXT]);
  });
});
