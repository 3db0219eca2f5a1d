import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { StarStatus, WireFlag } from '../../src/models/wire_codes';
import { ApiError } from '../core/envelope';
import { onDataDropped, stateArea, type ServiceState } from '../state';

/** One sentence of a cloud transcript, in the wire layout of the cloud records. */
export interface CloudSentence {
  id: number | string | null;
  text: string;
  /** Start and end, milliseconds. */
  s: number;
  e: number;
  role: number | string | null;
}

/** The machine transcript of an item and the one the user edited. */
export interface Transcript {
  original: CloudSentence[];
  edited: CloudSentence[];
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
  media: MediaSource | null;
  /** Unguessable key of the media address: the app's player sends no token. */
  mediaKey: string;
  /** The cover picture made for a video item, once its cover was first asked for. */
  coverFile: string | null;
  task: TaskRun | null;
}

export type NewVoice = Omit<VoiceRecord, 'id'>;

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

/** The library's switches: test settings, in memory, renewed on every reset. */
export const librarySettings = stateArea((): LibrarySettings => ({ ...DEFAULT_SETTINGS }));

/** A real-time recording paid in advance; settled once by the payment report. */
export interface PrepayOrder {
  orderNum: string;
  userId: number;
  createdAt: number;
  paid: boolean;
}

/** A `voices` row as SQLite holds it. */
interface VoiceRow {
  id: number;
  user_id: number;
  title: string;
  language: string;
  times: number;
  file_size: number;
  file_type: 'audio' | 'video';
  ext: string;
  file_no: string;
  create_time: string;
  update_time: string;
  upload_time: string;
  complete_time: string | null;
  delete_time: string | null;
  status: number;
  scale: number;
  star_status: VoiceRecord['starStatus'];
  folder_id: number | null;
  in_library: number;
  storage_mb: number;
  media_kind: 'file' | 'generated' | null;
  media_file: string | null;
  media_type: string | null;
  media_size: number | null;
  media_sha1: string | null;
  media_name: string | null;
  media_seconds: number | null;
  media_key: string;
  cover_file: string | null;
  task_started_at: number | null;
  task_duration_ms: number | null;
  task_will_fail: number | null;
}

/** The row of an item; files are named relative to their folder, so that a data folder can move. */
function toRow(state: ServiceState, v: NewVoice): Omit<VoiceRow, 'id'> {
  const media = v.media;
  return {
    user_id: v.userId,
    title: v.title,
    language: v.language,
    times: v.times,
    file_size: v.fileSize,
    file_type: v.fileType,
    ext: v.ext,
    file_no: v.fileNo,
    create_time: v.createTime,
    update_time: v.updateTime,
    upload_time: v.uploadTime,
    complete_time: v.completeTime,
    delete_time: v.deleteTime,
    status: v.status,
    scale: v.scale,
    star_status: v.starStatus,
    folder_id: v.folderId,
    in_library: v.inLibrary ? WireFlag.yes : WireFlag.no,
    storage_mb: v.storageMb,
    media_kind: media?.kind ?? null,
    media_file: media?.kind === 'file' ? path.relative(state.folder.uploads, media.path) : null,
    media_type: media?.kind === 'file' ? media.contentType : null,
    media_size: media?.kind === 'file' ? media.size : null,
    media_sha1: media?.kind === 'file' ? media.sha1 : null,
    media_name: media?.kind === 'file' ? media.originalName : null,
    media_seconds: media?.kind === 'generated' ? media.seconds : null,
    media_key: v.mediaKey,
    cover_file: v.coverFile ? path.relative(state.folder.covers, v.coverFile) : null,
    task_started_at: v.task?.startedAt ?? null,
    task_duration_ms: v.task?.durationMs ?? null,
    task_will_fail: v.task ? (v.task.willFail ? WireFlag.yes : WireFlag.no) : null,
  };
}

