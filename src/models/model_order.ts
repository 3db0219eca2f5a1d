/*
 * Holds one order of the account and converts it from and to the service's JSON. Reading and
 * writing both go through the table at the end, which pairs a member with its JSON key and codec,
 * so a renamed key or changed type is edited there once for both directions. JSON.stringify gives
 * the same layout because toJSON forwards to toJson.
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

/** One order of the account. Fees are amounts as text, as the service formats them. */
export class ModelOrder {
  id?: number;
  userId?: number;
  ordernum?: string;
  type?: string;
  payType?: string;
  goodsFee?: string;
  cutFee?: string;
  payFee?: string;
  partNo?: string;
  status?: number;
  payTime?: string;
  facttime?: string;
  factfee?: string;
  createTime?: string;
  updateTime?: string;
  deleteTime?: string;
  /**
   * Read with anyJson, unlike the integer ids beside it, so check its type before use; timeRuleId
   * is the same.
   */
  taskId?: JsonValue;
  times?: number;
  vipRuleId?: number;
  timeRuleId?: JsonValue;
  goodsTitle?: string;

  constructor(init: Fields<ModelOrder> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelOrder {
    return orderTable.read(json, new ModelOrder());
  }

  toJson(): JsonMap {
    return orderTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Set after the class, which works because the methods look it up when they run; calling fromJson
 * before this line has executed would throw.
 */
const orderTable = recordTable<ModelOrder>('ModelOrder', {
  id: field('id', int),
  userId: field('user_id', int),
  ordernum: field('ordernum', text),
  type: field('type', text),
  payType: field('pay_type', text),
  goodsFee: field('goods_fee', text),
  cutFee: field('cut_fee', text),
  payFee: field('pay_fee', text),
  partNo: field('part_no', text),
  status: field('status', int),
  payTime: field('pay_time', text),
  facttime: field('facttime', text),
  factfee: field('factfee', text),
  createTime: field('create_time', text),
  updateTime: field('update_time', text),
  deleteTime: field('delete_time', text),
  taskId: field('task_id', anyJson),
  times: field('times', int),
  vipRuleId: field('vip_rule_id', int),
  timeRuleId: field('time_rule_id', anyJson),
  goodsTitle: field('goods_title', text),
});
