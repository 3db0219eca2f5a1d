import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../localization/localization';
import { appProviders, useProvider, useProviderSelector } from '../../provider/app_providers';
import { useListenable, ValueNotifier } from '../../provider/change_notifier';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { eventBus, EventMoreFile } from '../../services/service_eventbus';
import { ServiceForeground } from '../../services/service_foreground';
import { LogUtil } from '../../utils/logger';
import { useAppLifecycle } from '../app_lifecycle';
import { PageFrom, WidgetWordItem } from '../file/word_item/widget_word_item';
import { openHomeEntry, tapPenButton } from './home_actions';
import { homeRows, tileRatio, type HomeEntry } from './home_entries';
import { HomePenButton } from './home_pen_button';
import './ms_page_home.css';

const pen = () => appProviders.read(RecordPenProvider);

/** Asks the pen for its battery; a bridge failure only logs. */
function askBattery(): void {
  pen()
    .getCBC()
    .catch((e: unknown) => LogUtil.e(`getCBC: ${String(e)}`));
}

/** The scroll offset as a share of 100 units, within 0 and 1. */
export const headerRatio = (offset: number): number => Math.min(1, Math.max(0, offset / 100));

function publishScroll(ratio: ValueNotifier<number>, offset: number): void {
  ratio.value = headerRatio(offset);
}

/** Design width the grid spans, and the gap between its tiles. */
const GRID_WIDTH = 330;
const GRID_GAP = 10;

/** A tile's height at its row's width-to-height ratio; a long title may make it taller. */
const tileHeight = (count: number): number =>
  (GRID_WIDTH - (count - 1) * GRID_GAP) / count / tileRatio(count);

function Tile({ entry, count, onTap }: { entry: HomeEntry; count: number; onTap: () => void }) {
  const { t } = useTranslation();
  const [from, to] = entry.colors;
  return (
    <button
      type="button"
      className="home-tile"
      style={{
        minHeight: `calc(var(--dp) * ${tileHeight(count).toFixed(2)})`,
        background: `linear-gradient(135deg, ${from}, ${to})`,
      }}
      onClick={onTap}
    >
      <span className="home-tile__title">{t(entry.title)}</span>
      <span className="home-tile__desc">{t(entry.description)}</span>
    </button>
  );
}

/** The bar over the content once the page has scrolled past half its header ratio. */
function ScrolledBar({ ratio, onPen }: { ratio: ValueNotifier<number>; onPen: () => void }) {
  const { t } = useTranslation();
  if (useListenable(ratio).value <= 0.5) return null;
  return (
    <header className="home-bar">
      <span className="home-bar__title">{t('first.appName')}</span>
      <span className="home-bar__pen">
        <HomePenButton outlined={false} onTap={onPen} />
      </span>
    </header>
  );
}

/**
 * The home tab: the title, the pen's state, the grid of entries and the five newest local recordings.
 * Keeps the signed-in account and the pen's battery fresh and follows the app's lifecycle: out of
 * sight it tells the pen and starts the keep-alive service; back in sight it stops it.
 */
export function MsPageHome() {
  const { t } = useTranslation();
  const channel = useProviderSelector(UserInfoProvider, (p) => p.userInfo?.user?.channel);
  const { isLink } = useProvider(RecordPenProvider);
  const [ratio] = useState(() => new ValueNotifier(0));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => {
      void (async () => {
        await appProviders
          .read(UserInfoProvider)
          .assign()
          .catch((e: unknown) => LogUtil.e(`user refresh: ${String(e)}`));
        askBattery();
      })();
    }, 200);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  useAppLifecycle({
    onPaused: () => {
      pen().sendAppShowState(2);
      ServiceForeground.init();
    },
    onResumed: () => {
      askBattery();
      void ServiceForeground.stop();
      pen().sendAppShowState(1);
    },
    onDetached: () => {
      pen().closeConnect();
      void ServiceForeground.stop();
      LogUtil.f('detached页面状态后台-处于首页detached');
    },
  });

  const isMounted = () => mounted.current;
  const onPen = () => void tapPenButton(isMounted);
  const rows = homeRows(channel, isLink);

  return (
    <main aria-label="home" className="home">
      <div className="home-scroll" onScroll={(e) => publishScroll(ratio, e.currentTarget.scrollTop)}>
        <section className="home-head" aria-label={t('first.appName')}>
          <div className="home-head__top">
            <div className="home-head__titles">
              <h1>{t('first.appName')}</h1>
              <p>{t('first.titleDesc')}</p>
            </div>
            <HomePenButton outlined onTap={onPen} />
          </div>
          {rows.map((row, i) => (
            <div
              key={i}
              className="home-grid"
              style={{ gridTemplateColumns: `repeat(${row.length}, minmax(0, 1fr))` }}
            >
              {row.map((entry) => (
                <Tile
                  key={entry.type}
                  entry={entry}
                  count={row.length}
                  onTap={() => void openHomeEntry(entry.type, isMounted)}
                />
              ))}
            </div>
          ))}
        </section>
        <div className="home-recent">
          <h2>{t('first.recently')}</h2>
          <button type="button" onClick={() => eventBus.fire(new EventMoreFile())}>
            {t('first.moreFile')}
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
              <path
                d="M9 5l7 7-7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </div>
        <WidgetWordItem from={PageFrom.home} />
      </div>
      <ScrolledBar ratio={ratio} onPen={onPen} />
    </main>
  );
}