function fromRow(state: ServiceState, r: VoiceRow): VoiceRecord {
  const media: MediaSource | null =
    r.media_kind === 'file'
      ? {
          kind: 'file',
          path: path.join(state.folder.uploads, r.media_file ?? ''),
          contentType: r.media_type ?? 'application/octet-stream',
          size: r.media_size ?? 0,
          sha1: r.media_sha1 ?? '',
          originalName: r.media_name ?? '',
        }
      : r.media_kind === 'generated'
        ? { kind: 'generated', seconds: r.media_seconds ?? 0 }
        : null;
  return {
    id: r.id,
    userId: r.user_id,
    title: r.title,
    language: r.language,
    times: r.times,
    fileSize: r.file_size,
    fileType: r.file_type,
    ext: r.ext,
    fileNo: r.file_no,
    createTime: r.create_time,
    updateTime: r.update_time,
    uploadTime: r.upload_time,
    completeTime: r.complete_time,
    deleteTime: r.delete_time,
    status: r.status,
    scale: r.scale,
    starStatus: r.star_status,
    folderId: r.folder_id,
    inLibrary: r.in_library === WireFlag.yes,
    storageMb: r.storage_mb,
    media,
    mediaKey: r.media_key,
    coverFile: r.cover_file ? path.join(state.folder.covers, r.cover_file) : null,
    task:
      r.task_started_at === null
        ? null
        : {
            startedAt: r.task_started_at,
            durationMs: r.task_duration_ms ?? 0,
            willFail: r.task_will_fail === WireFlag.yes,
          },
  };
}

/** The columns an item writes (all but its id); `toRow` fills each. */
const VOICE_FIELDS = [
  'user_id',
  'title',
  'language',
  'times',
  'file_size',
  'file_type',
  'ext',
  'file_no',
  'create_time',
  'update_time',
  'upload_time',
  'complete_time',
  'delete_time',
  'status',
  'scale',
  'star_status',
  'folder_id',
  'in_library',
  'storage_mb',
  'media_kind',
  'media_file',
  'media_type',
  'media_size',
  'media_sha1',
  'media_name',
  'media_seconds',
  'media_key',
  'cover_file',
  'task_started_at',
  'task_duration_ms',
  'task_will_fail',
] as const satisfies readonly (keyof VoiceRow)[];

/**
 * Items as last written or read, by id: the database stays the record, this saves rebuilding the same
 * item for every list page. Every write of an item goes through this module and renews its entry; what
 * writes items without it (a folder's or an account's deletion, a reset) drops the whole cache.
 */
const caches = new WeakMap<ServiceState, Map<number, VoiceRecord>>();

function cacheOf(state: ServiceState): Map<number, VoiceRecord> {
  let cache = caches.get(state);
  if (!cache) caches.set(state, (cache = new Map()));
  return cache;
}

onDataDropped((state) => cacheOf(state).clear());

/** A copy the caller may change without changing the cached item. */
const copyOf = (v: VoiceRecord): VoiceRecord => ({
  ...v,
  media: v.media && { ...v.media },
  task: v.task && { ...v.task },
});

function remember(state: ServiceState, voice: VoiceRecord): void {
  cacheOf(state).set(voice.id, copyOf(voice));
}

/** Adds an item (its id is the next one) and answers it with the id. */
export function insertVoice(state: ServiceState, voice: NewVoice): VoiceRecord {
  const { lastInsertRowid } = state
    .sql(
      `INSERT INTO voices (${VOICE_FIELDS.join(', ')}) VALUES (${VOICE_FIELDS.map((c) => `@${c}`).join(', ')})`,
    )
    .run(toRow(state, voice));
  const added = { ...voice, id: Number(lastInsertRowid) };
  remember(state, added);
  return added;
}

