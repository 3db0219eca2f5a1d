/*
 * Loads the songs and videos of the device's media library, tracks which rows are chosen and runs
 * the imports, publishing its state through notifiers that a view can follow. `start()` begins
 * both loads and returns the function that ends the controller's work. An import stops the
 * preview, hands the files to the import functions, refreshes the file lists if anything was
 * stored and asks the page to close only when the whole import went through. `busy` is shared by
 * `submit` and `pickFile`, so neither begins work while the other is importing.
 */
import { tr } from '../../../localization/localization';
import { PageState } from '../../../component/page_state_view';
import { failureText } from '../../../api/request_failure';
import {
  mediaLibrary,
  type LibraryAddition,
  type LibrarySong,
  type LibraryVideo,
} from '../../../platform/media_library';
import { ValueNotifier } from '../../../provider/change_notifier';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { eventBus, EventRefreshList } from '../../../services/service_eventbus';
import { ServiceFFmpeg } from '../../../services/service_ffmpeg';
import { ServicePermission } from '../../../services/service_permission';
import { compressionPercent } from '../../../services/service_share_in';
import { UtilsCustom } from '../../../utils/utils_custom';
import { CrashCapture } from '../../../platform/crash_reporter/crash_capture';
import {
  batchStamp,
  importGalleryVideos,
  importPickedFile,
  ImportRefusal,
  importSongs,
  PICKER_EXTENSIONS,
  type ImportOutcome,
} from './local_audio_import';
import { SongPreview } from './song_preview';

export enum LocalAudioTab {
  songs = 0,
  videos = 1,
}

export interface LocalAudioView {
  tab: LocalAudioTab;
  songs: PageState<LibrarySong[]>;
  videos: PageState<LibraryVideo[]>;
  /** Chosen rows in the order they were tapped; only one tab's list is ever non-empty. */
  songSelection: readonly LibrarySong[];
  videoSelection: readonly LibraryVideo[];
}

/**
 * A denied permission, a library that fails and one without entries all end as an empty list here,
 * so the view cannot tell them apart.
 */
const listState = <T>(items: T[]): PageState<T[]> =>
  items.length > 0 ? PageState.content(items) : PageState.empty();

/**
 * The import page's data and actions, apart from its view: the library's songs (those with a
 * duration) and videos, the selections, the preview, and the three imports (selected songs, selected
 * videos, one picked file). `close(true)` is called once an import has gone through.
 */
export class LocalAudioController {
  readonly view = new ValueNotifier<LocalAudioView>({
    tab: LocalAudioTab.songs,
    songs: PageState.loading(),
    videos: PageState.loading(),
    songSelection: [],
    videoSelection: [],
  });
  /** The compression overlay's percentage (kept between compressions). */
  readonly compression = new ValueNotifier(0);
  readonly preview = new SongPreview();
  private compressionDurationMs = 0;
  private busy = false;
  /**
   * Turns false when the controller is stopped and never back, so a stopped controller cannot be
   * started again.
   */
  private live = true;

  constructor(private readonly close: (imported: true) => void) {}

  /**
   * Merges into a new object instead of changing the current one. After a stop the patch is
   * dropped, which matters for loads still running at that moment.
   */
  private set(patch: Partial<LocalAudioView>): void {
    if (this.live) this.view.value = { ...this.view.value, ...patch };
  }

  /** Loads both lists and follows the compressor; returns what stops it all. */
  start(): () => void {
    // Neither load is awaited: they run side by side, and each turns its own failure into an empty
    // list.
    void this.loadSongs();
    void this.loadVideos();
    const statistics = ServiceFFmpeg.instance.statistics.listen((s) => {
      this.compression.value = compressionPercent(s, this.compressionDurationMs);
    });
    return () => {
      this.live = false;
      statistics();
      void this.preview.dispose();
    };
  }

  private async loadSongs(): Promise<void> {
    let songs: LibrarySong[] = [];
    try {
      if (await ServicePermission.audioPermission()) {
        // An unknown duration counts as 0 and is dropped with the real zeros: of 1,000, 0 and null
        // only the first stays.
        songs = (await mediaLibrary.get().songs()).filter((s) => (s.durationMs ?? 0) > 0);
      }
    } catch {
      // A library that cannot be read shows as empty.
    }
    this.set({ songs: listState(songs) });
  }

  private async loadVideos(): Promise<void> {
    let videos: LibraryVideo[] = [];
    try {
      if (await ServicePermission.videoPermission()) {
        // Shown only once permission is granted, and closed in the `finally`, so a library that
        // throws does not leave the spinner on screen.
        const closeToast = UIUtil.showToastLoading();
        try {
          const library = mediaLibrary.get();
          const count = await library.videoCount();
          // Asks for the whole library as one page. A count of 0 still requests one entry, so the
          // limit is never 0.
          videos = await library.videos(0, count > 0 ? count : 1);
        } finally {
          closeToast();
        }
      }
    } catch {
      // As for songs.
    }
    this.set({ videos: listState(videos) });
  }

  /** A new tab empties both selections. */
  setTab(tab: LocalAudioTab): void {
    // Tapping the open tab again keeps the selection.
    if (tab === this.view.value.tab) return;
    // Clearing both lists along with the tab is what keeps songs and videos from being chosen at
    // once, a rule `submit` relies on.
    this.set({ tab, songSelection: [], videoSelection: [] });
  }

