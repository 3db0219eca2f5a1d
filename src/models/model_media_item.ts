import { LogUtil } from '../utils/logger';
import { field, int, recordTable, text, type Codec, type Fields, type JsonMap } from './json_reader';
import { ModelSocket } from './model_socket';

/**
 * A stored transcript: JSON text of an array of sentences in the local layout. Reading never fails the
 * item: a sentence that does not read is skipped (and logged) and every other sentence is kept, so that
 * saving the item again loses nothing but the unreadable sentence.
 */
export const transcriptText: Codec<ModelSocket[]> = {
  read(value, record, key) {
    const sentences: ModelSocket[] = [];
    if (typeof value !== 'string') {
      LogUtil.e(`${record}.${key}: transcript is not text; read as empty`);
      return sentences;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      if (value !== '') LogUtil.e(`${record}.${key}: transcript is not JSON; read as empty`);
      return sentences;
    }
    if (!Array.isArray(decoded)) {
      LogUtil.e(`${record}.${key}: transcript is not a list; read as empty`);
      return sentences;
    }
    for (let i = 0; i < decoded.length; i++) {
      try {
        sentences.push(ModelSocket.fromLocalJson(decoded[i]));
      } catch (e) {
        LogUtil.e(`${record}.${key}[${i}] skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return sentences;
  },
  // The list itself: a JSON encoder writes each sentence by its own toJSON.
  write: (value) => value,
};

/**
 * One library item: a row of the local table `main`, and the base of the cloud records. `id`, `title`,
 * `type`, `createTime` and `language` are the members a derived record holds for itself.
 */
export class MediaItem {
  title?: string;
  /** 1 audio, 2 video. */
  mediaType?: number;
  /** A local item's file extension; a cloud item's type as the server sends it. */
  type?: string;
  /** Bytes. */
  size?: number;
  /** The server's id of the item's task or cloud entry. */
  cloudId?: number;
  id?: number;
  /** A file name in the audio or video folder, or an http URL for a cloud item. */
  mediaUrl?: string;
  thumbUrl?: string;
  /** Milliseconds. */
  duration?: number;
  createTime?: string;
  /** 0 not transcribed, 1 transcribed, -1 failed. */
  isTransfer?: number;
  /** 1 when the item is in the cloud library. */
  isAsync?: number;
  /** In `main` rows: the language number as decimal text (100: none). */
  language?: string;
  /** 0 file, 1 phone real-time, 2 pen real-time. */
  isRealtime?: number;
  /** A cloud entry's transcription status (-1 failed); never stored in `main`. */
  status?: number;
  /** A cloud entry's favourite mark: 1 starred, 2 not; never stored in `main`. */
  starStatus?: number;
  recordList?: ModelSocket[];

  constructor(init: Fields<MediaItem> = {}) {
    Object.assign(this, init);
  }

  /** A row of `main` (its `user_id` is not read). */
  static fromJson(json: unknown): MediaItem {
    return mediaItemTable.read(json, new MediaItem());
  }

  /** The item layout of a `main` row, also for a derived record (through its own five members). */
  toItemJson(): JsonMap {
    return mediaItemTable.write(this);
  }

  toJson(): JsonMap {
    return this.toItemJson();
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const mediaItemTable = recordTable<MediaItem>('MediaItem', {
  title: field('title', text),
  mediaType: field('media_type', int),
  type: field('type', text),
  size: field('size', int),
  cloudId: field('cloud_id', int),
  id: field('id', int),
  mediaUrl: field('media_url', text),
  thumbUrl: field('thumb_url', text),
  duration: field('duration', int),
  createTime: field('create_time', text),
  isTransfer: field('is_transfer', int),
  recordList: field('record_list', transcriptText),
  isAsync: field('is_async', int),
  language: field('language', text),
  isRealtime: field('is_realtime', int),
  status: field('status', int, { write: 'never' }),
  starStatus: field('star_status', int, { write: 'never' }),
});
