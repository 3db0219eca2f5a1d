import type { Subscription } from '../weixin/types';

/** What Alipay answers about a payment: `resultStatus` "9000" paid, "6001" cancelled, others failed. */
export interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

export interface AlipayPayOptions {
  /** The SDK's own loading indicator while it starts. */
  showLoading: boolean;
  /** Launch through the payment app's dynamic entry. */
  dynamicLaunch: boolean;
}

/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  /** False where the platform has no Alipay SDK (the browser). */
  readonly available: boolean;
  /** Whether Alipay is installed; null when the SDK answers nothing. */
  isInstalled(): Promise<boolean | null>;
  /** Hands the signed order string to Alipay; resolves once taken. The outcome arrives as a result. */
  pay(orderString: string, options: AlipayPayOptions): Promise<void>;
  onResult(listener: (result: AlipayResult) => void): Subscription;
}
