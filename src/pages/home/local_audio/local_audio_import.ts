import { tr } from '../../../localization/localization';
import { extensionOf, numberedName, safeBaseName } from '../../../platform/file_system/file_names';
import type { LibrarySong, LibraryVideo } from '../../../platform/media_library';
import { nameExtension } from '../../../platform/media_library/types';
import { MediaUnplayableError } from '../../../platform/media_probe';
import { ServiceFFmpeg } from '../../../services/service_ffmpeg';
import { drawVideoThumbnail, readMediaDuration } from '../../../services/service_media_info';
import { storeMedia } from '../../../services/service_media_import';
import { ServicePermission } from '../../../services/service_permission';

/** The file picker takes these; a picked file of another kind is refused. */
export const PICKER_EXTENSIONS = ['mp3', 'mp4', 'avi', 'm4a', 'wav', 'aac', 'amr', 'flac'] as const;
const PICKED_AUDIO = ['mp3', 'm4a', 'wav', 'amr', 'flac', 'aac'];
const PICKED_VIDEO = ['avi', 'mp4', 'mov', 'wmv', 'flv'];

/** A video larger than this is compressed before it is stored (one of exactly this size is not). */
export const IMPORT_COMPRESSION_THRESHOLD = 104_857_600;

/** Where the thumbnails are taken, in ms: library videos at the start, picked ones a little in. */
const GALLERY_FRAME_MS = 1;
const PICKED_FRAME_MS = 100;

export const importSettings = {
  /** Replaces the compression threshold when set (test builds lower it). */
  compressionThreshold: null as number | null,
};

