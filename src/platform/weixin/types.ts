export interface WeiXinRegistration {
  /** The app's WeChat application id (a build setting). */
  appId: string;
  /** The universal link WeChat returns to on iOS (a build setting). */
  universalLink: string;
}

/** The WeChat SDK as the app uses it; only registration so far. */
export interface WeiXinSdk {
  /** False where the platform has no WeChat SDK (the browser). */
  readonly available: boolean;
  /** Registers the app; resolves true when the SDK accepted the registration. */
  registerApp(registration: WeiXinRegistration): Promise<boolean>;
}