  toggleSong(song: LibrarySong): void {
    const chosen = this.view.value.songSelection;
    // Rows are compared as objects, so the caller must pass the ones from the loaded list. With b
    // and then a chosen, tapping b again leaves [a], and a further tap puts b last.
    this.set({
      songSelection: chosen.includes(song) ? chosen.filter((s) => s !== song) : [...chosen, song],
    });
  }

  toggleVideo(video: LibraryVideo): void {
    const chosen = this.view.value.videoSelection;
    this.set({
      videoSelection: chosen.includes(video) ? chosen.filter((v) => v !== video) : [...chosen, video],
    });
  }

  /** Adds files through the platform's picker (where the library is what the user picks). */
  async addFiles(kind: 'songs' | 'videos', folder: boolean): Promise<void> {
    const library = mediaLibrary.get();
    let addition: LibraryAddition<unknown>;
    try {
      addition = kind === 'songs' ? await library.addSongs({ folder }) : await library.addVideos({ folder });
    } catch (error) {
      UIUtil.showToast(failureText(error));
      return;
    }
    // Unreadable files are named in a toast but do not undo the rest: those that were added still
    // lead to a reload below.
    if (addition.unreadable.length > 0) {
      UIUtil.showToast(tr('localAudioVideo.unreadable', { name: addition.unreadable.join(', ') }));
    }
    if (addition.added.length === 0) return;
    if (kind === 'songs') await this.loadSongs();
    else await this.loadVideos();
  }

  /** Imports the chosen songs, or else the chosen videos. */
  async submit(): Promise<void> {
    const { songSelection, videoSelection } = this.view.value;
    if (songSelection.length === 0 && videoSelection.length === 0) {
      UIUtil.showToast(tr('supply.selectRes'));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    // One stamp for the whole batch, which is what ties the stored names of its files together.
    const stamp = batchStamp();
    let stored = 0;
    // Called by the import for each item it has stored. The count has to live outside the `try`,
    // since a batch can fail after some items went in.
    const counted = () => void stored++;
    try {
      await this.preview.stop();
      const outcome =
        songSelection.length > 0
          ? await importSongs(songSelection, stamp, counted)
          : await importGalleryVideos(videoSelection, stamp, counted, (content) => this.compress(content));
      this.finish(outcome, stored);
    } catch (error) {
      UIUtil.closeAllLoading();
      // Items stored before the failure stay, so the lists need the refresh even though the import
      // as a whole failed and the page stays open.
      if (stored > 0) eventBus.fire(new EventRefreshList());
      UIUtil.showToast(
        tr('localAudioVideo.importFailed', {
          reason: error instanceof ImportRefusal ? error.message : failureText(error),
        }),
      );
      // A refusal is an expected outcome with its own text for the user; other errors are reported
      // as well.
      if (!(error instanceof ImportRefusal)) CrashCapture.report(error);
    } finally {
      this.busy = false;
    }
  }

  /** One file from the file picker; its reading shows how much has been copied. */
  async pickFile(): Promise<void> {
    if (this.busy) return;
    // A picker that fails shows its reason and then counts as nothing picked, the same null that
    // ends the method below.
    const file = await mediaLibrary
      .get()
      .pickFile(PICKER_EXTENSIONS)
      .catch((error: unknown) => {
        UIUtil.showToast(failureText(error));
        return null;
      });
    if (file === null) return;
    this.busy = true;
    const reading = new ValueNotifier(0);
    try {
      await this.preview.stop();
      UIUtil.showCustomLoading(reading, tr('localAudioVideo.reading'));
      const outcome = await importPickedFile({
        file,
        stamp: batchStamp(),
        // Rounded down, so 0.999 shows as 99 and 100 appears only when the copy is complete.
        onProgress: (fraction) => (reading.value = Math.floor(fraction * 100)),
        // The reading overlay has to go before `compress` puts up its own, or the two would be
        // stacked.
        onCompressing: () => UIUtil.closeAllLoading(),
        compress: (content) => this.compress(content),
      });
      this.finish(outcome, outcome === 'imported' ? 1 : 0);
    } catch (error) {
      UIUtil.closeAllLoading();
      // A refusal is shown in its own words here, while `submit` wraps it in the import-failed
      // text too.
      UIUtil.showToast(
        error instanceof ImportRefusal
          ? error.message
          : tr('localAudioVideo.importFailed', { reason: failureText(error) }),
      );
      if (!(error instanceof ImportRefusal)) CrashCapture.report(error);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Also handles a refused batch: whatever was stored before the refusal is announced to the
   * lists, but the page stays open.
   */
  private finish(outcome: ImportOutcome, stored: number): void {
    UIUtil.closeAllLoading();
    if (stored > 0) eventBus.fire(new EventRefreshList());
    if (outcome === 'imported') this.close(true);
  }

  /** FFmpeg's compression behind its overlay (back does nothing while it shows). */
  private async compress(content: Blob): Promise<string | null> {
    this.compressionDurationMs = 0;
    // Nothing closes this overlay here. That is left to `finish`, or to the caller's `catch` when
    // the import fails.
    UtilsCustom.showCustomLoading(this.compression, { title: tr('localAudioVideo.compressing') });
    return ServiceFFmpeg.instance.compressVideo(content);
  }
}
