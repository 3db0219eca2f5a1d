/*
 * Keeps three tab pages side by side on one track and shifts the track to the chosen one, while a
 * set of background services runs for as long as the shell is mounted. Tab taps and file events
 * both end in `show`, which builds a page on its first visit, counts the visit and sets whether
 * the shift is animated. The count reaches the page through `TabChosenContext`. Services start in
 * one mount effect, whose cleanup cancels the listeners; the one-off async work instead asks
 * `mounted()` after its waits.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, useTranslation } from '../localization/localization';
import { useBackHandler } from '../navigation/navigator_view';
import { deviceServices, AppPermission, PermissionStatus } from '../platform/device_permissions';
import { appProviders } from '../provider/app_providers';
import { ValueNotifier } from '../provider/change_notifier';
import { penEventData, RecordPenProvider, type PenEvent } from '../provider/record_pen_provider';
import { SetProvider } from '../provider/set_provider';
import { UIUtil } from '../rvo_lib/utils/ui_util';
import { ServiceCheckVersion } from '../services/service_check_version';
import { eventBus, EventMoreFile } from '../services/service_eventbus';
import { ServiceFFmpeg } from '../services/service_ffmpeg';
import { ServicePermission } from '../services/service_permission';
import {
  compressionPercent,
  COMPRESSION_THRESHOLD,
  listenSharedFiles,
  type ShareInCompression,
} from '../services/service_share_in';
import { LogUtil } from '../utils/logger';
import { UtilsSystem } from '../utils/utils_system';
import { showUpgradeDialog } from '../widgets/upgrade_dialog';
import { MsPageFileManage } from './file/ms_page_file_manage';
import { MsPageHome } from './home/ms_page_home';
import { applyRefreshDefaults } from './page_navs_refresh';
import { penRealTimeStanding, pushPenRealTimePage } from './page_navs_seams';
import { MsPageUserProfile } from './user/ms_page_user_profile';
import { TabChosenContext } from './tab_shown';
import './page_navs.css';

/** A second back press within this time leaves the app. */
export const BACK_AGAIN_MS = 2000;
const PEN_START_DELAY_MS = 2000;

const TABS = [
  { label: 'tabBar.first', icon: 'cloud_home' },
  { label: 'tabBar.second', icon: 'cloud_file' },
  { label: 'tabBar.third', icon: 'cloud_my' },
] as const;

const iconUrl = (name: string, selected: boolean) => `/assets/images/nav/${name}${selected ? '_in' : ''}.png`;

/**
 * A `limited` grant counts as good enough; any other status keeps the pen from being linked at
 * start-up.
 */
const usable = (s: PermissionStatus) => s === PermissionStatus.granted || s === PermissionStatus.limited;

/**
 * 2 s after the shell opens: the notification permission, then, when location and both Bluetooth
 * permissions are already there (only read, never asked), the battery request that links the last pen.
 */
async function startPenBridge(mounted: () => boolean): Promise<void> {
  const pen = appProviders.read(RecordPenProvider);
  // Not awaited, so the pen's own set-up runs during the delay below.
  void pen.init();
  await UIUtil.sleep(PEN_START_DELAY_MS);
  if (!mounted()) return;
  await ServicePermission.notificationPermission(tr('pageNav.first'));
  const location = await UtilsSystem.requestPermission(AppPermission.location);
  // Checked again after each wait, because the shell can close while a permission call is pending
  // and the chain must then end.
  if (!mounted()) return;
  const scan = await UtilsSystem.requestPermission(AppPermission.bluetoothScan);
  if (!mounted()) return;
  const connect = await UtilsSystem.requestPermission(AppPermission.bluetoothConnect);
  if (mounted() && usable(location) && usable(scan) && usable(connect)) await pen.getCBC();
}

function handlePenEvent(event: PenEvent): void {
  // The listener has already narrowed events to `cmd` '8'; of those, just the ones whose `event`
  // is the string '1' go on to open the page.
  if (penEventData(event)['event'] !== '1') return;
  LogUtil.f(`首页${JSON.stringify(event)}`);
  // The standing page hears the pen's other keys itself; a second one would save the recording twice.
  if (penRealTimeStanding()) return;
  // Not awaited, since the promise settles only when the page closes. The standing count rises
  // synchronously inside this call, so a second key event right after it already finds the page
  // standing.
  void pushPenRealTimePage({ translation: false, fromPenButton: true });
}

/** Everything the shell runs while it stands; returns what stops it. */
function startShellServices(shell: {
  mounted: () => boolean;
  compression: ShareInCompression;
  showFiles: () => void;
}): () => void {
  // Each subscription adds its own cancel function here, and the returned function runs them in
  // that order. Anything subscribed without an entry would outlive the shell.
  const stops: (() => void)[] = [];
  const moreFile = eventBus.on(EventMoreFile).listen(shell.showFiles);
  stops.push(() => moreFile.cancel());

  void appProviders.read(SetProvider).assign();
  // Runs detached so that the version check does not delay the subscriptions below; the dialog
  // needs both a returned row and a shell that is still mounted.
  void (async () => {
    const row = await ServiceCheckVersion.checkVersion();
    if (row && shell.mounted()) await showUpgradeDialog(row);
  })();

  stops.push(listenSharedFiles(shell));
  stops.push(
    ServiceFFmpeg.instance.statistics.listen((s) => {
      // `durationMs` is read at each statistics event, not captured once, so a changed duration on
      // this shared object counts from the next event.
      shell.compression.progress.value = compressionPercent(s, shell.compression.durationMs);
    }),
  );
  void startPenBridge(shell.mounted);
  stops.push(
    appProviders.read(RecordPenProvider).penEvents.listen((event) => {
      if (event.cmd === '8') handlePenEvent(event);
    }),
  );
  return () => stops.forEach((stop) => stop());
}

