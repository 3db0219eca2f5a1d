import { ModelUserInfo } from '../models/model_user_info';
import { formatUnix } from '../rvo_lib/utils/ui_format';
import { ServiceSqlLite, type SqlArg, type SqlDatabase, type SqlValues } from '../services/service_sqlite';
import { eventBus, EventRefreshList } from '../services/service_eventbus';
import { DatabaseError } from '../services/sqlite_protocol';
import { MAIN_INTEGER_COLUMNS } from '../services/sqlite_schema';
import { UtilsCustom } from '../utils/utils_custom';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { MediaType, TransferState } from '../models/wire_codes';

/** An audio row: a recording from the phone or the pen, or an audio file imported or shared in. */
export interface AudioRow {
  title: string;
  /** The file extension ("wav" for recordings). */
  type: string;
  /** The file name in the audio folder. */
  mediaUrl: string;
  /** Bytes of the stored file. */
  size: number;
  /** Milliseconds; null where it could not be read. */
  duration: number | null;
  /** The recognition-language code; absent for files (stored as 100). */
  language?: string | null;
  /** 0 file, 1 phone real-time, 2 pen real-time. */
  isRealtime: number;
  /** 0 not transcribed, 1 transcribed. */
  isTransfer: number;
  /** The transcript as JSON text; absent for files. */
  recordList?: string | null;
  /** The owner when not the user cached now: a recording recovered at start-up is its recorder's. */
  userId?: number | null;
}

/** A video row: a video imported or shared in. */
export interface VideoRow {
  title: string;
  type: string;
  /** The file name in the video folder. */
  mediaUrl: string;
  size: number;
  /** The thumbnail's file name in the image folder. */
  thumbUrl: string;
  duration: number | null;
}

const database = (): SqlDatabase => ServiceSqlLite.requireDatabase();

/**
 * Whole numbers for the integer columns: a fraction there (browser media APIs give fractional
 * durations) would fail the row reader and with it every list that holds the row.
 */
function wholeNumbers(values: SqlValues): SqlValues {
  const out: SqlValues = {};
  for (const [column, value] of Object.entries(values)) {
    out[column] =
      MAIN_INTEGER_COLUMNS.has(column) && typeof value === 'number' && Number.isFinite(value)
        ? Math.round(value)
        : value;
  }
  return out;
}

function measure(name: string, value: number | null): number | null {
  if (value === null) return null;
  if (!Number.isFinite(value) || value < 0)
    throw new DatabaseError(`${name} must be a number of 0 or more, got ${value}`);
  return value;
}

/** The id of the user cached under `user`, or null when nobody is cached. */
export async function cachedUserId(): Promise<number | null> {
  const cached = await UtilsLocalStorage.get('user');
  if (cached === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(cached);
  } catch {
    throw new DatabaseError('the cached user does not read back');
  }
  return ModelUserInfo.fromJson(json).user?.id ?? null;
}

/** Local time of insertion, "yyyy-MM-dd HH:mm". */
const createTime = () => formatUnix(Date.now()).slice(0, 16);

async function insertRow(values: SqlValues): Promise<void> {
  const db = database();
  const owner = 'user_id' in values ? values['user_id'] : await cachedUserId();
  const row = { ...values, create_time: createTime(), user_id: owner };
  await db.insert('main', wholeNumbers(row));
}

/** Inserts one audio row for the signed-in user; fires nothing (callers refresh their lists). */
export async function insertAudioMixin(row: AudioRow): Promise<void> {
  await insertRow({
    title: row.title,
    type: row.type,
    media_type: MediaType.audio,
    media_url: row.mediaUrl,
    size: measure('size', row.size),
    language: UtilsCustom.getNumber(row.language),
    is_realtime: row.isRealtime,
    duration: measure('duration', row.duration),
    is_transfer: row.isTransfer,
    record_list: row.recordList ?? null,
    ...(row.userId !== undefined && { user_id: row.userId }),
  });
}

/** Inserts one video row for the signed-in user; fires nothing. */
export async function insertVideoMixin(row: VideoRow): Promise<void> {
  await insertRow({
    title: row.title,
    type: row.type,
    media_type: MediaType.video,
    media_url: row.mediaUrl,
    size: measure('size', row.size),
    thumb_url: row.thumbUrl,
    duration: measure('duration', row.duration),
    is_transfer: TransferState.notTranscribed,
    record_list: null,
  });
}

/** Writes the given columns of the row, then lists reload (also when no row has the id). */
export async function updateLocalByIdMixin(id: number, values: Record<string, SqlArg>): Promise<void> {
  await database().update('main', wholeNumbers(values), { where: 'id = ?', whereArgs: [id] });
  eventBus.fire(new EventRefreshList());
}

export async function renameByIdMixin(id: number, title: string): Promise<void> {
  await updateLocalByIdMixin(id, { title });
}

/** Deletes the row; fires nothing (the local list refreshes once after a batch). */
export async function deleteByIdMixin(id: number): Promise<void> {
  await database().delete('main', { where: 'id = ?', whereArgs: [id] });
}

/** The row writes that pages apply. */
export const SqlLiteMixin = {
  insertAudioMixin,
  insertVideoMixin,
  updateLocalByIdMixin,
  renameByIdMixin,
  deleteByIdMixin,
} as const;
