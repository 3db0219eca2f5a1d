import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { failureText } from '../api/request_failure';
import { BuildSettings } from '../constant/build_settings';
import { localeString, useTranslation } from '../localization/localization';
import { CrashCapture } from '../platform/crash_reporter/crash_capture';
import { deviceServices } from '../platform/device_permissions';
import { appProviders } from '../provider/app_providers';
import { SetProvider } from '../provider/set_provider';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { ServiceSqlLite } from '../services/service_sqlite';
import { DatabaseBusyError } from '../services/sqlite_protocol';
import { ServiceStorageDirectory } from '../services/service_storage_directory';
import { ServiceWeiXin } from '../services/service_weixin';
import { LogUtil } from '../utils/logger';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { UtilsNavigator } from '../utils/utils_router';
import { dp } from '../widgets/design_frame';
import { showDialog } from '../widgets/dialogs/show_dialog';
import { removeNativeSplash } from '../widgets/native_splash';
import { Spinner } from '../widgets/spinner';
import { ComponentWebView } from '../component/component_web_view';
import { agreementUrl, type AgreementPage } from './agreement_pages';
import { PageNavs } from './page_navs';
import './page_splash.css';

/** The footer's credit line (a build setting, else the interface language's text) and year-and-brand line. */
const footer = (t: (key: string) => string) => [
  BuildSettings.splashCredit || t('pageSplash.credit'),
  BuildSettings.splashBrand,
];

/** Longest the start-up cover waits for the splash picture (a slow or failed load). */
const COVER_LONGEST_MS = 1500;

/** The shortest wait between two tries to open a library that another tab held. */
const BUSY_RETRY_MS = 500;

/**
 * The start-up steps once the agreement stands: the app folders and the database (both awaited),
 * then the recovery of unfinished recordings, the WeChat registration and the crash reporter (none
 * awaited).
 */
export async function startUpSteps(): Promise<void> {
  try {
    await ServiceStorageDirectory.init();
    await ServiceSqlLite.init();
  } catch (e) {
    // The splash stays and the error still reaches the crash capture, but the user learns why. A
    // library held by another tab is shown on the splash itself while it waits (`startUpWhenFree`).
    if (!(e instanceof DatabaseBusyError)) UIUtil.showToast(failureText(e));
    throw e;
  }
  // A recording an earlier session left unfinished (a closed tab, a crash) becomes a local recording.
  import('../services/real_time_recovery')
    .then((m) => m.recoverRecordings())
    .catch((e: unknown) => LogUtil.e(`未完成的录音未能恢复: ${String(e)}`));
  void ServiceWeiXin.init();
  void CrashCapture.start().catch((e: unknown) => console.error('crash reporter', e));
}

/**
 * The start-up steps, waiting while another tab holds the library: `onBusy` shows why (null once the
 * wait is over) and the steps run again once that tab lets go. Answers whether the splash still stands;
 * other failures are thrown.
 */
export async function startUpWhenFree(
  mounted: () => boolean,
  onBusy: (reason: string | null) => void,
): Promise<boolean> {
  let reported = false;
  for (;;) {
    try {
      await startUpSteps();
      onBusy(null);
      return mounted();
    } catch (e) {
      if (!(e instanceof DatabaseBusyError)) throw e;
      // Reported once, by hand: a wait is no uncaught error, but the capture still hears of it.
      if (!reported) CrashCapture.report(e);
      reported = true;
      onBusy(failureText(e));
      await Promise.all([ServiceSqlLite.whenFree(), UIUtil.sleep(BUSY_RETRY_MS)]);
      if (!mounted()) return false;
    }
  }
}

function openAgreement(page: AgreementPage): void {
  void UtilsNavigator.push(<ComponentWebView url={agreementUrl(page)} />);
}

/** Whether the box has text below what it shows; follows its scrolling. */
function useMoreBelow<E extends HTMLElement>(): [RefObject<E | null>, boolean, () => void] {
  const box = useRef<E>(null);
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const el = box.current;
    if (el) setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
  }, []);
  useLayoutEffect(measure, [measure]);
  return [box, more, measure];
}