const threshold = () => importSettings.compressionThreshold ?? IMPORT_COMPRESSION_THRESHOLD;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The batch's stamp, local time "yyyyMMdd_HHmm_ss_SSS": every name of one import starts with it. */
export function batchStamp(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}_` +
    `${pad(at.getHours())}${pad(at.getMinutes())}_${pad(at.getSeconds())}_${pad(at.getMilliseconds(), 3)}`
  );
}

/** A refusal whose text is for the user. */
export class ImportRefusal extends Error {}

/** What stops an import: the size gate (its own toast shown) or nothing. */
export type ImportOutcome = 'imported' | 'refused';

/** Compresses a video; a compressor that gives nothing back fails the import. */
export type VideoCompressor = (content: Blob) => Promise<string | null>;

export const compressWithFFmpeg: VideoCompressor = (content) => ServiceFFmpeg.instance.compressVideo(content);

async function compressed(content: Blob, compress: VideoCompressor): Promise<{ temporary: string }> {
  const output = await compress(content);
  if (output === null) throw new ImportRefusal(tr('localAudioVideo.compressFailed'));
  return { temporary: output };
}

/** The row's duration read from the stored file; a file that has none is refused with a clear text. */
async function storedDuration(path: string, kind: 'audio' | 'video', name: string): Promise<number> {
  try {
    return await readMediaDuration(path, kind);
  } catch (error) {
    if (!(error instanceof MediaUnplayableError)) throw error;
    throw new ImportRefusal(tr('localAudioVideo.unreadable', { name }));
  }
}

/** A chosen item that passed the size gate, its place in the choice and what the gate measured. */
interface Admitted<T, S> {
  item: T;
  index: number;
  sized: S;
}

/**
 * The chosen items that pass the size gate, in the order chosen. It stops at the first one it
 * refuses (its toast shown), or at the first that cannot be read, whose refusal comes once the items
 * before it are stored.
 */
async function admit<T, S extends { size: number }>(
  items: readonly T[],
  sizedOf: (item: T) => Promise<S | ImportRefusal>,
): Promise<{ admitted: Admitted<T, S>[]; stop: ImportOutcome | ImportRefusal }> {
  const admitted: Admitted<T, S>[] = [];
  for (const [index, item] of items.entries()) {
    const sized = await sizedOf(item);
    if (sized instanceof ImportRefusal) return { admitted, stop: sized };
    if (!ServicePermission.judgePassVipAbility(sized.size)) return { admitted, stop: 'refused' };
    admitted.push({ item, index, sized });
  }
  return { admitted, stop: 'imported' };
}

/**
 * Stores an admitted batch last item first: the library lists its rows newest first, so the batch
 * then reads in the order it was chosen.
 */
async function storeBatch<T, S extends { size: number }>(
  { admitted, stop }: { admitted: Admitted<T, S>[]; stop: ImportOutcome | ImportRefusal },
  store: (admitted: Admitted<T, S>) => Promise<unknown>,
  onStored: () => void,
): Promise<ImportOutcome> {
  for (const each of [...admitted].reverse()) {
    await store(each);
    onStored();
  }
  if (stop instanceof ImportRefusal) throw stop;
  return stop;
}

/**
 * Songs of the media library under "stamp_i.ext", i their place in the choice; stops at the first
 * one the size gate refuses. `onStored` counts each stored song.
 */
export async function importSongs(
  songs: readonly LibrarySong[],
  stamp: string,
  onStored: () => void,
): Promise<ImportOutcome> {
  const batch = await admit(songs, async (song) => ({ size: song.size }));
  return storeBatch(
    batch,
    async ({ item: song, index }) =>
      storeMedia({
        kind: 'audio',
        content: { blob: await song.file() },
        name: `${stamp}_${index}.${song.extension}`,
        duration: song.durationMs,
        title: song.displayName,
        type: song.extension,
        size: song.size,
      }),
    onStored,
  );
}

/** Gallery videos as "stamp_i.mp4" with "stamp_i.jpg"; large ones compressed first. */
export async function importGalleryVideos(
  videos: readonly LibraryVideo[],
  stamp: string,
  onStored: () => void,
  compress: VideoCompressor = compressWithFFmpeg,
): Promise<ImportOutcome> {
  // The gate sees the size before any compression.
  const batch = await admit(
    videos,
    async (video) =>
      (await video.file()) ??
      new ImportRefusal(tr('localAudioVideo.unreadable', { name: video.title ?? '' })),
  );
  return storeBatch(
    batch,
    async ({ item: video, index, sized: file }) =>
      storeMedia({
        kind: 'video',
        content: file.size > threshold() ? await compressed(file, compress) : { blob: file },
        name: `${stamp}_${index}.mp4`,
        thumbnail: {
          nameFor: (n) => numberedName(`${stamp}_${index}.jpg`, n),
          draw: (stored) => drawVideoThumbnail(stored, GALLERY_FRAME_MS),
        },
        duration: video.durationSeconds * 1000,
        title: video.title ?? '',
        type: video.mimeType,
      }),
    onStored,
  );
}

export type PickedKind = 'audio' | 'video';

/** Audio or video by the name's extension (any case); null for anything else. */
export function pickedKind(name: string): PickedKind | null {
  const ext = extensionOf(name);
  if (PICKED_AUDIO.includes(ext)) return 'audio';
  if (PICKED_VIDEO.includes(ext)) return 'video';
  return null;
}

export interface PickedImport {
  file: File;
  stamp: string;
  /** Share of the file read into the app (0 to 1). */
  onProgress: (fraction: number) => void;
  /** Called before a large video is compressed (the page swaps its overlay). */
  onCompressing: () => void;
  compress?: VideoCompressor;
}

/**
 * One file from the file picker, stored under its own name (a taken name gets a number) with its
 * duration read from the stored copy; a video also gets "stamp.jpg". Anything of another kind is
 * refused with a text, as is a file whose duration cannot be read (nothing of it stays).
 */
export async function importPickedFile({
  file,
  stamp,
  onProgress,
  onCompressing,
  compress = compressWithFFmpeg,
}: PickedImport): Promise<ImportOutcome> {
  const kind = pickedKind(file.name);
  if (kind === null) throw new ImportRefusal(tr('pageNav.dataError5'));
  if (!ServicePermission.judgePassVipAbility(file.size)) return 'refused';
  const name = safeBaseName(file.name);
  const type = nameExtension(file.name);
  if (kind === 'audio') {
    await storeMedia({
      kind,
      content: { blob: file },
      name,
      duration: (stored) => storedDuration(stored, kind, file.name),
      title: file.name,
      type,
      size: file.size,
      onProgress,
    });
    return 'imported';
  }
  let content: { blob: Blob } | { temporary: string } = { blob: file };
  if (file.size > threshold()) {
    onCompressing();
    content = await compressed(file, compress);
  }
  await storeMedia({
    kind,
    content,
    name,
    thumbnail: {
      nameFor: (n) => numberedName(`${stamp}.jpg`, n),
      draw: (stored) => drawVideoThumbnail(stored, PICKED_FRAME_MS),
    },
    duration: (stored) => storedDuration(stored, kind, file.name),
    title: file.name,
    type,
    onProgress,
  });
  return 'imported';
}
