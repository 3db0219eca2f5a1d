import { ServiceStorageDirectory } from '../../../services/service_storage_directory';

/**
 * What differs between the audio and the video detail page; everything else is one code path. The
 * translation keys and fixed texts here are what each page shows.
 */
export interface DetailVariant {
  readonly kind: 'audio' | 'video';
  /** The folder a local item's file lies in. */
  mediaFolder(): string;
  /** Toast when a cloud item's transcription failed before the page opened. */
  readonly cloudTaskFailedText: string;
  /** The first load of a cloud item drops its loading overlay as soon as the answer arrives. */
  readonly dropsLoadingOnAnswer: boolean;
  /** Translation key of the progress banner's text. */
  readonly bannerKey: 'supply.transfering' | 'supply.translating';
  /** Translation key of the toast when back is refused while a task runs. */
  readonly backRefusedKey: 'supply.curHaveTask' | 'supply.waitOut';
  /** "@@@" in paragraph texts is shown as a line break. */
  readonly showsLineBreaks: boolean;
  /** Weight of a paragraph that is not under the play position. */
  readonly idleWeight: 400 | 500;
  /** Font size of the translation separator (times the font scale). */
  readonly separatorSize: number;
  /** Spacing follows the screen (design pixels) rather than fixed CSS pixels. */
  readonly adaptsSpacing: boolean;
  readonly titleWeight: 500 | 700;
  /** The title changes on screen before the server has answered (and goes back when it refuses). */
  readonly renamesAtOnce: boolean;
  /** Which dialog family edits texts: the app's (translated titles) or the utility library's (fixed Chinese). */
  readonly dialogs: 'app' | 'library';
  /** The library family's fixed titles. */
  readonly renameTitle: string;
  readonly editTitle: string;
  /** The app bar offers search. */
  readonly searches: boolean;
  /** Prefix of the toast of a failed AI flow. */
  readonly aiFailurePrefix: 'fail: ' | 'fail:';
  /** A pending first AI answer is announced by a toast before the poll. */
  readonly announcesPendingAi: boolean;
}

export const audioVariant: DetailVariant = Object.freeze({
  kind: 'audio',
  mediaFolder: () => ServiceStorageDirectory.audioDirectoryPath,
  cloudTaskFailedText: 'audio task:fail',
  dropsLoadingOnAnswer: false,
  bannerKey: 'supply.transfering',
  backRefusedKey: 'supply.curHaveTask',
  showsLineBreaks: true,
  idleWeight: 400,
  separatorSize: 13,
  adaptsSpacing: true,
  titleWeight: 500,
  renamesAtOnce: false,
  dialogs: 'app',
  renameTitle: '',
  editTitle: '',
  searches: true,
  aiFailurePrefix: 'fail: ',
  announcesPendingAi: true,
});

export const videoVariant: DetailVariant = Object.freeze({
  kind: 'video',
  mediaFolder: () => ServiceStorageDirectory.videoDirectoryPath,
  cloudTaskFailedText: 'video task:fail',
  dropsLoadingOnAnswer: true,
  bannerKey: 'supply.translating',
  backRefusedKey: 'supply.waitOut',
  showsLineBreaks: false,
  idleWeight: 500,
  separatorSize: 12,
  adaptsSpacing: false,
  titleWeight: 700,
  renamesAtOnce: true,
  dialogs: 'library',
  renameTitle: '编辑标题',
  editTitle: '编辑内容',
  searches: false,
  aiFailurePrefix: 'fail:',
  announcesPendingAi: false,
});
