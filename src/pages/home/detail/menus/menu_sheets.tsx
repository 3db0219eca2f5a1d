/**
 * The detail page's sheets: the more menu, the share-link sheet with its validity wheel and the export
 * sheet (and the AI information sheet). Loaded when one first opens.
 */
import { chevronForward } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { failureText } from '../../../../api/request_failure';
import { LanguageBase } from '../../../../constant/transfer_language_base';
import { tr, useTranslation } from '../../../../localization/localization';
import type { MediaItem } from '../../../../models/model_media_item';
import { useRoute } from '../../../../navigation/navigator_view';
import { useSelector } from '../../../../provider/change_notifier';
import { UIUtil } from '../../../../rvo_lib/utils/ui_util';
import type { ShareType } from '../../../../services/serivce_sys_share';
import { UtilsSystem } from '../../../../utils/utils_system';
import { showBottomSheet } from '../../../../widgets/sheets/bottom_sheet';
import { TintedIcon } from '../../../../widgets/tinted_icon';
import { TransferDetailMenusHelper } from '../../transfer_detail_menus_helper';
import { exportNow, exportState, PLAIN_EXPORT, type ExportOptions, type ExportState } from './export_doc';
import { MsMoreMenus } from './menu_choices';
import {
  SHARE_DAYS,
  shareLinkState,
  shareToTarget,
  validityText,
  wheelText,
  type ShareLinkState,
} from './share_link';
import './menu_sheets.css';

export { openAiInfoSheet } from '../ai/ai_info_sheet';

const showToastOf = (e: unknown) => UIUtil.showToast(failureText(e));

function Chevron() {
  return <TintedIcon svg={chevronForward} color="#9e9e9e" size="16px" />;
}

function SheetBody({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="menu-sheet">
      <h2 className="menu-sheet__title">{title}</h2>
      {children}
    </div>
  );
}

// The more menu.

function MoreMenuSheet({ close }: { close: (result?: MsMoreMenus) => void }) {
  const { t } = useTranslation();
  // In display order, which is not the order of the enum's values. The share action is 0, so a
  // caller has to tell a dismissal by undefined and not by a falsy result.
  const rows: [string, MsMoreMenus][] = [
    [t('supply.copyText'), MsMoreMenus.copy],
    [t('supply.shareDoc'), MsMoreMenus.share],
    [t('supply.exportDoc'), MsMoreMenus.export],
  ];
  return (
    <SheetBody title={t('supply.shareAndExport')}>
      <div className="menu-card">
        {rows.map(([label, choice]) => (
          <button key={choice} type="button" className="menu-row" onClick={() => close(choice)}>
            <span className="menu-row__label">{label}</span>
            <Chevron />
          </button>
        ))}
      </div>
    </SheetBody>
  );
}

export function openMoreMenu(): Promise<MsMoreMenus | undefined> {
  // The label uses the plain tr function because this runs outside a component, where the
  // translation hook cannot be called.
  return showBottomSheet<MsMoreMenus>((close) => <MoreMenuSheet close={close} />, {
    label: tr('supply.shareAndExport'),
    heightFraction: 'content',
  });
}

// The share-link sheet.

function ShareSheet({ state, item, close }: { state: ShareLinkState; item: MediaItem; close: () => void }) {
  const { t } = useTranslation();
  const route = useRoute();
  // Follows the state and not the wheel: when the newest link request fails, the row goes back to
  // the validity of the link in hand.
  const days = useSelector(state, (s) => s.choice);
  const [busy, setBusy] = useState(false);
  const targets = LanguageBase.loadShareMenus();

  const pickDays = async () => {
    const picked = await TransferDetailMenusHelper._buildValidDate(route);
    // Asks for a link with the picked validity without holding up the sheet. A rejection means the
    // newest request failed, and by then the choice has already been put back, so a toast is all
    // that is left to do.
    void state.choose(picked.days).catch(showToastOf);
  };
  const share = async (type: ShareType) => {
    // One share at a time; the target buttons are also disabled while it runs.
    if (busy) return;
    setBusy(true);
    try {
      // The sheet closes only when the share reports success; otherwise it stays open for another
      // try.
      if (await shareToTarget(state, item, type)) close();
    } finally {
      // Frees the buttons again when the share did not go through or threw.
      setBusy(false);
    }
  };

  return (
    <SheetBody title={t('supply.shareDoc')}>
      <div className="menu-card menu-card--targets">
        {targets.map((target) => (
          <button
            key={target.type}
            type="button"
            className="share-target"
            disabled={busy}
            onClick={() => void share(target.type)}
          >
            <img className="share-target__icon" src={`/${target.icon}`} alt="" />
            <span>{target.title}</span>
          </button>
        ))}
      </div>
      <div className="menu-card">
        <button type="button" className="menu-row" onClick={() => void pickDays()}>
          <span className="menu-row__label">{t('supply.lifespan')}</span>
          <span className="menu-row__value">{validityText(days)}</span>
          <Chevron />
        </button>
      </div>
    </SheetBody>
  );
}

