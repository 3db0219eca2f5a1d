import { keyValueStore } from './key_value';
import { createWebKeyValueStore } from './key_value/web';
import { fileSystem } from './file_system';
import { createOpfsFileSystem } from './file_system/web';
import { BuildSettings } from '../constant/build_settings';
import { weiXinSdk } from './weixin';
import { createWebWeiXinSdk } from './weixin/web';
/** Installs the browser implementation of every platform service; called once by start-up. */
export function installWebPlatform(): void {
  keyValueStore.set(createWebKeyValueStore());
  fileSystem.set(createOpfsFileSystem());
  if (BuildSettings.testHooks) void import('./file_system/test_hooks').then((m) => m.exposeStorageHooks());
  weiXinSdk.set(createWebWeiXinSdk());
}
