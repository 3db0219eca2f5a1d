import { createHmac, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { formatTime } from '../core/time';
import type { OrderEntry } from './shop_state';

// Identifiers of the sandbox merchant. They are public identifiers, not secrets; the WeChat one matches
// the app's default build setting so that the simulated SDK accepts the prepay.
const WECHAT_APP_ID = process.env['SERVICE_WECHAT_APP_ID'] ?? 'wx-local-app-id';
const WECHAT_PARTNER_ID = process.env['SERVICE_WECHAT_PARTNER_ID'] ?? '1900000109';
const ALIPAY_APP_ID = process.env['SERVICE_ALIPAY_APP_ID'] ?? '2021000000000001';

// Signing keys live only in this process: nothing built in, nothing to leak.
const wechatKey = randomBytes(32).toString('hex');
let alipayKey: KeyObject | null = null;
function alipayPrivateKey(): KeyObject {
  alipayKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  return alipayKey;
}

/** The prepay record the app hands to the WeChat SDK; the time stamp is text, as WeChat sends it. */
export function wechatPrepay(entry: OrderEntry, at = new Date()) {
  entry.prepayId ??= `wx${formatTime(at).replace(/\D/g, '')}${randomBytes(8).toString('hex')}`;
  const fields = {
    appid: WECHAT_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: WECHAT_PARTNER_ID,
    prepayid: entry.prepayId,
    timestamp: String(Math.floor(at.getTime() / 1000)),
  };
  const signed = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const paySign = createHmac('sha256', wechatKey)
    .update(`${signed}&key=${wechatKey}`)
    .digest('hex')
    .toUpperCase();
  return {
    appId: fields.appid,
    partnerId: fields.partnerid,
    prepay_id: fields.prepayid,
    packageValue: fields.package,
    nonceStr: fields.noncestr,
    timeStamp: fields.timestamp,
    paySign,
  };
}

/** The signed order string the app hands to the Alipay SDK (an app-pay request). */
export function alipayOrderString(entry: OrderEntry, at = new Date()): string {
  const { order } = entry;
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.ordernum,
      total_amount: order.pay_fee,
      subject: order.goods_title,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: formatTime(at),
    version: '1.0',
  };
  const keys = Object.keys(params).sort();
  const content = keys.map((k) => `${k}=${params[k]}`).join('&');
  const signature = sign('sha256', Buffer.from(content), alipayPrivateKey()).toString('base64');
  return [
    ...keys.map((k) => `${k}=${encodeURIComponent(params[k]!)}`),
    `sign=${encodeURIComponent(signature)}`,
  ].join('&');
}

/** The order number inside an Alipay order string, or null. */
export function alipayTradeNumber(orderString: string): string | null {
  try {
    const biz = new URLSearchParams(orderString).get('biz_content');
    const parsed: unknown = biz ? JSON.parse(biz) : null;
    const no =
      parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)['out_trade_no'] : null;
    return typeof no === 'string' ? no : null;
  } catch {
    return null;
  }
}

/** What each SDK reports to the app when the user pays or cancels in the payment app. */
export function sdkResult(entry: OrderEntry, paid: boolean) {
  if (entry.order.pay_type === 'alipay') {
    return paid
      ? {
          resultStatus: '9000',
          memo: '',
          result: JSON.stringify({
            alipay_trade_app_pay_response: {
              code: '10000',
              msg: 'Success',
              out_trade_no: entry.order.ordernum,
              total_amount: entry.order.pay_fee,
            },
          }),
        }
      : { resultStatus: '6001', memo: '用户中途取消', result: '' };
  }
  return paid ? { errCode: 0, errStr: null, type: 5 } : { errCode: -2, errStr: '用户取消', type: 5 };
}
