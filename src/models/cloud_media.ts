import { int, JsonFieldError, list, record, text, type JsonObject } from './json_reader';
import type { MediaItem } from './model_media_item';
import { ModelSocket } from './model_socket';
import { mediaTypeOfFileType } from './wire_codes';

/** A cloud transcript: an array of sentences in the cloud layout, written back in the local layout. */
export const cloudSentences = list(record(ModelSocket.fromCloudJson));

/** The same list written as the sentence records themselves (a JSON encoder writes each by `toJSON`). */
export const cloudSentenceItems = list(record(ModelSocket.fromCloudJson), { writeItems: true });

/**
 * Fills the item fields that both cloud records derive from their own keys: media kind, size, URL,
 * duration (from whole seconds), cloud id and thumbnail.
 */
export function fillCloudItem(item: MediaItem, json: JsonObject, name: string): void {
  item.mediaType = mediaTypeOfFileType(json.file_type);
  const fileSize = json.file_size;
  item.size = fileSize === undefined || fileSize === null ? undefined : int.read(fileSize, name, 'file_size');
  const cloudUrl = json.cloud_url;
  item.mediaUrl =
    cloudUrl === undefined || cloudUrl === null ? undefined : text.read(cloudUrl, name, 'cloud_url');
  // The length is only known from `times`; without it the entry cannot be played or billed.
  const times = json.times;
  if (times === undefined || times === null)
    throw new JsonFieldError([`${name}.times`], 'required, but absent');
  item.duration = int.read(times, name, 'times') * 1000;
  item.cloudId = item.id;
  const cover = json.cover_url;
  item.thumbUrl = cover === undefined || cover === null ? undefined : text.read(cover, name, 'cover_url');
}

export function readCloudSentences(json: JsonObject, name: string, key: string): ModelSocket[] | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : cloudSentences.read(value, name, key);
}
