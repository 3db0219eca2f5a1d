import { randomBytes } from 'node:crypto';
import { StarStatus } from '../../src/models/wire_codes';
import { rmSync } from 'node:fs';
import { ApiError } from '../core/envelope';
import { onAccountDeleted, onReset, stateArea } from '../state';

/** One sentence of a cloud transcript, in the wire layout of the cloud records. */
export interface CloudSentence {
  id: number | string | null;
  text: string;
  /** Start and end, milliseconds. */
  s: number;
  e: number;
  role: number | string | null;
}

/** A task's `status` before it ends (the wire names only the two ends, `TaskStatus`). */
export const TaskQueued = 0;
export const TaskRunning = 1;

/** Where an item's media bytes come from. */
export type MediaSource =
  | { kind: 'file'; path: string; contentType: string; size: number; sha1: string; originalName: string }
  /** Seeded items play a generated quiet WAV of their own length. */
  | { kind: 'generated'; seconds: number };

/** A transcription in progress; its state is worked out from the clock whenever the item is read. */
export interface TaskRun {
  startedAt: number;
  durationMs: number;
  willFail: boolean;
}

export interface VoiceRecord {
  id: number;
  userId: number;
  title: string;
  /** Language number as text ("0" Chinese, "1" English, "100" none). */
  language: string;
  /** Length, whole seconds. */
  times: number;
  fileSize: number;
  fileType: 'audio' | 'video';
  /** File extension, without the dot. */
  ext: string;
  fileNo: string;
  createTime: string;
  updateTime: string;
  uploadTime: string;
  completeTime: string | null;
  /** Set while the item is in the recycle bin. */
  deleteTime: string | null;
  /** `TaskQueued`, `TaskRunning`, then `TaskStatus.done` or `TaskStatus.failed`. */
  status: number;
  scale: number;
  starStatus: (typeof StarStatus)[keyof typeof StarStatus];
  folderId: number | null;
  /** Tasks uploaded only for transcription are not in the cloud library until synced. */
  inLibrary: boolean;
  /** Storage billed for the item, MB; given back when it is deleted for good. */
  storageMb: number;
  /** The machine transcript and the one the user edited (null until transcribed). */
  original: CloudSentence[] | null;
  edited: CloudSentence[] | null;
  media: MediaSource | null;
  /** Unguessable key of the media address: the app's player sends no token. */
  mediaKey: string;
  /** The cover picture made for a video item, once its cover was first asked for. */
  coverFile: string | null;
  task: TaskRun | null;
}

export interface FolderRecord {
  id: number;
  userId: number;
  title: string;
  createTime: string;
  updateTime: string;
}

/** Switches the tests and the dev console turn through the control routes. */
export interface LibrarySettings {
  /** How long a transcription task takes from upload to its end. */
  taskDurationMs: number;
  /** New tasks end with status -1. */
  taskFailure: boolean;
  /** The largest upload accepted, bytes. */
  maxUploadBytes: number;
  /** How many AI-detail requests answer "pending" before the result is ready. */
  aiPendingPolls: number;
  /** AI results end as failed. */
  aiFailure: boolean;
  /**
   * How long the file of an item uploaded only for transcription is kept after its task ended; then the
   * service drops it, and syncing the item needs the file again.
   */
  taskFileRetentionMs: number;
}

const DEFAULT_SETTINGS: LibrarySettings = {
  taskDurationMs: 6000,
  taskFailure: false,
  maxUploadBytes: 1_610_612_736,
  aiPendingPolls: 2,
  aiFailure: false,
  taskFileRetentionMs: 86_400_000,
};

/** A real-time recording paid in advance; settled once by the payment report. */
export interface PrepayOrder {
  orderNum: string;
  userId: number;
  createdAt: number;
  paid: boolean;
}

export interface LibraryStore {
  voices: Map<number, VoiceRecord>;
  folders: Map<number, FolderRecord>;
  prepays: Map<string, PrepayOrder>;
  settings: LibrarySettings;
}

/** Removes the upload folder's copy of an item's media (seeded items have none) and its cover. */
export function removeMediaFile(voice: VoiceRecord): void {
  if (voice.media?.kind === 'file') rmSync(voice.media.path, { force: true });
  removeCover(voice);
}

/** Removes an item's cover picture, which is made again from its media when next asked for. */
export function removeCover(voice: VoiceRecord): void {
  if (voice.coverFile) rmSync(voice.coverFile, { force: true });
  voice.coverFile = null;
}

// Registered before the library area, so a reset removes the old items' uploads before it renews the area.
onReset((state) => {
  for (const voice of libraryOf(state).voices.values()) removeMediaFile(voice);
});

export const libraryOf = stateArea((): LibraryStore => ({
  voices: new Map(),
  folders: new Map(),
  prepays: new Map(),
  settings: { ...DEFAULT_SETTINGS },
}));

// A deleted account's items, uploads, folders and pre-paid orders go with it.
onAccountDeleted((state, accountId) => {
  const store = libraryOf(state);
  for (const [id, voice] of store.voices) {
    if (voice.userId !== accountId) continue;
    removeMediaFile(voice);
    store.voices.delete(id);
  }
  for (const [id, folder] of store.folders) if (folder.userId === accountId) store.folders.delete(id);
  for (const [key, order] of store.prepays) if (order.userId === accountId) store.prepays.delete(key);
});

const notFound = () => new ApiError(0, '文件不存在', 'No such file');
const folderNotFound = () => new ApiError(0, '文件夹不存在', 'No such folder');

/** The caller's own item; another user's id answers exactly like an unknown one. */
export function ownVoice(store: LibraryStore, userId: number, id: number): VoiceRecord {
  const voice = store.voices.get(id);
  if (!voice || voice.userId !== userId) throw notFound();
  return voice;
}

/** The user's items in the cloud library, recycle bin included; tasks not yet synced are left out. */
export function libraryItems(store: LibraryStore, userId: number): VoiceRecord[] {
  return [...store.voices.values()].filter((v) => v.userId === userId && v.inLibrary);
}

export function ownFolder(store: LibraryStore, userId: number, id: number): FolderRecord {
  const folder = store.folders.get(id);
  if (!folder || folder.userId !== userId) throw folderNotFound();
  return folder;
}

export function randomKey(): string {
  return randomBytes(16).toString('hex');
}

export function newFileNo(): string {
  return 'F' + randomBytes(6).toString('hex').toUpperCase();
}
