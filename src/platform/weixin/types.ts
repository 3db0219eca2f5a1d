export interface WeiXinRegistration {
  /** The app's WeChat application id (a build setting). */
  appId: string;
  /** The universal link WeChat returns to on iOS (a build setting). */
  universalLink: string;
}

/** A WeChat Pay request; every field is required by the SDK. */
export interface WeiXinPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** What WeChat answers about a payment: `errCode` 0 paid, -1 failed, -2 cancelled by the user. */
export interface WeiXinPayResult {
  errCode: number;
  errStr?: string | null;
  type?: number;
}

export type WeiXinScene = 'session' | 'timeline';

export interface WeiXinWebPageShare {
  url: string;
  title: string;
  description: string;
  /** An image asset of the app, with the suffix that tells WeChat its type. */
  thumbnail: { asset: string; suffix: string };
  scene: WeiXinScene;
}

/** A response of the SDK: a payment's result, or how a share ended. */
export type WeiXinResponse =
  { kind: 'pay'; result: WeiXinPayResult } | { kind: 'share'; errCode: number; errStr?: string | null };

export interface WeiXinCustomerService {
  corpId: string;
  url: string;
}

export interface Subscription {
  cancel(): void;
}

/** The WeChat SDK as the app uses it. */
export interface WeiXinSdk {
  /** False where the platform has no WeChat SDK (the browser). */
  readonly available: boolean;
  /** Registers the app; resolves true when the SDK accepted the registration. */
  registerApp(registration: WeiXinRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; resolves once taken. The outcome arrives as a response. */
  pay(request: WeiXinPayRequest): Promise<void>;
  shareWebPage(share: WeiXinWebPageShare): Promise<void>;
  /** Opens the WeCom customer-service chat; resolves with whether it was opened. */
  openCustomerService(service: WeiXinCustomerService): Promise<boolean>;
  onResponse(listener: (response: WeiXinResponse) => void): Subscription;
}