function AgreementDialog({ onAccept }: { onAccept: () => void }) {
  const { t } = useTranslation();
  const [body, moreBelow, onScroll] = useMoreBelow<HTMLDivElement>();
  return (
    <div className="agreement">
      <h2 className="dialog-title">{t('pageSplash.personalZY')}</h2>
      <div ref={body} className="agreement-body" data-more-below={moreBelow} onScroll={onScroll}>
        {t('pageSplash.pleaseRead')}
        <br />
        <a role="link" tabIndex={0} onClick={() => openAgreement('voice_user_agreement')}>
          {t('third.userXy')}
        </a>
        {t('pageSplash.and')}
        <a role="link" tabIndex={0} onClick={() => openAgreement('voice_privacy')}>
          {t('pageSplash.privacy')}
        </a>
        <br />
        {t('pageSplash.permission')}
      </div>
      <div className="agreement-actions">
        <button type="button" className="agreement-decline" onClick={() => deviceServices.get().task.exit()}>
          {t('pageSplash.cancelAndLoginOut')}
        </button>
        <button type="button" className="agreement-accept" onClick={onAccept}>
          {t('pageSplash.agreeAndContinue')}
        </button>
      </div>
    </div>
  );
}

/** Shows the agreement; accepting stores it, runs the start-up steps and opens the tab shell. */
function guideUserDialog(mounted: () => boolean, onBusy: (reason: string | null) => void): void {
  let accepting = false;
  void showDialog<never>(
    (close) => (
      <AgreementDialog
        onAccept={() => {
          if (accepting) return;
          accepting = true;
          void UtilsLocalStorage.save('isAgree', true);
          void (async () => {
            let entered = false;
            try {
              // While another tab holds the library, the dialog gives way to the splash's notice.
              entered = await startUpWhenFree(mounted, (reason) => {
                if (reason !== null) close();
                onBusy(reason);
              });
            } finally {
              accepting = false;
            }
            if (!entered) return;
            close();
            UtilsNavigator.pushAndReplace(<PageNavs />);
          })();
        }}
      />
    ),
    // Without the agreement there is no way on: back leaves the dialog standing.
    { back: 'swallow' },
  );
}

async function firstIn(mounted: () => boolean, onBusy: (reason: string | null) => void): Promise<void> {
  void appProviders.read(SetProvider).assign();
  const agreed = (await UtilsLocalStorage.get('isAgree')) === true;
  // The engine loads during the wait; a first-time user fetches it only on agreeing (by the open).
  if (agreed) ServiceSqlLite.preloadEngine();
  await UIUtil.sleep(500);
  if (!mounted()) return;
  if (agreed) {
    if (await startUpWhenFree(mounted, onBusy)) UtilsNavigator.pushAndReplace(<PageNavs />);
    return;
  }
  await UIUtil.sleep(500);
  if (mounted()) guideUserDialog(mounted, onBusy);
}

/** The first page: takes over from the native splash and leads through the agreement to the tab shell. */
export function PageSplash() {
  // Before the first frame: the interface locale for the HTTP client's language header.
  useLayoutEffect(() => {
    void UtilsLocalStorage.save('language', localeString());
  }, []);

  const { t } = useTranslation();
  const [busyReason, setBusyReason] = useState<string | null>(null);
  const picture = useRef<HTMLImageElement>(null);

  // The start-up cover goes at once when the splash picture can be drawn: one picture at a time.
  useEffect(() => {
    const lift = () => removeNativeSplash(document, { fade: false });
    const img = picture.current;
    if (img === null) return lift();
    img.decode().then(lift, lift);
    const timer = setTimeout(lift, COVER_LONGEST_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let mounted = true;
    void firstIn(() => mounted, setBusyReason);
    return () => {
      mounted = false;
    };
  }, []);

  const [credit, brand] = footer(t);
  return (
    <main aria-label="splash" className="splash">
      <img ref={picture} className="splash-picture" src="/assets/images/cloud_launch.jpg" alt="" />
      {busyReason !== null && (
        <div className="splash-notice" role="status">
          <Spinner size={18} />
          <span>{busyReason}</span>
        </div>
      )}
      <footer className="splash-footer" style={{ bottom: 15, fontSize: 13 }}>
        <div>{credit}</div>
        <div style={{ marginTop: dp(2) }}>{brand}</div>
      </footer>
    </main>
  );
}
