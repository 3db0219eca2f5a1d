/*
 * Fills the same seams as the web installer, with implementations that run without a browser. Code
 * under test keeps asking the seams and does not notice the difference. The calls are synchronous
 * and no test hooks are loaded, so everything is in place when the function returns.
 */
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
import { databaseConnector } from '../services/sqlite_connector';
import { createInProcessConnector } from '../services/sqlite_in_process';
import { deviceServices } from './device_permissions';
import { createFakeDevice } from './device_permissions/fake';
import { keepAlive } from './keep_alive';
import { createFakeKeepAlive } from './keep_alive/fake';
import { appInstaller } from './installer';
import { createFakeInstaller } from './installer/fake';
import { ffmpegEngine } from './ffmpeg';
import { createFakeFFmpegEngine } from './ffmpeg/fake';
import { mediaProbe } from './media_probe';
import { createFakeMediaProbe } from './media_probe/fake';
import { shareReceiver } from './share_receiver';
import { createFakeShareReceiver } from './share_receiver/fake';
/** Installs the in-memory fakes of every platform service; used by the Node tests. */
export function installFakePlatform(): void {
  keyValueStore.set(createFakeKeyValueStore());
  // Each call builds a new, empty tree with the default roots, so files written to an earlier
  // instance are not in it.
  fileSystem.set(createMemoryFileSystem());
  weiXinSdk.set(createFakeWeiXinSdk());
  crashReporter.set(createFakeCrashReporter());
  // Not a separate test double: the web installer picks this same bridge when its simulations
  // setting is on.
  penBridge.set(createSimulatedPenBridge());
  deviceServices.set(createFakeDevice());
  keepAlive.set(createFakeKeepAlive());
  appInstaller.set(createFakeInstaller());
  // Runs the database in the same process, where the web installer uses a worker.
  databaseConnector.set(createInProcessConnector());
  ffmpegEngine.set(createFakeFFmpegEngine());
  mediaProbe.set(createFakeMediaProbe());
  shareReceiver.set(createFakeShareReceiver());
}
