/*
 * Fills each platform holder with its browser implementation through set(), so that the code using
 * a holder need not know which one it got. Build flags decide between real and simulated payment
 * SDKs and pens, and whether test hooks or the pen's panel button are loaded. The install function
 * runs synchronously from top to bottom; modules imported dynamically arrive only after it has
 * returned. Services that a platform part needs, such as thumbnails and media durations, are
 * handed in here as functions.
 */
import { keyValueStore } from './platform/key_value';
import { createWebKeyValueStore } from './platform/key_value/web';
import { fileSystem } from './platform/file_system';
import { createOpfsFileSystem } from './platform/file_system/web';
import { BuildSettings } from './constant/build_settings';
import { weiXinSdk } from './platform/weixin';
import { createWebWeiXinSdk } from './platform/weixin/web';
import { createSimulatedWeiXinSdk } from './platform/weixin/simulated';
import { alipaySdk } from './platform/alipay';
import { createWebAlipaySdk } from './platform/alipay/web';
import { createSimulatedAlipaySdk } from './platform/alipay/simulated';
import { createPaymentSandbox, openCheckoutTab } from './platform/payment_sandbox';
import { crashReporter } from './platform/crash_reporter';
import { createWebCrashReporter } from './platform/crash_reporter/web';
import { penBridge } from './platform/pen_bridge';
import { createWebPenBridge } from './platform/pen_bridge/web';
import { createSimulatedPenBridge } from './platform/pen_bridge/fake';
import { databaseConnector } from './services/sqlite_connector';
import { createWorkerConnector } from './services/sqlite_worker_client';
import { deviceServices } from './platform/device_permissions';
import { createWebDeviceServices } from './platform/device_permissions/web';
import { keepAlive } from './platform/keep_alive';
import { createWebKeepAlive } from './platform/keep_alive/web';
import { appInstaller } from './platform/installer';
import { createWebInstaller } from './platform/installer/web';
import { ffmpegEngine } from './platform/ffmpeg';
import { createWebFFmpegEngine } from './platform/ffmpeg/web';
import { mediaProbe } from './platform/media_probe';
import { createWebMediaProbe } from './platform/media_probe/web';
import { shareReceiver } from './platform/share_receiver';
import { createWebShareReceiver } from './platform/share_receiver/web';
import { audioCapture } from './platform/audio_recorder';
import { createWebAudioCapture } from './platform/audio_recorder/web';
import { screenWakeLock } from './platform/wake_lock';
import { createWebWakeLock } from './platform/wake_lock/web';
import { ServiceVideoThumbnail } from './services/service_video_thumbnail';
import { mediaLibrary } from './platform/media_library';
import { createWebMediaLibrary } from './platform/media_library/web';
import { drawVideoThumbnail, readMediaDuration } from './services/service_media_info';
import { LIBRARY_THUMBNAIL_BOX, LIBRARY_THUMBNAIL_MS } from './services/service_media_import';
import { audioExtensions, videoExtensions } from './services/service_share_in_names';
import { audioOutput } from './platform/audio_player';
import { createWebAudioOutput } from './platform/audio_player/web';
import { videoTranscoder } from './platform/video_transcoder';
import { createWebVideoTranscoder } from './platform/video_transcoder/web';
import { installAppPages } from './app_pages';
import { overlayWindow } from './platform/overlay_window';
import { createWebOverlayWindow } from './platform/overlay_window/web';
import { penCacheDirectory } from './services/service_storage_directory';
import { toneBursts } from './platform/pen_bridge/simulated_audio';

/**
 * The simulated pen of development builds. Its sound file ships only where the literal test lets
 * the bundler keep it; elsewhere the pen hears made-up tone bursts.
 */
function simulatedPen() {
  // The live directory lies inside the cache directory, so both move together if penCacheDirectory
  // changes.
  return createSimulatedPenBridge({
    cacheDirectory: penCacheDirectory,
    liveDirectory: `${penCacheDirectory}/live`,
    // A function rather than a ready value, so the speech module is not requested until the pen
    // asks for sound. Both branches return a promise, which lets the caller treat them alike. If
    // BuildSettings.simulations is on while the literal variable is not '1', the pen still works,
    // with tone bursts.
    speech: () =>
      import.meta.env.VITE_SIMULATIONS === '1'
        ? import('./platform/pen_bridge/simulated_speech').then((m) => m.loadSimulatedSpeech())
        : Promise.resolve(toneBursts()),
  });
}

/**
 * The app's composition root in the browser: the web implementation of every platform service, the
 * database connector, the pages that lower layers open, and (in test builds) the test hooks. Called
 * once by start-up, before anything else runs.
 */
