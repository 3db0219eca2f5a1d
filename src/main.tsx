import './platform/crash_reporter/install_capture';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BuildSettings } from './constant/build_settings';
import { initLocalization, localeString } from './localization/localization';
import { LocalizationProvider } from './localization/localization_provider';
import { appNavigator, setHomePage, startAtHome } from './navigation/app_navigator';
import { installHistoryBack } from './navigation/history_back';
import { CrashCapture } from './platform/crash_reporter/crash_capture';
import { installWebPlatform } from './app_install';
import { AppProviders } from './provider/app_providers';
import { MsMyApp } from './ms_my_app';
import { overlayLayer } from './widgets/overlay/overlay_layer';
import { PageSplash } from './pages/page_splash';
import { registerServiceWorker } from './platform/installer/register';

/** The application title: Chinese interface languages get the Chinese one. */
const appTitle = (locale: string) => (locale.includes('zh') ? 'Brellow语音转写' : 'Brellow');

/**
 * Start-up. The native splash stays on screen until the home page removes it; an error before the
 * view tree runs is reported and leaves the splash standing.
 */
async function main(): Promise<void> {
  installWebPlatform();
  await initLocalization();
  document.title = appTitle(localeString());

  setHomePage(() => <PageSplash />);
  startAtHome();
  appNavigator.addBackGuard(() => overlayLayer.hasLoading);
  installHistoryBack(() => appNavigator.handleBack());

  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => CrashCapture.reportViewError(error, info.componentStack),
    onCaughtError: (error, info) => CrashCapture.reportViewError(error, info.componentStack),
    onRecoverableError: (error, info) => CrashCapture.reportViewError(error, info.componentStack),
  });
  root.render(
    <StrictMode>
      <LocalizationProvider>
        <AppProviders>
          <MsMyApp />
        </AppProviders>
      </LocalizationProvider>
    </StrictMode>,
  );
  // Self-update and shared-in files go through the service worker; the app works without one.
  void registerServiceWorker();
  // The literal env test lets the bundler drop the hook chunk from every other build.
  if (import.meta.env.VITE_TEST_HOOKS === '1' && BuildSettings.testHooks) {
    void import('./navigation/test_hooks').then((m) => m.exposeCoreTestHooks());
  }
}

function isOverlayEntry(): boolean {
  return new URLSearchParams(location.search).get('entry') === 'overlay';
}

if (isOverlayEntry()) {
  void import('./overlay_main').then((m) => m.overlayMain()).catch((e: unknown) => CrashCapture.report(e));
} else {
  // Started and not awaited; whatever escapes it reaches the capture.
  main().catch((e: unknown) => CrashCapture.report(e));
}