/** Writes every field of an item back. */
export function saveVoice(state: ServiceState, voice: VoiceRecord): void {
  state
    .sql(`UPDATE voices SET ${VOICE_FIELDS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
    .run({ ...toRow(state, voice), id: voice.id });
  remember(state, voice);
}

/** Records the cover made for an item. */
export function saveCoverFile(state: ServiceState, voice: VoiceRecord, file: string): void {
  voice.coverFile = file;
  state.sql('UPDATE voices SET cover_file = ? WHERE id = ?').run(path.basename(file), voice.id);
  const cached = cacheOf(state).get(voice.id);
  if (cached) cached.coverFile = file;
}

export function voiceById(state: ServiceState, id: number): VoiceRecord | null {
  const cached = cacheOf(state).get(id);
  if (cached) return copyOf(cached);
  const row = state.sql('SELECT * FROM voices WHERE id = ?').get(id) as VoiceRow | undefined;
  if (!row) return null;
  const voice = fromRow(state, row);
  remember(state, voice);
  return voice;
}

export function voiceByMediaKey(state: ServiceState, key: string): VoiceRecord | null {
  const id = state.sql('SELECT id FROM voices WHERE media_key = ?').pluck().get(key) as number | undefined;
  return id === undefined ? null : voiceById(state, id);
}

/** Forgets an item with its transcript and AI result; its files are the caller's to remove. */
export function deleteVoice(state: ServiceState, id: number): void {
  state.sql('DELETE FROM voices WHERE id = ?').run(id);
  cacheOf(state).delete(id);
}

export function transcriptOf(state: ServiceState, voiceId: number): Transcript | null {
  const row = state.sql('SELECT original, edited FROM transcripts WHERE voice_id = ?').get(voiceId) as
    { original: string; edited: string } | undefined;
  return row
    ? {
        original: JSON.parse(row.original) as CloudSentence[],
        edited: JSON.parse(row.edited) as CloudSentence[],
      }
    : null;
}

export function saveTranscript(state: ServiceState, voiceId: number, transcript: Transcript): void {
  state
    .sql(
      `INSERT INTO transcripts (voice_id, original, edited) VALUES (?, ?, ?)
       ON CONFLICT (voice_id) DO UPDATE SET original = excluded.original, edited = excluded.edited`,
    )
    .run(voiceId, JSON.stringify(transcript.original), JSON.stringify(transcript.edited));
}

export function saveEdited(state: ServiceState, voiceId: number, edited: CloudSentence[]): void {
  state.sql('UPDATE transcripts SET edited = ? WHERE voice_id = ?').run(JSON.stringify(edited), voiceId);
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

const notFound = () => new ApiError(0, '文件不存在', 'No such file');
const folderNotFound = () => new ApiError(0, '文件夹不存在', 'No such folder');

/** The caller's own item; another user's id answers exactly like an unknown one. */
export function ownVoice(state: ServiceState, userId: number, id: number): VoiceRecord {
  const voice = voiceById(state, id);
  if (!voice || voice.userId !== userId) throw notFound();
  return voice;
}

/** Which of the user's cloud-library items a list shows. */
export interface LibraryFilter {
  folderId: number | null;
  starred: boolean;
  recycled: boolean;
}

/** One page of the user's cloud-library items, newest first; tasks not yet synced are left out. */
export function libraryPage(
  state: ServiceState,
  userId: number,
  filter: LibraryFilter,
  page: number,
  size: number,
): VoiceRecord[] {
  const ids = state
    .sql(
      `SELECT id FROM voices
       WHERE user_id = @userId AND in_library = 1 AND (delete_time IS NOT NULL) = @recycled
         AND (@folderId IS NULL OR folder_id = @folderId) AND (@starred = 0 OR star_status = @star)
       ORDER BY id DESC LIMIT @size OFFSET @offset`,
    )
    .pluck()
    .all({
      userId,
      recycled: filter.recycled ? 1 : 0,
      folderId: filter.folderId,
      starred: filter.starred ? 1 : 0,
      star: StarStatus.starred,
      size,
      offset: (page - 1) * size,
    }) as number[];
  return ids.flatMap((id) => voiceById(state, id) ?? []);
}

/** How many of the user's cloud-library items are shown, in the recycle bin, and starred. */
export function libraryCounts(
  state: ServiceState,
  userId: number,
): { shown: number; recycled: number; starred: number } {
  return state
    .sql(
      `SELECT count(*) FILTER (WHERE delete_time IS NULL) AS shown,
              count(*) FILTER (WHERE delete_time IS NOT NULL) AS recycled,
              count(*) FILTER (WHERE delete_time IS NULL AND star_status = ?) AS starred
       FROM voices WHERE user_id = ? AND in_library = 1`,
    )
    .get(StarStatus.starred, userId) as { shown: number; recycled: number; starred: number };
}

interface FolderRow {
  id: number;
  user_id: number;
  title: string;
  create_time: string;
  update_time: string;
}

const toFolder = (r: FolderRow): FolderRecord => ({
  id: r.id,
  userId: r.user_id,
  title: r.title,
  createTime: r.create_time,
  updateTime: r.update_time,
});

/** The user's folders, oldest first, each with the number of shown cloud items in it. */
export function foldersOf(state: ServiceState, userId: number): (FolderRecord & { items: number })[] {
  const rows = state
    .sql(
      `SELECT f.*, (SELECT count(*) FROM voices v
                    WHERE v.folder_id = f.id AND v.in_library = 1 AND v.delete_time IS NULL) AS items
       FROM folders f WHERE f.user_id = ? ORDER BY f.id`,
    )
    .all(userId) as (FolderRow & { items: number })[];
  return rows.map((r) => ({ ...toFolder(r), items: r.items }));
}

export function ownFolder(state: ServiceState, userId: number, id: number): FolderRecord {
  const row = state.sql('SELECT * FROM folders WHERE id = ?').get(id) as FolderRow | undefined;
  if (!row || row.user_id !== userId) throw folderNotFound();
  return toFolder(row);
}

export function folderTitled(state: ServiceState, userId: number, title: string): FolderRecord | null {
  const row = state.sql('SELECT * FROM folders WHERE user_id = ? AND title = ?').get(userId, title) as
    FolderRow | undefined;
  return row ? toFolder(row) : null;
}

export function insertFolder(state: ServiceState, userId: number, title: string, time: string): FolderRecord {
  const { lastInsertRowid } = state
    .sql('INSERT INTO folders (user_id, title, create_time, update_time) VALUES (?, ?, ?, ?)')
    .run(userId, title, time, time);
  return { id: Number(lastInsertRowid), userId, title, createTime: time, updateTime: time };
}

export function renameFolder(state: ServiceState, id: number, title: string, time: string): void {
  state.sql('UPDATE folders SET title = ?, update_time = ? WHERE id = ?').run(title, time, id);
}

/** Removes a folder; its items stay in the library, outside any folder. */
export function deleteFolder(state: ServiceState, id: number): void {
  state.sql('DELETE FROM folders WHERE id = ?').run(id);
  // The database took the folder off its items.
  for (const voice of cacheOf(state).values()) if (voice.folderId === id) voice.folderId = null;
}

export function insertPrepay(state: ServiceState, order: PrepayOrder): void {
  state
    .sql('INSERT INTO prepays (order_num, user_id, created_at, paid) VALUES (?, ?, ?, ?)')
    .run(order.orderNum, order.userId, order.createdAt, order.paid ? 1 : 0);
}

export function prepayOf(state: ServiceState, orderNum: string): PrepayOrder | null {
  const row = state.sql('SELECT * FROM prepays WHERE order_num = ?').get(orderNum) as
    { order_num: string; user_id: number; created_at: number; paid: number } | undefined;
  return row
    ? { orderNum: row.order_num, userId: row.user_id, createdAt: row.created_at, paid: row.paid === 1 }
    : null;
}

/** Settles a pre-paid order once: false when it was settled already. */
export function settlePrepay(state: ServiceState, orderNum: string): boolean {
  return (
    state.sql('UPDATE prepays SET paid = 1 WHERE order_num = ? AND paid = 0').run(orderNum).changes === 1
  );
}

export function randomKey(): string {
  return randomBytes(16).toString('hex');
}

export function newFileNo(): string {
  return 'F' + randomBytes(6).toString('hex').toUpperCase();
}