export function installWebPlatform(): void {
  keyValueStore.set(createWebKeyValueStore());
  fileSystem.set(createOpfsFileSystem());
  // The literal env test (the one read of a setting outside BuildSettings) is what lets other builds
  // drop the hook chunks altogether: the bundler folds it, but not a value imported from a module.
  if (import.meta.env.VITE_TEST_HOOKS === '1' && BuildSettings.testHooks) {
    // These imports are not awaited: each hook is exposed in a later microtask, after the
    // synchronous installation below has finished. Hooks can therefore rely on the holders being
    // filled, but a test has to wait for a hook to appear, and the order in which they appear is
    // not fixed.
    void import('./services/storage_test_hooks').then((m) => m.exposeStorageHooks());
    void import('./services/sqlite_test_hooks').then((m) => m.exposeDatabaseHooks());
    void import('./services/service_share_in_test_hooks').then((m) => m.exposeShareInHooks());
    void import('./pages/shell_test_hooks').then((m) => m.exposeShellHooks());
    void import('./pages/home/menus_test_hooks').then((m) => m.exposeMenuHooks());
    void import('./pages/home/detail/detail_test_hooks').then((m) => m.exposeDetailHooks());
    void import('./services/service_audio_player_test_hooks').then((m) => m.exposeAudioPlayerHooks());
    void import('./pages/home/pen_test_hooks').then((m) => m.exposePenHooks());
    void import('./pages/home/real_time/real_time_test_hooks').then((m) => m.exposeRealTimeHooks());
  }
  // Development builds (not the test builds, whose pages must stay as users see them) get the
  // simulated pen's panel button.
  if (import.meta.env.VITE_SIMULATIONS === '1' && BuildSettings.simulations && !BuildSettings.testHooks) {
    // Also not awaited, so the button is mounted some time after start-up and does not hold up the
    // installation.
    void import('./pages/home/pen_sim_button').then((m) => m.mountPenSimButton());
  }
  // This choice does not look at testHooks, so a build with both flags on gets the simulated SDKs
  // and pen but no panel button.
  if (BuildSettings.simulations) {
    // One sandbox serves both payment SDKs, so they share its base address and its way of opening
    // a checkout.
    const sandbox = createPaymentSandbox({
      // Passed as a function, so the address is read from BuildSettings when the sandbox calls it,
      // not fixed at this point.
      baseUrl: () => BuildSettings.apiBaseUrl,
      openCheckout: openCheckoutTab,
    });
    weiXinSdk.set(createSimulatedWeiXinSdk(sandbox));
    alipaySdk.set(createSimulatedAlipaySdk(sandbox));
  } else {
    weiXinSdk.set(createWebWeiXinSdk());
    alipaySdk.set(createWebAlipaySdk());
  }
  // The report address is built anew on each call of this function, from the API base address in
  // force at that moment.
  crashReporter.set(createWebCrashReporter(() => `${BuildSettings.apiBaseUrl}/api/__crash`));
  // Follows the same flag as the payment SDKs. The simulated pen is created only when the flag is
  // on, so other builds never run simulatedPen().
  penBridge.set(BuildSettings.simulations ? simulatedPen() : createWebPenBridge());
  // Gets the same flag as the pen bridge above; the two must agree, or device services would be
  // told of a different kind of pen than the one installed.
  deviceServices.set(createWebDeviceServices({ simulatedPen: BuildSettings.simulations }));
  keepAlive.set(createWebKeepAlive());
  appInstaller.set(createWebInstaller());
  databaseConnector.set(createWorkerConnector());
  ffmpegEngine.set(createWebFFmpegEngine());
  // The arrow function keeps the call on the ServiceVideoThumbnail class; passing the bare method
  // would lose its `this`.
  mediaProbe.set(
    createWebMediaProbe((source, ms, box) => ServiceVideoThumbnail.thumbnailData(source, ms, box)),
  );
  mediaLibrary.set(
    createWebMediaLibrary({
      reader: {
        // The library gets its durations from the media info service, for the file and kind it
        // passes in.
        duration: (file, kind) => readMediaDuration(file, kind),
        // The moment and the box size are the import service's own constants, so changing them
        // there changes the thumbnails drawn here too.
        thumbnail: (file) => drawVideoThumbnail(file, LIBRARY_THUMBNAIL_MS, LIBRARY_THUMBNAIL_BOX),
      },
      extensions: { audio: audioExtensions, video: videoExtensions },
    }),
  );
  shareReceiver.set(createWebShareReceiver());
  audioCapture.set(createWebAudioCapture());
  screenWakeLock.set(createWebWakeLock());
  audioOutput.set(createWebAudioOutput());
  overlayWindow.set(
    createWebOverlayWindow({
      // The overlay's code is loaded when an overlay is first rendered; later renders reuse the
      // loaded module. Render is therefore asynchronous, and a failed load rejects its promise.
      render: async (container, host) => (await import('./overlay_main')).overlayMain(container, host),
    }),
  );
  videoTranscoder.set(createWebVideoTranscoder());
  // Only registers ways to open pages: the sign-in page is imported when signIn is called and the
  // pen's real-time page when it is first rendered, so neither adds to the start-up load.
  installAppPages();
}
