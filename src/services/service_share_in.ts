import { fileSystem } from '../platform/file_system';
import { baseName, FsError } from '../platform/file_system/types';
import { mediaProbe, MediaUnplayableError } from '../platform/media_probe';
import { shareReceiver, type SharedMedia } from '../platform/share_receiver';
import { CrashCapture } from '../platform/crash_reporter/crash_capture';
import type { FFmpegStatistics } from '../platform/ffmpeg';
import { tr } from '../localization/localization';
import { ValueNotifier } from '../provider/change_notifier';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { eventBus, EventRefreshList } from './service_eventbus';
import { CompressionError, ServiceFFmpeg } from './service_ffmpeg';
import { ServicePermission } from './service_permission';
import { storeMedia } from './service_media_import';
import { extensionOf, isAcceptedUri, kindOf, safeBaseName, type ShareKind } from './service_share_in_names';

/** Where the video thumbnail is taken, in milliseconds. */
const THUMBNAIL_POSITION_MS = 100;

export const shareInSettings = {
  /** Replaces the shell's compression threshold when set (test builds lower it). */
  compressionThreshold: null as number | null,
};

/** The compression overlay's figures, which the tab shell owns and follows FFmpeg's statistics with. */
export interface ShareInCompression {
  readonly progress: ValueNotifier<number>;
  /** Duration of the medium being compressed, in ms; set by the import that compresses. */
  durationMs: number;
  /** A file larger than this many bytes is compressed first (one of exactly this size is not). */
  readonly thresholdBytes: number;
}

/** What the receiver needs of the tab shell it runs in. */
export interface ShareInShell {
  readonly compression: ShareInCompression;
  /** Whether the shell that started the receiver still stands. */
  mounted(): boolean;
}

/** 50 MiB. */
export const COMPRESSION_THRESHOLD = 52_428_800;

/**
 * Compression figures for a receiver started without a shell (which then follows FFmpeg itself);
 * imports that overlap share them, so the percentage belongs to the import that set the duration last.
 */
export const compressionState: ShareInCompression = {
  progress: new ValueNotifier<number>(0),
  durationMs: 1,
  thresholdBytes: COMPRESSION_THRESHOLD,
};

const ownShell: ShareInShell = { compression: compressionState, mounted: () => true };

/** Percentage of the medium compressed; FFmpeg's own estimate where the player gave no duration. */
export function compressionPercent({ time, progress }: FFmpegStatistics, durationMs: number): number {
  const percent = durationMs > 0 ? Math.floor((time * 100) / durationMs) : Math.floor(progress * 100);
  return Math.max(0, Math.min(100, percent));
}

/** A refusal whose text is for the user; nothing was imported and nothing is reported. */
class ShareInRefusal extends Error {}

interface Received {
  path: string;
  name: string;
  extension: string;
  size: number;
  durationMs: number;
}

/** Compresses when large, stores under a free name, adds the row; removes what it wrote if a step fails. */
async function importMedia(
  kind: ShareKind,
  received: Received,
  compression: ShareInCompression,
): Promise<void> {
  compression.durationMs = received.durationMs;
  let compressed: string | null = null;
  if (received.size > (shareInSettings.compressionThreshold ?? compression.thresholdBytes)) {
    compression.progress.value = 0;
    UIUtil.showCustomLoading(compression.progress, tr('pageNav.compression'));
    compressed =
      kind === 'audio'
        ? await ServiceFFmpeg.instance.compressAudio(received.path)
        : // A failed video compression stores the received file as it is.
          await ServiceFFmpeg.instance.compressVideo(received.path);
  }
  await storeMedia({
    kind,
    content: compressed !== null ? { temporary: compressed } : { path: received.path },
    name: received.name,
    thumbnail:
      kind === 'video'
        ? {
            nameFor: (_n, stored) => `${stored}.jpg`,
            // From the received file: the compressed one may start differently.
            draw: () => mediaProbe.get().thumbnail(received.path, THUMBNAIL_POSITION_MS),
          }
        : undefined,
    duration: received.durationMs,
    title: null,
    type: received.extension,
  });
  eventBus.fire(new EventRefreshList());
  UIUtil.closeAllLoading();
  UIUtil.showToast(tr(kind === 'audio' ? 'pageNav.importAudio' : 'pageNav.importVideo'));
}

