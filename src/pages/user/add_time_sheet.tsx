/*
 * Shows the time packages in a bottom sheet and leads from the chosen one to payment. The goods
 * and the selection live in the caller's TimeGoodsChoice, not in the sheet: a tapped card changes
 * that object, and the sheet redraws by listening to it. The pay button reads the selection from
 * the same object once the sign-in gate has let the user through.
 */
import { tr, useTranslation } from '../../localization/localization';
import { useListenable } from '../../provider/change_notifier';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { ServicePermission } from '../../services/service_permission';
import { UtilsNavigator } from '../../utils/utils_router';
import { showBottomSheet } from '../../widgets/sheets/bottom_sheet';
import { GoodsCards } from './goods_cards';
import { MsPagePay } from './ms_page_pay';
import type { TimeGoodsChoice } from './time_goods_choice';
import './add_time_sheet.css';

/** The sheet stands as high as the screen less 45 px. */
const sheetFraction = (): number => {
  // Without a window the height counts as 640, which gives about 0.93.
  const height = typeof window === 'undefined' ? 640 : window.innerHeight;
  // A height of 800 gives 755 / 800, about 0.94. Below 90 px the lower bound of 0.5 takes over.
  return Math.min(1, Math.max(0.5, (height - 45) / height));
};

function BookmarkIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M7 4h10v16l-5-4-5 4z" fill="none" stroke="#cfa872" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

/** Buys the chosen package: the sign-in gate first; the payment page then takes the sheet's place. */
async function payChosen(choice: TimeGoodsChoice): Promise<void> {
  if (!(await ServicePermission.tokenJudge())) return;
  // Read after the gate's wait, so the package paid for is the one selected once the gate has
  // passed, not the one at the tap.
  const goods = choice.selected;
  // With nothing selected the sheet stays open, so the user can pick a card and tap again.
  if (goods === null) {
    UIUtil.showToast('请选择套餐');
    return;
  }
  UtilsNavigator.pushAndReplace(<MsPagePay goods={goods} />, { fullscreenDialog: true });
}

function AddTimeSheet({ choice, onCancel }: { choice: TimeGoodsChoice; onCancel: () => void }) {
  const { t } = useTranslation();
  // Without this subscription a changed selection or newly loaded goods would not redraw the
  // cards.
  useListenable(choice);
  // The points come from one translated text cut at each "&", so a translation sets their number:
  // "a&b" gives two.
  return (
    <div className="add-time">
      <header className="bottom-sheet__header add-time__header">
        <button type="button" className="bottom-sheet__action" onClick={onCancel}>
          {t('timeAdd.cancel')}
        </button>
        <h2 className="bottom-sheet__title">{t('timeAdd.title')}</h2>
        <span />
      </header>
      <div className="add-time__body">
        <ul className="add-time__points">
          {t('pageUser.texts')
            .split('&')
            .map((line, i) => (
              <li key={i}>
                <BookmarkIcon />
                <span>{line}</span>
              </li>
            ))}
        </ul>
        <GoodsCards
          goods={choice.goods}
          selected={choice.selected}
          onSelect={choice.select}
          label={t('timeAdd.title')}
        />
        <button type="button" className="add-time__pay" onClick={() => void payChosen(choice)}>
          {t('timeAdd.timePay')}
        </button>
        <div className="add-time__tips">
          <p className="add-time__tips-title">{t('timeAdd.timeTip')}</p>
          <p>{t('timeAdd.timeTip1')}</p>
          <p>{t('timeAdd.timeTip2')}</p>
          <p>{t('timeAdd.timeTip3')}</p>
        </div>
      </div>
    </div>
  );
}

/** The add-time sheet over the me tab; resolves when it closes. */
export async function showAddTimeSheet(choice: TimeGoodsChoice): Promise<void> {
  // The wrapper around close drops the click event, which would otherwise be passed on as the
  // sheet's result. The height is worked out once, at opening.
  await showBottomSheet<void>((close) => <AddTimeSheet choice={choice} onCancel={() => close()} />, {
    label: tr('timeAdd.title'),
    heightFraction: sheetFraction(),
  });
}
