import { alipaySdk, type AlipayResult } from '../platform/alipay';
import type { Subscription } from '../platform/weixin';

/** A stream of Alipay payment results: `ServiceAli.aliPayOnRes().listen(fn)`, `cancel()` to stop. */
export interface AlipayResultStream {
  listen(listener: (result: AlipayResult) => void): Subscription;
}

/** The app's Alipay calls. */
export class ServiceAli {
  /** Hands the server's signed order string to Alipay, with its loading indicator and no dynamic launch. */
  static async aliPay(orderString: string): Promise<void> {
    if (orderString.trim() === '') throw new Error('the payment has no order');
    await alipaySdk.get().pay(orderString, { showLoading: true, dynamicLaunch: false });
  }

  static aliPayOnRes(): AlipayResultStream {
    return { listen: (listener) => alipaySdk.get().onResult(listener) };
  }

  /** Whether Alipay is installed; false when the SDK answers nothing or fails. */
  static async aliInstalled(): Promise<boolean> {
    try {
      return (await alipaySdk.get().isInstalled()) ?? false;
    } catch {
      return false;
    }
  }
}