/**
 * Holds no selection of its own: a tap only reports its index, and the highlight moves when
 * `current` comes back changed. A refused tap therefore leaves the old tab marked.
 */
function TabBar({ current, onTap }: { current: number; onTap: (index: number) => void }) {
  const { t } = useTranslation();
  return (
    <nav className="navs-bar" aria-label="tab bar">
      <div className="navs-tabs" role="tablist" aria-label="tabs">
        {TABS.map((tab, i) => {
          const selected = i === current;
          return (
            <button
              key={tab.icon}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`navs-item${selected ? ' navs-item--current' : ''}`}
              onClick={() => onTap(i)}
            >
              <img src={iconUrl(tab.icon, selected)} alt="" style={{ width: 20 }} />
              <span>{t(tab.label)}</span>
            </button>
          );
        })}
      </div>
      {/* The selected icons, loaded ahead so that switching shows no blank. */}
      <span hidden>
        {TABS.map((tab) => (
          <img key={tab.icon} src={iconUrl(tab.icon, true)} alt="" />
        ))}
      </span>
    </nav>
  );
}

/**
 * Functions rather than elements, in the same order as `TABS`, since one index addresses both.
 */
const PAGES: (() => ReactNode)[] = [
  () => <MsPageHome />,
  () => <MsPageFileManage />,
  () => <MsPageUserProfile />,
];

/** The main page once the splash has passed: home, file and me tabs over a page view. */
export function PageNavs() {
  const { i18n } = useTranslation();
  // The chosen tab, and how often each tab has been chosen (pages refresh when chosen again).
  const [tabs, setTabs] = useState<{ current: number; chosen: readonly number[] }>(() => ({
    current: 0,
    chosen: TABS.map((_, i) => (i === 0 ? 1 : 0)),
  }));
  const { current, chosen } = tabs;
  const [animate, setAnimate] = useState(false);
  // A tab's page is built when it is first shown and kept while the shell stands.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const mountedRef = useRef(true);
  const lastBack = useRef<number | null>(null);
  const compression = useRef<ShareInCompression>({
    progress: new ValueNotifier(0),
    durationMs: 1,
    thresholdBytes: COMPRESSION_THRESHOLD,
  });

  // Going from tab 0 to tab 1 for the first time turns `chosen` from [1, 0, 0] into [1, 1, 0].
  // Choosing the tab already shown returns the same state object, so its count stays put.
  const show = useCallback((index: number, animated: boolean) => {
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
    setAnimate(animated);
    setTabs((t) =>
      t.current === index ? t : { current: index, chosen: t.chosen.map((n, i) => (i === index ? n + 1 : n)) },
    );
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once on the
    // same ref.
    mountedRef.current = true;
    const stop = startShellServices({
      mounted: () => mountedRef.current,
      compression: compression.current,
      showFiles: () => show(1, false),
    });
    return () => {
      // Cleared before `stop()`, so async steps still pending see the shell as gone.
      mountedRef.current = false;
      stop();
    };
  }, [show]);

  useEffect(() => {
    applyRefreshDefaults();
  }, [i18n.language]);

  useBackHandler(() => {
    const now = Date.now();
    // With a first press at 10,000 ms, one at 12,000 still leaves, while one at 12,001 shows the
    // toast again and starts a new window.
    if (lastBack.current !== null && now - lastBack.current <= BACK_AGAIN_MS) {
      deviceServices.get().task.moveToBackground();
      return;
    }
    lastBack.current = now;
    UIUtil.showToast(tr('pageNav.clickAgain'));
  });

  const tapTab = async (index: number) => {
    if (index === 2) {
      // Only an exact `true` opens the third tab; otherwise the current tab stays, with neither
      // its page built nor its count raised.
      if ((await ServicePermission.tokenJudge()) !== true) return;
      if (!mountedRef.current) return;
    }
    show(index, true);
  };

  return (
    <div className="navs" data-testid="page-navs">
      <div className="navs-view">
        <div
          className="navs-track"
          style={{
            transform: `translateX(${-100 * current}%)`,
            transition: animate ? 'transform 10ms ease' : 'none',
          }}
        >
          {PAGES.map((page, i) => (
            <div key={i} className="navs-page" aria-hidden={i !== current} inert={i !== current}>
              <TabChosenContext.Provider value={chosen[i] ?? 0}>
                {built.has(i) ? page() : null}
              </TabChosenContext.Provider>
            </div>
          ))}
        </div>
      </div>
      <TabBar current={current} onTap={(i) => void tapTab(i)} />
    </div>
  );
}