/**
 * Asks for a one-day link; once it is there (and the page still stands) the share sheet opens. Resolves
 * then, without waiting for the sheet; fails when that first link cannot be had.
 */
export async function openShareSheet(item: MediaItem, stands: () => boolean): Promise<void> {
  // Each opening gets its own state, so a link or validity from an earlier sheet is not carried
  // over.
  const state = shareLinkState(item);
  // The first link is fetched before anything is shown; a failure here leaves through the returned
  // promise and no sheet opens.
  await state.choose(SHARE_DAYS[0]);
  // The page may have been closed while the link was on its way, and a sheet must not appear over
  // whatever replaced it.
  if (!stands()) return;
  void showBottomSheet<void>((close) => <ShareSheet state={state} item={item} close={close} />, {
    label: tr('supply.shareDoc'),
    heightFraction: 'content',
  });
}

// The validity wheel.

const WHEEL_HEIGHT = 300;
/**
 * Serves both as the height of an entry and as the scroll distance between entries, so the two
 * cannot drift apart.
 */
const WHEEL_ITEM = 50;
/**
 * (300 - 50) / 2 = 125 of blank space above and below lets the first and last entries reach the
 * middle. Entry i is centred at a scroll offset of i * 50.
 */
const WHEEL_PAD = (WHEEL_HEIGHT - WHEEL_ITEM) / 2;

/**
 * The scroll position decides the selection. Clicks and arrow keys merely scroll the list, and the
 * scroll events that follow select the entry, report it and vibrate, just as a finger's scroll
 * does.
 */
function ValidityWheel({ onRest, onConfirm }: { onRest: (days: number) => void; onConfirm: () => void }) {
  const { t } = useTranslation();
  const id = useId();
  const list = useRef<HTMLDivElement>(null);
  // The ref holds the selected entry for the handlers, which need it at once; the state beside it
  // exists to redraw the highlight. Both change together.
  const shown = useRef(0);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    // Offset 0 centres the first entry, matching the 0 that the ref and the state start with.
    if (list.current) list.current.scrollTop = 0;
  }, []);

  const rested = () => {
    const el = list.current;
    if (!el) return;
    // Takes the nearest entry: an offset of 70 gives 1.4 and so entry 1, 80 gives 1.6 and so entry
    // 2. The clamp keeps the index valid where a browser lets the list bounce past its ends.
    const at = Math.min(SHARE_DAYS.length - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ITEM)));
    // Scroll events come in a stream; without this check every one of them would report and
    // vibrate again for the same entry.
    if (at === shown.current) return;
    shown.current = at;
    // Reported while the list is still moving, so closing the sheet at any moment leaves the last
    // entry reached as the result.
    onRest(SHARE_DAYS[at]!);
    setIndex(at);
    // A device without a vibrator just stays still.
    void UtilsSystem.vibrator().catch(() => undefined);
  };
  const go = (at: number) => {
    // Clamped, so an arrow key at either end stays on that entry.
    const target = Math.min(SHARE_DAYS.length - 1, Math.max(0, at));
    // Sets no selection itself. During a smooth scroll over several entries, those passed on the
    // way may be selected briefly.
    list.current?.scrollTo({ top: target * WHEEL_ITEM, behavior: 'smooth' });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1 }[e.key];
    // Other keys keep their normal effect, such as Tab leaving the list.
    if (step === undefined) return;
    // Stops the browser's own arrow-key scrolling, which would compete with the move by exactly
    // one entry.
    e.preventDefault();
    go(shown.current + step);
  };

  return (
    <SheetBody title={t('supply.lifespan')}>
      <div
        ref={list}
        className="validity-wheel"
        role="listbox"
        aria-label={t('supply.lifespan')}
        aria-activedescendant={`${id}-${index}`}
        tabIndex={0}
        style={{ height: WHEEL_HEIGHT }}
        onScroll={rested}
        onKeyDown={onKeyDown}
      >
        <div aria-hidden="true" style={{ height: WHEEL_PAD }} />
        {SHARE_DAYS.map((days, i) => (
          <div
            key={days}
            id={`${id}-${i}`}
            role="option"
            aria-selected={i === index}
            className={
              i === index ? 'validity-wheel__item validity-wheel__item--selected' : 'validity-wheel__item'
            }
            style={{ height: WHEEL_ITEM }}
            onClick={() => go(i)}
          >
            {wheelText(days)}
          </div>
        ))}
        <div aria-hidden="true" style={{ height: WHEEL_PAD }} />
      </div>
      <button type="button" className="menu-sheet__button menu-sheet__button--wide" onClick={onConfirm}>
        {t('language.confirm')}
      </button>
    </SheetBody>
  );
}

