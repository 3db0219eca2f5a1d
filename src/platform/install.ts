import { weiXinSdk } from './weixin';
import { createWebWeiXinSdk } from './weixin/web';
/** Installs the browser implementation of every platform service; called once by start-up. */
export function installWebPlatform(): void {
  weiXinSdk.set(createWebWeiXinSdk());
}
