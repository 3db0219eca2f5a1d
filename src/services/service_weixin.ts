import { BuildSettings } from '../constant/build_settings';
import type { ModelWxPay } from '../models/model_wx_pay';
import {
  weiXinSdk,
  type Subscription,
  type WeiXinPayRequest,
  type WeiXinPayResult,
  type WeiXinScene,
} from '../platform/weixin';

export interface ShareWebOptions {
  title?: string;
  description?: string;
  scene?: WeiXinScene;
}

/** How a WeChat call guarded by `whenInstalled` ended. */
export type WeiXinOutcome<T> =
  | { ok: true; value: T }
  | { ok: false; reason: 'notInstalled' }
  | { ok: false; reason: 'failed'; error: Error };

const SHARE_THUMBNAIL = { asset: 'assets/images/cloud_logo.png', suffix: '.jpeg' };

/** The app's WeChat calls. */
export class ServiceWeiXin {
  /**
   * Registers the app with the WeChat SDK; true when the registration was accepted. Start-up runs it
   * without waiting, so a failing SDK gives false instead of an unhandled rejection.
   */
  static async init(): Promise<boolean> {
    try {
      return await weiXinSdk.get().registerApp({
        appId: BuildSettings.weChatAppId,
        universalLink: BuildSettings.weChatUniversalLink,
      });
    } catch {
      return false;
    }
  }

  /** Whether WeChat is installed; false when the SDK cannot say. */
  static async isInstalled(): Promise<boolean> {
    try {
      return await weiXinSdk.get().isInstalled();
    } catch {
      return false;
    }
  }

  /**
   * Runs a WeChat call only when WeChat is installed, and catches its failure: callers show the
   * "install WeChat first" text for `notInstalled` and the error's text for `failed`.
   */
  static async whenInstalled<T>(call: () => Promise<T>): Promise<WeiXinOutcome<T>> {
    if (!(await ServiceWeiXin.isInstalled())) return { ok: false, reason: 'notInstalled' };
    try {
      return { ok: true, value: await call() };
    } catch (error) {
      return {
        ok: false,
        reason: 'failed',
        error: error instanceof Error ? error : new Error(String(error)),
      };
    }
  }

  /** The WeChat Pay request of a prepay record; throws naming the first field the record lacks. */
  static payRequest(prepay: ModelWxPay): WeiXinPayRequest {
    const fields = {
      appId: prepay.appId,
      partnerId: prepay.partnerId,
      prepayId: prepay.prepayId,
      packageValue: prepay.packageValue,
      nonceStr: prepay.nonceStr,
      sign: prepay.paySign,
    };
    for (const [name, value] of Object.entries(fields)) {
      if (typeof value !== 'string' || value === '') throw new Error(`the payment lacks ${name}`);
    }
    if (!Number.isInteger(prepay.timeStamp) || prepay.timeStamp <= 0)
      throw new Error('the payment lacks timeStamp');
    return { ...(fields as Omit<WeiXinPayRequest, 'timeStamp'>), timeStamp: prepay.timeStamp };
  }

  /** Hands a prepay record to WeChat; the outcome arrives later through `payRes`. */
  static async pay(prepay: ModelWxPay): Promise<void> {
    await weiXinSdk.get().pay(ServiceWeiXin.payRequest(prepay));
  }

  /** Passes only payment results to `listener`; cancel the handle to stop. */
  static payRes(listener: (result: WeiXinPayResult) => void): Subscription {
    return weiXinSdk.get().onResponse((response) => {
      if (response.kind === 'pay') listener(response.result);
    });
  }

  /** Shares a web page to a chat (default) or Moments. Does not check that WeChat is installed. */
  static async shareWeb(
    url: string,
    {
      title = 'Brellow转写，记录每一刻',
      description = '离线转写，同声传译，实时转写应有尽有!',
      scene = 'session',
    }: ShareWebOptions = {},
  ): Promise<void> {
    await weiXinSdk.get().shareWebPage({ url, title, description, thumbnail: SHARE_THUMBNAIL, scene });
  }

  /** Opens the WeCom customer-service chat; answers what the SDK answers. */
  static openCustomerService(): Promise<boolean> {
    return weiXinSdk.get().openCustomerService({
      corpId: BuildSettings.weComCorpId,
      url: BuildSettings.weComServiceUrl,
    });
  }
}
