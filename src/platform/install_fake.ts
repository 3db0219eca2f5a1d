import { weiXinSdk } from './weixin';
import { createFakeWeiXinSdk } from './weixin/fake';
import { keyValueStore } from './key_value';
import { createFakeKeyValueStore } from './key_value/fake';
import { fileSystem } from './file_system';
import { createMemoryFileSystem } from './file_system/fake';
import { crashReporter } from './crash_reporter';
import { createFakeCrashReporter } from './crash_reporter/fake';
import { penBridge } from './pen_bridge';
import { createSimulatedPenBridge } from './pen_bridge/fake';
/** Installs the in-memory fakes of every platform service; used by the Node tests. */
export function installFakePlatform(): void {
  keyValueStore.set(createFakeKeyValueStore());
  fileSystem.set(createMemoryFileSystem());
  weiXinSdk.set(createFakeWeiXinSdk());
  crashReporter.set(createFakeCrashReporter());
  penBridge.set(createSimulatedPenBridge());
}
