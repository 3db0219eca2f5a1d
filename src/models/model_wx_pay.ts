/*
 * Reads the WeChat prepay reply into typed parameters and writes them back, insisting only on the
 * timestamp.
 */
import { field, intFromText, recordTable, text, type Fields, type JsonMap } from './json_reader';

/** The prepay parameters handed to the WeChat SDK. `timeStamp` arrives as text and must be there. */
export class ModelWxPay {
  appId?: string;
  timeStamp: number;
  nonceStr?: string;
  prepayId?: string;
  paySign?: string;
  partnerId?: string;
  packageValue?: string;

  constructor(init: Fields<ModelWxPay> & { timeStamp: number }) {
    // Assigned explicitly because TypeScript does not count `Object.assign` as initialising a
    // required property.
    this.timeStamp = init.timeStamp;
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelWxPay {
    // The 0 only satisfies the constructor; since the key is required, a successful read replaces
    // it.
    return wxPayTable.read(json, new ModelWxPay({ timeStamp: 0 }));
  }

  toJson(): JsonMap {
    return wxPayTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * `prepay_id` is the only snake_case key here.
 */
const wxPayTable = recordTable<ModelWxPay>('ModelWxPay', {
  appId: field('appId', text),
  timeStamp: field('timeStamp', intFromText, { required: true }),
  nonceStr: field('nonceStr', text),
  prepayId: field('prepay_id', text),
  paySign: field('paySign', text),
  partnerId: field('partnerId', text),
  packageValue: field('packageValue', text),
});
