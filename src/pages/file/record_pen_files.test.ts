/*
 * Checks the pen recordings page logic without rendering it: first the pure helpers that parse and
 * format what the pen reports, then the page object against a simulated pen, a real database
 * service and the file system. Each page test starts from a freshly built page whose callbacks
 * fill `views` and `closed`, and these stand in for the screen. Control runs from `open()` or
 * `download()` through pen events back to those callbacks, so results are polled for, not read
 * straight after the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ModelUserInfo, User } from '../../models/model_user_info';
import { startAtHome } from '../../navigation/app_navigator';
import { fileSystem } from '../../platform/file_system';
import { penBridge } from '../../platform/pen_bridge';
import type { SimulatedPen } from '../../platform/pen_bridge/fake';
import { appProviders } from '../../provider/app_providers';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { eventBus, EventRefreshList } from '../../services/service_eventbus';
import { ServiceSqlLite } from '../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../utils/utils_local_storage';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import {
  addPenRecordingToLibrary,
  downloadPercent,
  penSizeText,
  readListEvent,
  RecordPenFiles,
  type PenFilesView,
} from './record_pen_files';

describe('pen file list entries', () => {
  // The size is multiplied by 16 and cut, not rounded: 100,000 / 1,048,576 * 16 is about 1.526,
  // which shows as 1.52 and not 1.53.
  it.each([
    [1_048_576, '16.0M'],
    [100_000, '1.52M'],
    [0, '0.0M'],
  ])('a file of %i bytes shows as %s', (size, text) => {
    expect(penSizeText(size)).toBe(text);
  });

  it('reads names, sizes and whole seconds', () => {
    // Both numbers arrive as decimal strings; the time is in seconds, so '65' becomes 65,000 ms.
    expect(readListEvent([{ name: 'a.opus', size: '2048', time: '65' }])).toEqual([
      { name: 'a.opus', size: 2048, durationMs: 65_000 },
    ]);
  });

  // One bad entry rejects the whole event: in the first case the valid entry `a` is lost along
  // with `b`, because '1.5' is not made of digits only.
  it.each([
    [
      'a size that is no decimal integer',
      [
        { name: 'a', size: '1', time: '1' },
        { name: 'b', size: '1.5', time: '1' },
      ],
    ],
    ['a time given as a number', [{ name: 'a', size: '1', time: 1 }]],
    ['no list at all', { name: 'a' }],
  ])('takes none of an event with %s', (_n, data) => {
    expect(() => readListEvent(data)).toThrow();
  });

  // Rounding goes both ways: 100 / 3 gives 33 and 200 / 3 gives 67. A listed size of 0 yields 0
  // instead of dividing by zero.
  it.each([
    [50, 100, 50],
    [1, 3, 33],
    [2, 3, 67],
    [5, 0, 0],
  ])('progress %i of %i is %i %', (progress, size, percent) => {
    expect(downloadPercent(progress, size)).toBe(percent);
  });
});

describe('the pen recordings page', () => {
  const pen = () => penBridge.get() as SimulatedPen;
  let views: PenFilesView[];
  let closed: number;
  let page: RecordPenFiles;
  // Valid only once the page has reported a view; the constructor reports none, so `open()` must
  // come first.
  const view = () => views.at(-1)!;
  // Gives work that no view change announces, such as deleting a file, time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  beforeEach(async () => {
    startAtHome();
    ServiceStorageDirectory.resetForTests();
    await ServiceStorageDirectory.init();
    await ServiceSqlLite.init();
    await UtilsLocalStorage.save('user', JSON.stringify(new ModelUserInfo({ user: new User({ id: 7 }) })));
    const provider = appProviders.read(RecordPenProvider);
    provider.isLink = false;
    UIUtil.dismissAll();
    await provider.init();
    await provider.connect('Brellow Pen', 'C0:FF:EE:00:00:01');
    views = [];
    closed = 0;
    // The page picks up the same shared provider connected above, and listens to it only from
    // `open()` on.
    page = new RecordPenFiles(
      (v) => views.push(v),
      () => closed++,
    );
  });

  // Has no user filter, so an empty result means that nobody's row was written.
  const rows = () =>
    ServiceSqlLite.requireDatabase().rawQuery(
      'select title, media_url, size, duration, user_id from main',
      [],
    );

  it('extends the list with every list event and counts a file as downloaded only when its PCM is complete', async () => {
    pen().controls.setRecordings([
      ...Array.from({ length: 10 }, (_, i) => ({ name: `r${i}.opus`, repeat: 1 })),
      { name: 'half.opus', repeat: 1 },
    ]);
    const cache = ServiceStorageDirectory.cacheZorpaDirectoryPath;
    await cache.ready;
    await fileSystem.get().writeFile(`${cache.path}/r1.pcm`, 'pcm');
    // The `.part` ending keeps this file out of the cached set, which takes only names ending in
    // `.pcm`.
    await fileSystem.get().writeFile(`${cache.path}/half.pcm.part`, 'pc');
    page.open();
    await expect.poll(() => view().files.length).toBe(11);
    const byName = (n: string) => view().files.find((f) => f.name === n)!;
    expect(page.isDownloaded(byName('r1.opus'))).toBe(true);
    expect(page.isDownloaded(byName('half.opus'))).toBe(false);
    page.dispose();
  });

  it('adds a finished download as a local row under the pen name, refreshes the lists and closes', async () => {
    const refreshed: EventRefreshList[] = [];
    const sub = eventBus.on(EventRefreshList).listen((e) => refreshed.push(e));
    page.open();
    await expect.poll(() => view().files.length).toBe(3);
    page.download(0);
    expect(page.percentage.value).toBe(0);
    // The page closes only after the WAV is in place, the row is inserted and the refresh event is
    // fired, so everything below can be checked without more polling.
    await expect.poll(() => closed).toBe(1);
    const [row] = await rows();
    expect(row).toMatchObject({
      title: 'REC20250301-093000.wav',
      media_url: 'REC20250301-093000.wav',
      user_id: 7,
    });
    const wav = await fileSystem
      .get()
      .stat(`${ServiceStorageDirectory.audioDirectoryPath}/REC20250301-093000.wav`);
    // The row stores the PCM byte count, while the WAV on disk also carries a 44-byte header.
    expect(wav?.size).toBe((row!['size'] as number) + 44);
    expect(refreshed).toHaveLength(1);
    sub.cancel();
    page.dispose();
  });

  it('writes a second download of the same name beside the first instead of over it', async () => {
    const folder = ServiceStorageDirectory.audioDirectoryPath;
    // Occupies the first name tried, so the search moves on from `same.wav` to `same_1.wav`.
    await fileSystem.get().writeFile(`${folder}/same.wav`, 'earlier recording');
    const cache = ServiceStorageDirectory.cacheZorpaDirectoryPath;
    await cache.ready;
    await fileSystem.get().writeFile(`${cache.path}/same.pcm`, new Uint8Array(3200));
    await addPenRecordingToLibrary(`${cache.path}/same.pcm`, {
      name: 'same.opus',
      size: 200,
      durationMs: 100,
    });
    expect(await (await fileSystem.get().readFile(`${folder}/same.wav`)).text()).toBe('earlier recording');
    expect((await rows()).map((r) => r['title'])).toEqual(['same_1.wav']);
  });

  it('keeps no WAV file when the row cannot be written', async () => {
    const cache = ServiceStorageDirectory.cacheZorpaDirectoryPath;
    await cache.ready;
    await fileSystem.get().writeFile(`${cache.path}/x.pcm`, new Uint8Array(320));
    // A negative duration is refused by the library.
    await expect(
      addPenRecordingToLibrary(`${cache.path}/x.pcm`, { name: 'x.opus', size: 20, durationMs: -1 }),
    ).rejects.toThrow();
    // The WAV is moved to its final name before the insert is tried, so the failure has to remove
    // it again; an empty folder also rules out a leftover `.part`.
    const names = (await fileSystem.get().list(ServiceStorageDirectory.audioDirectoryPath)).map(
      (e) => e.name,
    );
    expect(names).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('forgets a download and removes its partial file when the link is lost', async () => {
    page.open();
    await expect.poll(() => view().files.length).toBe(3);
    pen().controls.armLinkLossMidDownload();
    page.download(2);
    await expect.poll(() => view().downloadingIndex).toBe(-1);
    // The index returns to -1 before the partial file's deletion is awaited, so the poll alone
    // could look at the folder too early.
    await settle();
    const cache = ServiceStorageDirectory.cacheZorpaDirectoryPath.path;
    expect(await fileSystem.get().list(cache)).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(closed).toBe(0);
    page.dispose();
  });
});
