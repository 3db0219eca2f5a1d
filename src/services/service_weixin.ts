import { BuildSettings } from '../constant/build_settings';
import { weiXinSdk } from '../platform/weixin';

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
}
