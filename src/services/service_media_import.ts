import { fileSystem } from '../platform/file_system';
import { FsError, joinPath } from '../platform/file_system/types';
import type { MediaKind } from '../platform/media_probe';
import { SqlLiteMixin } from '../mixins/mixin_sqllite';
import { RealTimeKind, TransferState } from '../models/wire_codes';
import { numberedName } from './service_share_in_names';
import { ServiceStorageDirectory } from './service_storage_directory';

/** The library list's video pictures: the frame at 1 ms, within 150 x 150 pixels. */
export const LIBRARY_THUMBNAIL_MS = 1;
export const LIBRARY_THUMBNAIL_BOX = 150;

/** Bytes written per step of a copy: large enough to cost nothing, small enough to show progress. */
const COPY_STEP_BYTES = 16 * 1024 * 1024;

/** Paths that running imports are about to write, so that two imports never pick the same name. */
const reserved = new Set<string>();

export interface Claim {
  name: string;
  /** The companion's name (a video's thumbnail), when one was asked for. */
  companion: string | null;
  release(): void;
}

/**
 * The first of "name", "name (1)", ... that is free in `dir`, together with its companion file in
 * `companionDir` (named by `companion(n, candidate)`), which must be free too. Reserved until released.
 */
export async function claimName(
  dir: string,
  name: string,
  companion?: { dir: string; nameFor: (n: number, candidate: string) => string },
): Promise<Claim> {
  const fs = fileSystem.get();
  for (let n = 0; n < 1000; n++) {
    const candidate = numberedName(name, n);
    const companionName = companion ? companion.nameFor(n, candidate) : null;
    const paths = [
      joinPath(dir, candidate),
      ...(companion && companionName !== null ? [joinPath(companion.dir, companionName)] : []),
    ];
    if (paths.some((p) => reserved.has(p))) continue;
    const taken = await Promise.all(paths.map((p) => fs.exists(p)));
    if (taken.some(Boolean) || paths.some((p) => reserved.has(p))) continue;
    for (const p of paths) reserved.add(p);
    return {
      name: candidate,
      companion: companionName,
      release: () => paths.forEach((p) => reserved.delete(p)),
    };
  }
  throw new FsError('exists', joinPath(dir, name), 'no free name left');
}

/**
 * Streams `blob` into a new file at `target` in steps, reporting the share written (0 to 1). The
 * browser moves each step's bytes itself; a failure removes the partial file.
 */
export async function copyInto(
  blob: Blob,
  target: string,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const writer = await fileSystem.get().openWriter(target);
  try {
    for (let offset = 0; offset < blob.size; offset += COPY_STEP_BYTES) {
      await writer.write(blob.slice(offset, Math.min(blob.size, offset + COPY_STEP_BYTES)));
      onProgress?.(Math.min(1, (offset + COPY_STEP_BYTES) / blob.size));
    }
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  onProgress?.(1);
}

/** What becomes one stored file (and, for a video, its thumbnail) and one row of the library. */
export interface StoreMedia {
  kind: MediaKind;
  /**
   * The content: content the app holds or a file of the app's file system is copied in; a temporary
   * file (a compressor's output) is moved in, and is removed when the import fails.
   */
  content: { blob: Blob } | { path: string } | { temporary: string };
  /** The name wanted in the kind's folder; a taken one becomes "name (1)", "name (2)", ... */
  name: string;
  /** A video's thumbnail in the image folder: its name for the n-th candidate, and how it is drawn. */
  thumbnail?: {
    nameFor: (n: number, storedName: string) => string;
    draw: (storedPath: string) => Promise<Uint8Array<ArrayBuffer> | null>;
  };
  /** The row's duration in ms, or how it is read from the stored file (its failure undoes the import). */
  duration: number | null | ((storedPath: string) => Promise<number>);
  /** The row's title; the stored name when null. */
  title: string | null;
  type: string;
  /** The row's size; the stored file's when absent. */
  size?: number;
  /** Share of the content copied so far (0 to 1). */
  onProgress?: (fraction: number) => void;
}

export interface StoredMedia {
  name: string;
  path: string;
}

/**
 * Stores one imported medium under a free name and adds its row. Every step that fails removes what
 * the import wrote: no file without a row, no row without a file. Fires nothing (callers refresh).
 */
export async function storeMedia(request: StoreMedia): Promise<StoredMedia> {
  const fs = fileSystem.get();
  const folder =
    request.kind === 'audio'
      ? ServiceStorageDirectory.audioDirectoryPath
      : ServiceStorageDirectory.videoDirectoryPath;
  const images = ServiceStorageDirectory.imageDirectoryPath;
  const { content, thumbnail } = request;
  const written: string[] = [];
  let claim: Claim | null = null;
  try {
    claim = await claimName(
      folder,
      request.name,
      thumbnail ? { dir: images, nameFor: thumbnail.nameFor } : undefined,
    );
    const target = joinPath(folder, claim.name);
    if ('temporary' in content) {
      await fs.move(content.temporary, target);
      request.onProgress?.(1);
    } else {
      const blob = 'blob' in content ? content.blob : await fs.readFile(content.path);
      await copyInto(blob, target, request.onProgress);
    }
    written.push(target);
    const duration =
      typeof request.duration === 'function' ? await request.duration(target) : request.duration;
    const size = request.size ?? (await fs.stat(target))?.size ?? 0;
    const title = request.title ?? claim.name;
    if (request.kind === 'audio') {
      await SqlLiteMixin.insertAudioMixin({
        title,
        type: request.type,
        mediaUrl: claim.name,
        size,
        duration,
        language: null,
        isRealtime: RealTimeKind.file,
        isTransfer: TransferState.notTranscribed,
        recordList: null,
      });
    } else {
      const thumbName = claim.companion ?? `${claim.name}.jpg`;
      const frame = thumbnail ? await thumbnail.draw(target) : null;
      if (frame !== null) {
        const thumbPath = joinPath(images, thumbName);
        written.push(thumbPath);
        await fs.writeFile(thumbPath, frame);
      }
      await SqlLiteMixin.insertVideoMixin({
        title,
        type: request.type,
        mediaUrl: claim.name,
        size,
        thumbUrl: thumbName,
        duration,
      });
    }
    return { name: claim.name, path: target };
  } catch (error) {
    for (const path of written) await fs.delete(path).catch(() => undefined);
    if ('temporary' in content) await fs.delete(content.temporary).catch(() => undefined);
    throw error;
  } finally {
    claim?.release();
  }
}