/** The player's duration; a file it cannot open is refused with a text for the user. */
async function playerDuration(path: string, kind: ShareKind): Promise<number> {
  try {
    return await mediaProbe.get().duration(path, kind);
  } catch (error) {
    if (!(error instanceof MediaUnplayableError)) throw error;
    throw new ShareInRefusal(tr(error.reason === 'damaged' ? 'pageNav.dataError' : 'pageNav.dataError5'));
  }
}

/** Imports the file at `path` under the file name `name` (already reduced to a safe base name). */
export async function saveMediaFromSystemShare(
  path: string,
  name: string,
  compression: ShareInCompression = ownShell.compression,
): Promise<void> {
  UIUtil.closeAllLoading();
  try {
    const stat = await fileSystem.get().stat(path);
    if (stat?.kind !== 'file') throw new FsError('not-found', path);
    const extension = extensionOf(baseName(path));
    if (!ServicePermission.judgePassVipAbility(stat.size)) throw new ShareInRefusal(tr('pageNav.dataError4'));
    const kind = kindOf(extension);
    if (kind === null) throw new ShareInRefusal(tr('pageNav.dataError5'));
    const durationMs = await playerDuration(path, kind);
    await importMedia(kind, { path, name, extension, size: stat.size, durationMs }, compression);
  } catch (error) {
    UIUtil.closeAllLoading();
    // A failed audio compression has shown its own text already.
    if (!(error instanceof CompressionError))
      UIUtil.showToast(error instanceof Error ? error.message : error);
    if (!(error instanceof ShareInRefusal)) CrashCapture.report(error);
  }
}

function refuse(key: 'pageNav.dataError' | 'pageNav.dataError2' | 'pageNav.dataError3'): void {
  UIUtil.closeAllLoading();
  UIUtil.showToast(tr(key));
}

/** Checks one share (sign-in, source, a file at all) and imports its first file. */
export async function parseSystemShareFile(
  media: SharedMedia,
  shell: ShareInShell = ownShell,
): Promise<void> {
  const receiver = shareReceiver.get();
  try {
    if (!(await ServicePermission.tokenJudge()) || !shell.mounted()) return;
    // A fixed figure: reading a shared file has no progress to report.
    UIUtil.showCustomLoading(new ValueNotifier(Math.floor(Math.random() * 80)), tr('localAudioVideo.reading'));
    const content = media.content;
    if (content !== null && content !== '') {
      const name = safeBaseName(content).toLowerCase();
      if (!isAcceptedUri(content)) return refuse('pageNav.dataError2');
      const resolved = await receiver.resolveUri(content).catch(() => null);
      if (resolved === null || resolved === '') return refuse('pageNav.dataError');
      return await saveMediaFromSystemShare(resolved, name, shell.compression);
    }
    const first = media.attachments?.[0];
    if (first === undefined) return refuse('pageNav.dataError3');
    await saveMediaFromSystemShare(first.path, safeBaseName(first.path).toLowerCase(), shell.compression);
  } finally {
    await receiver.release(media).catch((error: unknown) => CrashCapture.report(error));
  }
}

/**
 * Takes in the files other apps share with this one, for as long as the tab shell lives: the share
 * that opened the app and every later one. The shell passes its compression figures and follows
 * FFmpeg's statistics itself; without a shell the receiver keeps its own figures current.
 * Returns the function that stops it.
 */
export function listenSharedFiles(shell?: ShareInShell): () => void {
  const receiver = shareReceiver.get();
  let listening = true;
  const context: ShareInShell = {
    compression: shell?.compression ?? compressionState,
    mounted: () => listening && (shell?.mounted() ?? true),
  };
  const take = (media: SharedMedia) => {
    void parseSystemShareFile(media, context).catch((error: unknown) => CrashCapture.report(error));
  };
  const stopStatistics = shell
    ? () => {}
    : ServiceFFmpeg.instance.statistics.listen((statistics) => {
        compressionState.progress.value = compressionPercent(statistics, compressionState.durationMs);
      });
  // Listening first: a share that arrives while the start-up one is read is not missed.
  const stopShares = receiver.listen(take);
  receiver.initialMedia().then(
    (list) => list.forEach(take),
    (error: unknown) => CrashCapture.report(error),
  );
  return () => {
    listening = false;
    stopShares();
    stopStatistics();
  };
}
