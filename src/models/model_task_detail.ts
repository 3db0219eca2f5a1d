import {
  anyJson,
  field,
  int,
  record,
  recordTable,
  text,
  type Fields,
  type JsonMap,
  type JsonValue,
} from './json_reader';
import { cloudSentenceItems, cloudSentences, fillCloudItem } from './cloud_media';
import { File0 } from './model_file0';
import { MediaItem } from './model_media_item';
import { ModelSocket } from './model_socket';
import { SyncState, TransferState } from './wire_codes';

/**
 * One transcription task with its file, progress and transcript. `status` is the task's own:
 * 2 transcribed, -1 failed, anything else still running.
 */
export class ModelTaskDetail extends MediaItem {
  multiRole?: number;
  userId?: number;
  fileNo?: string;
  /** Length in seconds. */
  times?: JsonValue;
  filename?: JsonValue;
  talentTextUrl?: string;
  fileSize?: JsonValue;
  completeTime?: string;
  uploadTime?: string;
  xfOrderId?: JsonValue;
  apiType?: string;
  childSuffix?: string;
  createdBy?: JsonValue;
  updateTime?: string;
  deleteTime?: string;
  file?: File0;
  transferText?: string;
  /** The transcript the pages show; they fall back to `recordList` when it is unset. */
  recordListP?: ModelSocket[];
  /** Progress in percent. */
  scale?: number;

  constructor(init: Fields<ModelTaskDetail> = {}) {
    super();
    Object.assign(this, init);
  }

  static override fromJson(json: unknown): ModelTaskDetail {
    const task = taskTable.read(json, new ModelTaskDetail());
    const obj = json as Record<string, unknown>;
    task.isTransfer = TransferState.transcribed;
    const cloudUrl = obj.cloud_url;
    task.isAsync =
      cloudUrl === undefined || cloudUrl === null || cloudUrl === ''
        ? SyncState.localOnly
        : SyncState.inCloud;
    fillCloudItem(task, obj, taskTable.name);
    return task;
  }

  override toJson(): JsonMap {
    return taskTable.write(this);
  }
}

const taskTable = recordTable<ModelTaskDetail>('ModelTaskDetail', {
  id: field('id', int),
  title: field('title', text),
  multiRole: field('multi_role', int),
  userId: field('user_id', int),
  language: field('language', text),
  fileNo: field('file_no', text),
  times: field('times', anyJson),
  filename: field('filename', anyJson),
  talentTextUrl: field('talent_text_url', text),
  fileSize: field('file_size', anyJson),
  completeTime: field('complete_time', text),
  uploadTime: field('upload_time', text),
  xfOrderId: field('xf_order_id', anyJson),
  apiType: field('api_type', text),
  childSuffix: field('child_suffix', text),
  status: field('status', int),
  type: field('type', text),
  createdBy: field('created_by', anyJson),
  createTime: field('create_time', text),
  updateTime: field('update_time', text),
  deleteTime: field('delete_time', text),
  file: field('file', record(File0.fromJson), { write: 'set' }),
  transferText: field('transfer_text', text),
  recordList: field('record_list', cloudSentences, { write: 'set' }),
  recordListP: field('record_list_p', cloudSentenceItems),
  scale: field('scale', int),
});

/**
 * The task's transcript as a local row stores it: each paragraph's text, start, end and speaker, with
 * no recognition code and no sentence id. The shown paragraphs, or the plain transcript without them.
 */
export function localSentencesOf(task: ModelTaskDetail): ModelSocket[] {
  return (task.recordListP ?? task.recordList ?? []).map(
    (p) => new ModelSocket({ result: p.result, begin: p.begin, end: p.end, spkid: p.spkid }),
  );
}
