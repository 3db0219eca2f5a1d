import { tr } from '../../localization/localization';
import { insertAudioMixin } from '../../mixins/mixin_sqllite';
import { fileSystem } from '../../platform/file_system';
import { joinPath } from '../../platform/file_system/types';
import { penFileBase, penPartialName, penPcmName } from '../../platform/pen_bridge/pen_files';
import { appProviders } from '../../provider/app_providers';
import { ValueNotifier } from '../../provider/change_notifier';
import { PenCmd, penEventDataOrNull, reportsLinkLost, type PenEvent } from '../../provider/pen_events';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { eventBus, EventRefreshList } from '../../services/service_eventbus';
import { ServiceRecordSound } from '../../services/service_record_sound';
import { ServiceStorageDirectory } from '../../services/service_storage_directory';
import { LogUtil } from '../../utils/logger';
import { UtilsCustom } from '../../utils/utils_custom';

/** A recording on the pen, as its list reported it. */
export interface PenFile {
  name: string;
  /** Bytes on the pen (compressed: about a sixteenth of its PCM). */
  size: number;
  durationMs: number;
}

export interface PenFilesView {
  files: readonly PenFile[];
  selection: readonly PenFile[];
  /** Position in `files` of the file being downloaded; -1 none. */
  downloadingIndex: number;
  /** Names of the complete PCM files in the pen cache folder. */
  cached: ReadonlySet<string>;
}

/** The opening overlay stands at most this long, answer or not. */
export const OPENING_OVERLAY_MS = 3000;
/** A download with no progress for this long is given up. */
export const TRANSFER_STALL_MS = 15_000;
/** Pause between two deletions on the pen. */
export const DELETE_GAP_MS = 500;

const DECIMAL = /^\d+$/;

/** The pen's shown size: its bytes x 16 as MB, cut to two decimals. */
export const penSizeText = (size: number): string =>
  `${UIUtil.keepTwoDecimalPlaces((size / 1024 / 1024) * 16)}M`;

/** The entries of one list event; fails as a whole when one of them is malformed. */
export function readListEvent(data: unknown): PenFile[] {
  if (!Array.isArray(data)) throw new Error('pen file list is not a list');
  return data.map((entry: unknown) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const { name, size, time } = e;
    if (typeof name !== 'string') throw new Error('pen file without a name');
    if (typeof size !== 'string' || !DECIMAL.test(size))
      throw new Error(`pen file ${name}: size ${String(size)}`);
    if (typeof time !== 'string' || !DECIMAL.test(time))
      throw new Error(`pen file ${name}: time ${String(time)}`);
    return { name, size: Number(size), durationMs: Number(time) * 1000 };
  });
}

/** A percentage of the listed size, rounded; 0 for a file listed without a size. */
export const downloadPercent = (progress: number, size: number): number =>
  size > 0 ? Math.round((progress * 100) / size) : 0;

/** The first free WAV name in the audio folder for this base. */
async function freeWavName(base: string): Promise<string> {
  const fs = fileSystem.get();
  for (let n = 0; ; n++) {
    const name = n === 0 ? `${base}.wav` : `${base}_${n}.wav`;
    if (!(await fs.exists(joinPath(ServiceStorageDirectory.audioDirectoryPath, name)))) return name;
  }
}

/**
 * Turns a downloaded PCM into a WAV file of the audio folder and a local row. The WAV is written under
 * a temporary name and moved into place once whole; when the row cannot be inserted it is removed.
 */
export async function addPenRecordingToLibrary(pcmPath: string, file: PenFile): Promise<void> {
  const fs = fileSystem.get();
  const wav = await freeWavName(penFileBase(file.name));
  const wavPath = joinPath(ServiceStorageDirectory.audioDirectoryPath, wav);
  const partial = `${wavPath}.part`;
  try {
    await ServiceRecordSound.convertPcmToWav(pcmPath, partial);
    await fs.move(partial, wavPath);
    const pcm = await fs.stat(pcmPath);
    await insertAudioMixin({
      title: wav,
      type: 'wav',
      mediaUrl: wav,
      size: pcm?.size ?? 0,
      language: null,
      isRealtime: 0,
      duration: file.durationMs,
      isTransfer: 0,
      recordList: null,
    });
  } catch (e) {
    await fs.delete(partial).catch(() => {});
    await fs.delete(wavPath).catch(() => {});
    throw e;
  }
  eventBus.fire(new EventRefreshList());
}

/** The pen recordings page's state and steps, apart from its view. */
export class RecordPenFiles {
  readonly percentage = new ValueNotifier(0);
  private view: PenFilesView = { files: [], selection: [], downloadingIndex: -1, cached: new Set() };
  private readonly pen = appProviders.read(RecordPenProvider);
  private stopEvents: (() => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private stall: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly onChange: (view: PenFilesView) => void,
    /** Closes the page with the result true once a download is in the library. */
    private readonly closeAdded: () => void,
  ) {}

  get state(): PenFilesView {
    return this.view;
  }

  get cacheFolder(): string {
    return ServiceStorageDirectory.cacheZorpaDirectoryPath.path;
  }

  /** Runs when the page opens (again, after a dispose: React may mount a view twice). */
  open(): void {
    this.closed = false;
    UIUtil.showToastLoading();
    this.later(OPENING_OVERLAY_MS, () => UIUtil.dismissAll());
    void this.readCached();
    this.stopEvents = this.pen.penEvents.listen((event) => this.take(event));
    this.update({ files: [], selection: [] });
    void this.pen.getFileList().catch((e: unknown) => LogUtil.e(`pen file list: ${String(e)}`));
  }

