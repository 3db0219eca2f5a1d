/*
 * Drives the import page's controller without its view, against a fake media library and device
 * but with the app's own database and storage services. Each test fills the library, calls
 * `open()`, waits for `loaded()` and then acts on the controller. Results are read from the view
 * state, from the toasts and loadings of the overlay layer, from the database, and from `closed`,
 * which collects what the controller passes to its close callback. The library has to be filled
 * before `open()`, because starting the controller begins loading at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPermission, deviceServices } from '../../../platform/device_permissions';
import type { FakeDevice } from '../../../platform/device_permissions/fake';
import { PageState } from '../../../component/page_state_view';
import { mediaLibrary } from '../../../platform/media_library';
import {
  createFakeMediaLibrary,
  fakeSong,
  fakeVideo,
  type FakeMediaLibrary,
} from '../../../platform/media_library/fake';
import { ModelUserInfo, User } from '../../../models/model_user_info';
import { overlayLayer } from '../../../widgets/overlay/overlay_layer';
import { eventBus, EventRefreshList } from '../../../services/service_eventbus';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../../utils/utils_local_storage';
import { LocalAudioController, LocalAudioTab } from './local_audio_controller';

let library: FakeMediaLibrary;
/**
 * One entry for each time the controller asks to be closed, so an empty list means the page stayed
 * open.
 */
let closed: unknown[];
let controller: LocalAudioController;
let stop: () => void;

const view = () => controller.view.value;
/**
 * `start()` does not return a promise for its two loads, so the tests poll until neither list is
 * loading any more.
 */
const loaded = () =>
  expect.poll(() => view().songs.kind !== 'loading' && view().videos.kind !== 'loading').toBe(true);

beforeEach(async () => {
  // Without these grants the lists would come out empty whatever the library holds, as the
  // controller asks for permission before it reads.
  (deviceServices.get() as FakeDevice).grant(
    AppPermission.audio,
    AppPermission.videos,
    AppPermission.storage,
  );
  library = createFakeMediaLibrary();
  mediaLibrary.set(library);
  ServiceStorageDirectory.resetForTests();
  await ServiceStorageDirectory.init();
  await ServiceSqlLite.init();
  await UtilsLocalStorage.save('user', JSON.stringify(new ModelUserInfo({ user: new User({ id: 3 }) })));
  closed = [];
});

// Expects that the test has called `open()`, which is what assigns `stop`. Overlays are shared
// between tests, so leftover toasts would show up in the next test's assertions.
afterEach(() => {
  stop();
  overlayLayer.closeAllLoading();
  for (const toast of overlayLayer.toasts) overlayLayer.dismissToast(toast.id);
  ServiceSqlLite.close();
});

function open(): void {
  controller = new LocalAudioController((result) => closed.push(result));
  stop = controller.start();
}

describe('the lists', () => {
  it('offers only songs with a duration; a library that fails shows both lists empty', async () => {
    // Only the 1,000 ms song passes the filter, since a duration of 0 and an unknown one (null)
    // are both dropped.
    library.songList.push(
      fakeSong('a.mp3', 'a', 1_000),
      fakeSong('b.mp3', 'b', 0),
      fakeSong('c.mp3', 'c', null),
    );
    open();
    await loaded();
    expect(PageState.valueOf(view().songs)?.map((s) => s.displayName)).toEqual(['a.mp3']);
    // The first controller is stopped before a second one replaces it in `controller`; `view()`
    // reads whichever is current.
    stop();
    library.failing = true;
    open();
    await loaded();
    expect([view().songs.kind, view().videos.kind]).toEqual(['empty', 'empty']);
  });

  it('a change of tab empties both selections', async () => {
    const songs = [fakeSong('a.mp3', 'a'), fakeSong('b.mp3', 'b')];
    library.songList.push(...songs);
    open();
    await loaded();
    // The second song is tapped first, so the expected selection shows the order of taps and not
    // that of the library.
    controller.toggleSong(songs[1]!);
    controller.toggleSong(songs[0]!);
    expect(view().songSelection).toEqual([songs[1], songs[0]]);
    // The trip to the other tab and back is needed, because setting the tab that is already open
    // changes nothing.
    controller.setTab(LocalAudioTab.videos);
    controller.setTab(LocalAudioTab.songs);
    expect(view().songSelection).toEqual([]);
    expect(view().videoSelection).toEqual([]);
  });
});

describe('confirm', () => {
  it('with nothing chosen only says so', async () => {
    open();
    await loaded();
    await controller.submit();
    expect(overlayLayer.toasts.map((t) => t.text)).toEqual(['supply.selectRes']);
    expect(closed).toEqual([]);
  });

  it('imports the chosen videos, tells the lists and closes with true', async () => {
    const video = fakeVideo('clip.mp4', 'video bytes');
    library.videoList.push(video);
    let refreshes = 0;
    // Counts refresh events, which tell the file lists to reload. The subscription has to exist
    // before `submit()`, or the event would be missed.
    const sub = eventBus.on(EventRefreshList).listen(() => refreshes++);
    open();
    await loaded();
    controller.toggleVideo(video);
    await controller.submit();
    await expect.poll(() => refreshes).toBe(1);
    sub.cancel();
    expect(closed).toEqual([true]);
    expect(await ServiceSqlLite.database!.rawQuery('SELECT title FROM main')).toEqual([
      { title: 'clip.mp4' },
    ]);
  });
});

describe('the texts of an import', () => {
  // Node tests run without a translation table: the texts come out as their keys.
  it('a picked file is read in under the interface language', async () => {
    const titles: string[] = [];
    // The listener runs on each overlay change, so a title is noted once however often its
    // progress changes. Loadings without a title, such as the plain spinner, are passed over.
    const watch = overlayLayer.addListener(() => {
      for (const { content } of overlayLayer.loadings)
        if ('title' in content && !titles.includes(content.title)) titles.push(content.title);
    });
    open();
    await loaded();
    library.nextPick = new File(['audio'], 'talk.mp3');
    await controller.pickFile();
    watch();
    // An audio file shows the reading overlay alone; a compression title here would mean it had
    // been sent to the compressor.
    expect(titles).toEqual(['localAudioVideo.reading']);
    expect(closed).toEqual([true]);
  });

  it('a chosen song that cannot be read fails under the interface language', async () => {
    // Listing the song works and only reading its file rejects, so the failure happens inside the
    // import and not while the lists load.
    const song = { ...fakeSong('a.mp3', 'a'), file: () => Promise.reject(new Error('gone')) };
    library.songList.push(song);
    open();
    await loaded();
    controller.toggleSong(song);
    await controller.submit();
    expect(overlayLayer.toasts.map((t) => t.text)).toEqual(['localAudioVideo.importFailed']);
    expect(closed).toEqual([]);
  });
});
