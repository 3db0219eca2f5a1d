/*
 * Fills every platform seam imported here with its browser implementation, which other code then
 * obtains through the seam's `get`. The seams are set synchronously, one after another; just the
 * test-hook modules arrive later, through dynamic imports. The fake installer fills the same seams
 * for Node, so a new service needs a line in both.
 */
import { keyValueStore } from './key_value';
import { createWebKeyValueStore } from './key_value/web';
import { fileSystem } from './file_system';
import { createOpfsFileSystem } from './file_system/web';
import { BuildSettings } from '../constant/build_settings';
import { weiXinSdk } from './weixin';
import { createWebWeiXinSdk } from './weixin/web';
import { crashReporter } from './crash_reporter';
import { createWebCrashReporter } from './crash_reporter/web';
import { penBridge } from './pen_bridge';
import { createWebPenBridge } from './pen_bridge/web';
import { createSimulatedPenBridge } from './pen_bridge/fake';
import { databaseConnector } from '../services/sqlite_connector';
import { createWorkerConnector } from '../services/sqlite_worker_client';
import { deviceServices } from './device_permissions';
import { createWebDeviceServices } from './device_permissions/web';
import { keepAlive } from './keep_alive';
import { createWebKeepAlive } from './keep_alive/web';
import { appInstaller } from './installer';
import { createWebInstaller } from './installer/web';
import { ffmpegEngine } from './ffmpeg';
import { createWebFFmpegEngine } from './ffmpeg/web';
import { mediaProbe } from './media_probe';
import { createWebMediaProbe } from './media_probe/web';
import { shareReceiver } from './share_receiver';
import { createWebShareReceiver } from './share_receiver/web';
/** Installs the browser implementation of every platform service; called once by start-up. */
export function installWebPlatform(): void {
  keyValueStore.set(createWebKeyValueStore());
  fileSystem.set(createOpfsFileSystem());
  // The literal env test (the one read of a setting outside BuildSettings) is what lets other builds
  // drop the hook chunks altogether: the bundler folds it, but not a value imported from a module.
  if (import.meta.env.VITE_TEST_HOOKS === '1' && BuildSettings.testHooks) {
    // Nobody waits for these imports. They resolve after this function has run to its end, so the
    // storage hooks find the key-value and file system seams already filled.
    void import('./file_system/test_hooks').then((m) => m.exposeStorageHooks());
    void import('../services/sqlite_test_hooks').then((m) => m.exposeDatabaseHooks());
    void import('../services/service_share_in_test_hooks').then((m) => m.exposeShareInHooks());
    void import('../pages/shell_test_hooks').then((m) => m.exposeShellHooks());
  }
  weiXinSdk.set(createWebWeiXinSdk());
  // Passed as a function, so the base address is read when the reporter calls it and not fixed at
  // this point.
  crashReporter.set(createWebCrashReporter(() => `${BuildSettings.apiBaseUrl}/api/__crash`));
  // With the simulations setting on, the browser app runs against the same simulated bridge as the
  // Node tests.
  penBridge.set(BuildSettings.simulations ? createSimulatedPenBridge() : createWebPenBridge());
  deviceServices.set(createWebDeviceServices());
  keepAlive.set(createWebKeepAlive());
  appInstaller.set(createWebInstaller());
  // Database access goes through a worker here, while the Node tests use an in-process connector.
  databaseConnector.set(createWorkerConnector());
  ffmpegEngine.set(createWebFFmpegEngine());
  mediaProbe.set(createWebMediaProbe());
  shareReceiver.set(createWebShareReceiver());
}