  dispose(): void {
    this.closed = true;
    this.stopEvents?.();
    this.stopEvents = null;
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.clearStall();
  }

  isDownloaded(file: PenFile): boolean {
    return this.view.cached.has(penPcmName(file.name));
  }

  /** Long press, swipe, or a tap while something is picked: the file joins or leaves the selection. */
  toggle(file: PenFile): void {
    const { selection } = this.view;
    this.update({
      selection: selection.includes(file) ? selection.filter((f) => f !== file) : [...selection, file],
    });
  }

  /** Back in selection mode: nothing stays picked. */
  clearSelection(): void {
    if (this.view.selection.length > 0) this.update({ selection: [] });
  }

  /** The row's transfer button. */
  download(index: number): void {
    const file = this.view.files[index];
    if (file === undefined || this.view.downloadingIndex !== -1) return;
    this.update({ downloadingIndex: index });
    this.percentage.value = 0;
    void this.pen.sendFileFromPenToPhone(file.name).catch((e: unknown) => {
      LogUtil.e(`pen transfer refused: ${String(e)}`);
      this.giveUp(file, String(e));
    });
    UIUtil.showCustomLoading(this.percentage, tr('supply.transmissioning'));
    this.watchStall(file);
  }

  /** The action bar's delete: asks, then removes the picked files from the list and the pen, 500 ms apart. */
  async deleteSelected(): Promise<void> {
    const picked = [...this.view.selection];
    const question = `${tr('supply.besureDeletenum')}【${picked.length}】${tr('supply.wenh')}`;
    if ((await UtilsCustom.showAlertDialog(question)) !== true) return;
    UIUtil.showToastLoading();
    try {
      for (const file of picked) {
        this.update({ files: this.view.files.filter((f) => f !== file) });
        void this.pen.deleteFile(file.name).catch((e: unknown) => LogUtil.e(`pen delete: ${String(e)}`));
        await UIUtil.sleep(DELETE_GAP_MS);
      }
    } finally {
      this.update({ selection: [] });
      UIUtil.dismissAll();
    }
  }

  private update(next: Partial<PenFilesView>): void {
    this.view = { ...this.view, ...next };
    if (!this.closed) this.onChange(this.view);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** The complete PCM files in the pen cache folder (partial ones do not count). */
  private async readCached(): Promise<void> {
    const folder = ServiceStorageDirectory.cacheZorpaDirectoryPath;
    try {
      await folder.ready;
      const entries = await fileSystem.get().list(folder.path);
      const cached = new Set(
        entries.filter((e) => e.kind === 'file' && e.name.endsWith('.pcm')).map((e) => e.name),
      );
      this.update({ cached });
    } catch (e) {
      LogUtil.e(`pen cache folder: ${String(e)}`);
    }
  }

  private take(event: PenEvent): void {
    if (this.closed) return;
    if (event.cmd === PenCmd.fileList) {
      try {
        this.update({ files: [...this.view.files, ...readListEvent(event.data)] });
      } catch (e) {
        LogUtil.e(String(e));
      }
      return;
    }
    const data = penEventDataOrNull(event);
    if (data === null) return;
    const file = this.view.files[this.view.downloadingIndex];
    if (event.cmd === PenCmd.fileProgress && file !== undefined) {
      this.progress(file, data);
    } else if (event.cmd === PenCmd.link && reportsLinkLost(data)) {
      UIUtil.dismissAll();
      if (file !== undefined) void this.forget(file);
    }
  }

  private progress(file: PenFile, data: Record<string, unknown>): void {
    const progress = Number(data['progress']);
    this.percentage.value = downloadPercent(Number.isFinite(progress) ? progress : 0, file.size);
    this.watchStall(file);
    if (data['record_file_state'] !== '0') return;
    this.clearStall();
    this.percentage.value = 0;
    UIUtil.dismissAll();
    this.update({ downloadingIndex: -1 });
    void this.readCached();
    const pcmPath = joinPath(this.cacheFolder, penPcmName(file.name));
    void addPenRecordingToLibrary(pcmPath, file)
      .then(() => {
        if (!this.closed) this.closeAdded();
      })
      .catch((e: unknown) => LogUtil.e(`pen recording not added: ${String(e)}`));
  }

  /** The download is over without its file: the partial file goes, and the file can be sent again. */
  private async forget(file: PenFile): Promise<void> {
    this.clearStall();
    this.update({ downloadingIndex: -1 });
    await fileSystem
      .get()
      .delete(joinPath(this.cacheFolder, penPartialName(file.name)))
      .catch((e: unknown) => LogUtil.e(`partial pen file stays: ${String(e)}`));
  }

  private giveUp(file: PenFile, message: string): void {
    UIUtil.dismissAll();
    UIUtil.showToast(message);
    void this.forget(file);
  }

  private watchStall(file: PenFile): void {
    this.clearStall();
    this.stall = setTimeout(() => {
      this.stall = null;
      if (!this.closed) this.giveUp(file, tr('supply.transferTimeout'));
    }, TRANSFER_STALL_MS);
  }

  private clearStall(): void {
    if (this.stall !== null) clearTimeout(this.stall);
    this.stall = null;
  }
}
