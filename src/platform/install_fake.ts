import { weiXinSdk } from './weixin';
import { createFakeWeiXinSdk } from './weixin/fake';
import { keyValueStore } from './key_value';
import { createFakeKeyValueStore } from './key_value/fake';
import { fileSystem } from './file_system';
import { createMemoryFileSystem } from './file_system/fake';
/** Installs the in-memory fakes of every platform service; used by the Node tests. */
export function installFakePlatform(): void {
  keyValueStore.set(createFakeKeyValueStore());
  fileSystem.set(createMemoryFileSystem());
  weiXinSdk.set(createFakeWeiXinSdk());
}
