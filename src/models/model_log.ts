import { field, fractionFromText, int, recordTable, text, type Fields, type JsonMap } from './json_reader';

/** The kind of usage record asked for; the member's name is sent as `type`. */
export enum LogType {
  storage = 'storage',
  duration = 'duration',
  month_duration = 'month_duration',
}

/** One usage record: a change of a balance. */
export class ModelLog {
  id?: number;
  /** The amount: seconds for time records, MB for storage records (sent as text). */
  num?: number;
  userId?: number;
  voiceId?: number;
  remark?: string;
  createTime?: string;
  updateTime?: string;
  deleteTime?: string;
  /** 1: the balance grew; anything else: it shrank. */
  payType?: number;
  beforeNum?: string;
  /** The balance after the change (sent as text). */
  afterNum?: number;

  constructor(init: Fields<ModelLog> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelLog {
    return logTable.read(json, new ModelLog());
  }

  toJson(): JsonMap {
    return logTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const logTable = recordTable<ModelLog>('ModelLog', {
  id: field('id', int),
  num: field('num', fractionFromText),
  userId: field('user_id', int),
  voiceId: field('voice_id', int),
  remark: field('remark', text),
  createTime: field('create_time', text),
  updateTime: field('update_time', text),
  deleteTime: field('delete_time', text),
  payType: field('pay_type', int),
  beforeNum: field('before_num', text),
  afterNum: field('after_num', fractionFromText),
});
