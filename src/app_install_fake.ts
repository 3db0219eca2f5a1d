/*
 * Fills the same holders as the browser's composition root, but with fakes, so code under test can
 * run in Node without browser services. It reads no build flags and loads no test hooks: every
 * call makes the same choices, synchronously. Both roots end by registering the same app pages. A
 * holder added to one root has to be added to the other as well, or code that uses it will find it
 * filled in one environment only.
 */
import { weiXinSdk } from './platform/weixin';
import { createFakeWeiXinSdk } from './platform/weixin/fake';
import { alipaySdk } from './platform/alipay';
import { createFakeAlipaySdk } from './platform/alipay/fake';
import { keyValueStore } from './platform/key_value';
import { createFakeKeyValueStore } from './platform/key_value/fake';
import { fileSystem } from './platform/file_system';
import { createMemoryFileSystem } from './platform/file_system/fake';
import { crashReporter } from './platform/crash_reporter';
import { createFakeCrashReporter } from './platform/crash_reporter/fake';
import { penBridge } from './platform/pen_bridge';
import { createSimulatedPenBridge } from './platform/pen_bridge/fake';
import { databaseConnector } from './services/sqlite_connector';
import { createInProcessConnector } from './services/sqlite_in_process';
import { deviceServices } from './platform/device_permissions';
import { createFakeDevice } from './platform/device_permissions/fake';
import { keepAlive } from './platform/keep_alive';
import { createFakeKeepAlive } from './platform/keep_alive/fake';
import { appInstaller } from './platform/installer';
import { createFakeInstaller } from './platform/installer/fake';
import { ffmpegEngine } from './platform/ffmpeg';
import { createFakeFFmpegEngine } from './platform/ffmpeg/fake';
import { mediaProbe } from './platform/media_probe';
import { createFakeMediaProbe } from './platform/media_probe/fake';
import { shareReceiver } from './platform/share_receiver';
import { createFakeShareReceiver } from './platform/share_receiver/fake';
import { audioCapture } from './platform/audio_recorder';
import { createFakeAudioCapture } from './platform/audio_recorder/fake';
import { screenWakeLock } from './platform/wake_lock';
import { createFakeWakeLock } from './platform/wake_lock/fake';
import { audioOutput } from './platform/audio_player';
import { createFakeAudioOutput } from './platform/audio_player/fake';
import { mediaLibrary } from './platform/media_library';
import { createFakeMediaLibrary } from './platform/media_library/fake';
import { videoTranscoder } from './platform/video_transcoder';
import { createUnavailableTranscoder } from './platform/video_transcoder/fake';
import { installAppPages } from './app_pages';
import { penCacheDirectory } from './services/service_storage_directory';
import { overlayWindow } from './platform/overlay_window';
import { createFakeOverlayWindow } from './platform/overlay_window/fake';

/** The composition root of the Node tests: in-memory fakes of every platform service, the app's pages. */
export function installFakePlatform(): void {
  // Calling the install function again runs every factory again and sets each holder anew,
  // replacing whatever a test had put there itself. A test that needs its own implementation
  // should set it after this function has run.
  keyValueStore.set(createFakeKeyValueStore());
  fileSystem.set(createMemoryFileSystem());
  weiXinSdk.set(createFakeWeiXinSdk());
  alipaySdk.set(createFakeAlipaySdk());
  crashReporter.set(createFakeCrashReporter());
  // The same simulated pen that the browser uses when simulations are on, with the same
  // directories. The two short intervals are given here and not there, to keep tests quick; no
  // speech source is passed.
  penBridge.set(
    createSimulatedPenBridge({
      cacheDirectory: penCacheDirectory,
      liveDirectory: `${penCacheDirectory}/live`,
      frameIntervalMs: 2,
      transferStepMs: 1,
    }),
  );
  deviceServices.set(createFakeDevice());
  keepAlive.set(createFakeKeepAlive());
  appInstaller.set(createFakeInstaller());
  // The database runs in the test's own process, where the browser root uses a worker.
  databaseConnector.set(createInProcessConnector());
  ffmpegEngine.set(createFakeFFmpegEngine());
  // Unlike the browser versions, this fake and the media library's take no thumbnail or duration
  // functions, so installing them does not tie a test to those services.
  mediaProbe.set(createFakeMediaProbe());
  mediaLibrary.set(createFakeMediaLibrary());
  shareReceiver.set(createFakeShareReceiver());
  audioCapture.set(createFakeAudioCapture());
  screenWakeLock.set(createFakeWakeLock());
  audioOutput.set(createFakeAudioOutput());
  // No render function is passed, so nothing here leads to the overlay's page code.
  overlayWindow.set(createFakeOverlayWindow());
  videoTranscoder.set(createUnavailableTranscoder());
  // The real page registration, not a fake: opening the sign-in page in a test imports the actual
  // page module.
  installAppPages();
}