/** The validity wheel, on 1 day every time; the days it rests on when it closes, however it closes. */
export async function openValidityWheel(): Promise<{ days: number }> {
  // Starts on the first entry because the wheel reports changes only; closing it untouched must
  // still give a number of days.
  const holder = { days: SHARE_DAYS[0] as number };
  const rest = (days: number) => (holder.days = days);
  await showBottomSheet<void>((close) => <ValidityWheel onRest={rest} onConfirm={() => close()} />, {
    label: tr('supply.lifespan'),
    heightFraction: 'content',
  });
  return { days: holder.days };
}

// The export sheet.

function SwitchRow({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="menu-row">
      <span className="menu-row__label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="menu-switch"
        checked={on}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

function ExportSheet({ state, item, close }: { state: ExportState; item: MediaItem; close: () => void }) {
  const { t } = useTranslation();
  // The switches draw from this choice, so a refused change flips its switch back by itself.
  const options = useSelector(state, (s) => s.choice);
  const [busy, setBusy] = useState(false);

  // Merges into the state's current choice, not the rendered options. From role 0 and time 0,
  // switching on role and then time quickly gives 1 and 1, even if no render came between.
  const change = (patch: Partial<ExportOptions>) =>
    void state.choose({ ...state.choice, ...patch }).catch(showToastOf);
  const exportDoc = async () => {
    if (busy) return;
    setBusy(true);
    const closeLoading = UIUtil.showToastLoading();
    try {
      // Waits for the address of the newest options first, so a switch flipped just before the tap
      // is honoured.
      await exportNow(state, item);
      closeLoading();
      close();
    } catch (e) {
      // The overlay goes before the toast appears, and the sheet stays open so the export can be
      // tried again.
      closeLoading();
      showToastOf(e);
    } finally {
      setBusy(false);
    }
  };

  return (
    <SheetBody title={t('supply.exportDoc')}>
      <div className="menu-card">
        <button type="button" className="menu-row" onClick={() => void exportDoc()}>
          <span className="menu-row__label">{t('supply.exportNow')}</span>
          <Chevron />
        </button>
        <SwitchRow
          label={t('supply.exportWithRole')}
          on={options.role === 1}
          onChange={(on) => change({ role: on ? 1 : 0 })}
        />
        <SwitchRow
          label={t('supply.exportWithTime')}
          on={options.time === 1}
          onChange={(on) => change({ time: on ? 1 : 0 })}
        />
      </div>
    </SheetBody>
  );
}

/**
 * Asks for the plain document's address; once it is there (and the page still stands) the export sheet
 * opens. Resolves when the sheet has closed; fails when that first address cannot be had.
 */
export async function openExportSheet(item: MediaItem, stands: () => boolean): Promise<void> {
  const state = exportState(item);
  // Fails without showing a sheet when the item has no cloud id, since the state rejects the
  // request before calling the server.
  await state.choose(PLAIN_EXPORT);
  if (!stands()) return;
  // Awaited, unlike the share sheet, so the caller learns when the export sheet is gone.
  await showBottomSheet<void>((close) => <ExportSheet state={state} item={item} close={close} />, {
    label: tr('supply.exportDoc'),
    heightFraction: 'content',
  });
}
