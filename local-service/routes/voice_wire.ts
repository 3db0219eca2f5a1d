import { WireFlag } from '../../src/models/wire_codes';
import { badRequest } from '../core/envelope';
import { coverUrl } from './covers';
import type { CloudSentence, Transcript, VoiceRecord } from './library_store';

export const MEDIA_PATH = '/api/voice/media/';

/** The address the app's player loads; empty while the item is not in the cloud library. */
export function cloudUrl(voice: VoiceRecord, origin: string): string {
  return voice.inLibrary && voice.media ? `${origin}${MEDIA_PATH}${voice.mediaKey}` : '';
}

/** The keys both cloud records share, in the order the app's records write them. */
function common(voice: VoiceRecord, origin: string) {
  return {
    id: voice.id,
    title: voice.title,
    multi_role: 1,
    user_id: voice.userId,
    language: voice.language,
    file_no: voice.fileNo,
    times: voice.times,
    filename: `${voice.fileNo}.${voice.ext}`,
    talent_text_url: '',
    file_size: voice.fileSize,
    complete_time: voice.completeTime,
    upload_time: voice.uploadTime,
    xf_order_id: null,
    api_type: 'tingwu',
    child_suffix: voice.ext,
    status: voice.status,
    type: voice.ext,
    created_by: String(voice.userId),
    create_time: voice.createTime,
    update_time: voice.updateTime,
    delete_time: voice.deleteTime,
    cloud_url: cloudUrl(voice, origin),
    file_type: voice.fileType,
    cover_url: coverUrl(voice, origin),
  };
}

/** One entry of the cloud library list. */
export function toCloudFile(voice: VoiceRecord, origin: string) {
  return {
    ...common(voice, origin),
    cloud_status: voice.inLibrary ? WireFlag.yes : WireFlag.no,
    folder_id: voice.folderId,
    star_status: voice.starStatus,
  };
}

/** One transcription task with its uploaded file and, once done, its transcript. */
export function toTaskDetail(voice: VoiceRecord, transcript: Transcript | null, origin: string) {
  const media = voice.media;
  const url = cloudUrl(voice, origin);
  return {
    ...common(voice, origin),
    file:
      media?.kind === 'file'
        ? {
            id: voice.id,
            upload_type: 'local',
            original_name: media.originalName,
            url,
            image_width: '',
            image_height: '',
            image_frames: 0,
            mime_type: media.contentType,
            file_size: media.size,
            file_ext: voice.ext,
            sha1: media.sha1,
            create_time: voice.uploadTime,
            update_time: voice.updateTime,
            file_type: voice.fileType,
            convert_url: '',
            times: voice.times,
            file_no: voice.fileNo,
            local_url: '',
            url_prefix: origin,
            url_suffix: null,
          }
        : null,
    transfer_text: transcript ? plainText(transcript.edited) : null,
    record_list: transcript?.original ?? null,
    record_list_p: transcript?.edited ?? null,
    scale: voice.scale,
  };
}

function plainText(sentences: readonly CloudSentence[]): string {
  return sentences.map((s) => s.text).join('');
}

const MAX_SENTENCES = 50_000;

/** A sentence's speaker or id: text or a number, null when absent; undefined marks a value to refuse. */
export function optTag(value: unknown): string | number | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * The sentences of a `record_list`: an array, or its JSON text, of objects that `read` turns into
 * cloud sentences; `read` answers null for an entry it cannot use, which refuses the whole list.
 */
export function readRecordList(
  value: unknown,
  read: (entry: Record<string, unknown>, index: number) => CloudSentence | null,
): CloudSentence[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      throw badRequest('record_list 不是有效的 JSON', 'record_list is not valid JSON');
    }
  }
  if (!Array.isArray(list)) throw badRequest('record_list 必须是数组', 'record_list must be an array');
  if (list.length > MAX_SENTENCES) throw badRequest('record_list 过长', 'record_list is too long');
  return list.map((item: unknown, i) => {
    const sentence =
      typeof item === 'object' && item !== null && !Array.isArray(item)
        ? read(item as Record<string, unknown>, i)
        : null;
    if (!sentence)
      throw badRequest(`record_list 第 ${i + 1} 项格式错误`, `record_list entry ${i + 1} is malformed`);
    return sentence;
  });
}
