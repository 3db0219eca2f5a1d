/*
 * Reads a cloud library entry into a media item in two stages. The field table first copies and
 * checks the entry's own keys, then `fromJson` fills the transcript, transcription state and
 * remaining item fields from the same JSON. Writing goes through the table alone, so those derived
 * values do not appear in `toJson`.
 */
import {
  anyJson,
  field,
  int,
  recordTable,
  text,
  type Fields,
  type JsonMap,
  type JsonValue,
} from './json_reader';
import { fillCloudItem, readCloudSentences } from './cloud_media';
import { MediaItem } from './model_media_item';
import { SyncState, transferStateOfStatus } from './wire_codes';

/**
 * One entry of the cloud library list. Holds its own `id`, `title`, `type`, `createTime` and `language`
 * (the item members), and derives the item fields (URL, size, duration, transcription state) from its keys.
 */
export class ModelCloudFile extends MediaItem {
  multiRole?: number;
  userId?: number;
  fileNo?: string;
  /** Length in seconds. */
  times?: number;
  filename?: string;
  talentTextUrl?: string;
  fileSize?: number;
  completeTime?: string;
  uploadTime?: string;
  /**
   * Carried without a type check, so a number or text comes back out in the form it arrived in.
   */
  xfOrderId?: JsonValue;
  apiType?: string;
  childSuffix?: string;
  createdBy?: string;
  updateTime?: string;
  deleteTime?: string;
  cloudStatus?: number;
  cloudUrl?: string;
  folderId?: number;

  /**
   * `init` is assigned after `super()`, so its values win over any defaults set by the base class.
   */
  constructor(init: Fields<ModelCloudFile> = {}) {
    super();
    Object.assign(this, init);
  }

  static override fromJson(json: unknown): ModelCloudFile {
    const item = cloudFileTable.read(json, new ModelCloudFile());
    // The cast holds because the table read has already thrown for anything but an object.
    const obj = json as Record<string, unknown>;
    item.recordList = readCloudSentences(obj, cloudFileTable.name, 'record_list');
    // Needs `item.status`, so it must follow the table read. A status of 2 gives 1, for example.
    item.isTransfer = transferStateOfStatus(item.status);
    item.isAsync = SyncState.inCloud;
    // Takes the raw object as well as the item, because keys such as `cover_url` and `file_type`
    // have no entry in the table.
    fillCloudItem(item, obj, cloudFileTable.name);
    return item;
  }

  override toJson(): JsonMap {
    return cloudFileTable.write(this);
  }
}

/**
 * The order here is the order of the written keys, which the tests compare exactly. A field added
 * to the class is neither read nor written until it also has an entry here.
 */
const cloudFileTable = recordTable<ModelCloudFile>('ModelCloudFile', {
  id: field('id', int),
  title: field('title', text),
  multiRole: field('multi_role', int),
  userId: field('user_id', int),
  language: field('language', text),
  fileNo: field('file_no', text),
  times: field('times', int),
  filename: field('filename', text),
  talentTextUrl: field('talent_text_url', text),
  fileSize: field('file_size', int),
  completeTime: field('complete_time', text),
  uploadTime: field('upload_time', text),
  xfOrderId: field('xf_order_id', anyJson),
  apiType: field('api_type', text),
  childSuffix: field('child_suffix', text),
  status: field('status', int),
  type: field('type', text),
  createdBy: field('created_by', text),
  createTime: field('create_time', text),
  updateTime: field('update_time', text),
  deleteTime: field('delete_time', text),
  cloudStatus: field('cloud_status', int),
  cloudUrl: field('cloud_url', text),
  folderId: field('folder_id', int),
  starStatus: field('star_status', int),
});
