/**
 * The three language preset sheets. Loaded only when a sheet opens (it draws with Ionic); the data they
 * start from and the store they confirm into come from `TransferDetailMenusHelper`.
 */
import { useRef, useState, type ReactNode } from 'react';
import { checkmark } from 'ionicons/icons';
import { failureText } from '../../api/request_failure';
import { tr, useTranslation } from '../../localization/localization';
import type { TagValue } from '../../models/model_tag_value';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { IonIcon, IonToggle } from '../../widgets/ionic';
import { SheetFrame, showBottomSheet } from '../../widgets/sheets/bottom_sheet';
import type { FileSheetInput, PairSheetInput, SavePreset, SourceSheetInput } from './language_preset_inputs';
import type { ChoiceRow, Selected } from './language_preset_selection';
import type { PresetChoice } from './language_preset_store';
import { useSegmentPager } from './segment_pager';
import './language_preset_sheets.css';

/**
 * Called with no argument it means cancelled. Called with a value it hands the stored choice to
 * whoever opened the sheet.
 */
type Close = (result?: TagValue) => void;

/** Confirm stores, then closes with the stored value; a failed store shows its reason and stays. */
function useConfirm(save: SavePreset, close: Close, choice: () => PresetChoice) {
  // Guards `confirm` and also disables the frame's confirm button. Only a failed store clears it
  // again, because a successful one closes the sheet.
  const [saving, setSaving] = useState(false);
  const confirm = async () => {
    if (saving) return;
    setSaving(true);
    // Modal while it stores: a back press or a tap outside then would close the sheet as cancelled
    // while the choice is being stored.
    const closeLoading = UIUtil.showToastLoading();
    try {
      // `choice()` is evaluated here, inside the `try`, so what is stored is the selection of the
      // render whose Confirm was tapped, and an error while building it ends in the toast as well.
      const stored = await save(choice());
      // The loading overlay goes first on both paths. It was opened on top of the sheet, and
      // nothing else here would remove it.
      closeLoading();
      close(stored);
    } catch (error) {
      closeLoading();
      UIUtil.showToast(failureText(error));
      // Makes Confirm usable again, so the user can retry with the selection untouched.
      setSaving(false);
    }
  };
  // The promise can be dropped because `confirm` handles a failed store itself. The wrapper also
  // gives callers the plain `() => void` that `onConfirm` expects.
  return { saving, confirm: () => void confirm() };
}

/** A card of `rows` to choose one from; a pick of an enabled row hands on its code and title. */
function ChoiceCard({
  rows,
  selected,
  onPick,
  label,
}: {
  rows: readonly ChoiceRow[];
  selected: Selected;
  onPick: (picked: Selected) => void;
  label: string;
}) {
  return (
    <div className="preset-card preset-card--list">
      <div className="preset-list" role="radiogroup" aria-label={label}>
        {rows.map((row, i) => {
          // Rows are matched by code alone, so a title that differs from the stored one still
          // shows its check mark. A selected code that is not among the rows leaves every row
          // unchecked.
          const checked = row.code === selected.code;
          return (
            <button
              key={`${i}:${row.code}`}
              type="button"
              role="radio"
              aria-checked={checked}
              aria-disabled={row.enabled ? undefined : true}
              className={`preset-row${row.enabled ? '' : ' preset-row--disabled'}`}
              onClick={() => {
                // A disabled row carries only `aria-disabled`, not the button's own `disabled`, so
                // its clicks still arrive here. This test is what keeps such a row from being
                // picked.
                if (row.enabled) onPick({ code: row.code, title: row.title });
              }}
            >
              <span className="preset-row__title">{row.title}</span>
              {checked ? <IonIcon className="preset-row__check" icon={checkmark} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** One language chosen from a list, confirmed as the source language. */
function useSingleChoice(input: { selected: Selected; save: SavePreset }, close: Close) {
  // `input.selected` only seeds the state. A pick changes this local copy, and nothing is stored
  // until Confirm, so cancelling needs no undo.
  const [selected, setSelected] = useState(input.selected);
  // Only the source half is filled. `to` and `toTitle` stay undefined, which `PresetChoice` allows
  // for sheets that choose one language.
  const { saving, confirm } = useConfirm(input.save, close, () => ({
    from: selected.code,
    fromTitle: selected.title,
  }));
  return { selected, setSelected, saving, confirm };
}

/**
 * The frame shared by the three sheets: it supplies the title and the two buttons, while the sheet
 * passes its own body as `children`. Confirm is disabled while a store is running.
 */
function PresetFrame({
  titleKey,
  close,
  onConfirm,
  saving,
  children,
}: {
  titleKey: 'language.title2' | 'language.title' | 'interpret.title';
  close: Close;
  onConfirm: () => void;
  saving: boolean;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  // The key type and this table go together: a sheet with a new title needs its key added to the
  // `titleKey` union and here, or the lookup below does not compile.
  const titles = {
    'language.title2': t('language.title2'),
    'language.title': t('language.title'),
    'interpret.title': t('interpret.title'),
  };
  // Cancel is wrapped in a function that passes nothing on, so whatever the frame might hand to
  // its callback cannot be taken for a stored result.
  return (
    <SheetFrame
      title={titles[titleKey]}
      cancelText={t('language.cancel')}
      confirmText={t('language.confirm')}
      onCancel={() => close()}
      onConfirm={onConfirm}
      confirmDisabled={saving}
    >
      {children}
    </SheetFrame>
  );
}

/**
 * Choosing and confirming run through `useSingleChoice`, so a pick in the card changes the local
 * selection and Confirm stores it as `from` and `fromTitle`.
 */
function FilePresetSheet({ input, close }: { input: FileSheetInput; close: Close }) {
  const { t } = useTranslation();
  const { selected, setSelected, saving, confirm } = useSingleChoice(input, close);
  const [switchOn, setSwitchOn] = useState(input.switchOn);
  return (
    <PresetFrame titleKey="language.title2" close={close} onConfirm={confirm} saving={saving}>
      <div className="preset-card preset-card--default">
        <div className="preset-card__texts">
          <div className="preset-card__label">{t('language.setdefault')}</div>
          <div className="preset-card__hint">{t('language.setDefCloseOropen')}</div>
        </div>
        <IonToggle
          aria-label={t('language.setdefault')}
          checked={switchOn}
          onIonChange={(e) => setSwitchOn(e.detail.checked)}
        />
      </div>
      <ChoiceCard rows={input.rows} selected={selected} onPick={setSelected} label={t('language.title2')} />
    </PresetFrame>
  );
}

/**
 * Works like the file sheet in how it picks and stores, with a card of explanation in place of the
 * switch.
 */
function SourcePresetSheet({ input, close }: { input: SourceSheetInput; close: Close }) {
  const { t } = useTranslation();
  const { selected, setSelected, saving, confirm } = useSingleChoice(input, close);
  return (
    <PresetFrame titleKey="language.title" close={close} onConfirm={confirm} saving={saving}>
      <div className="preset-card">
        <div className="preset-card__hint">{t('language.describe')}</div>
      </div>
      <ChoiceCard rows={input.rows} selected={selected} onPick={setSelected} label={t('language.title')} />
    </PresetFrame>
  );
}

function PairPresetSheet({ input, close }: { input: PairSheetInput; close: Close }) {
  const { t } = useTranslation();
  // Source and target are separate states, both seeded from the input. Confirm stores the two
  // together whichever page is showing, so a user who changes only one keeps the other as it was.
  const [source, setSource] = useState(input.source);
  const [target, setTarget] = useState(input.target);
  const pagerRef = useRef<HTMLDivElement>(null);
  // The 2 has to match the number of tabs and pages below. `segment` decides which tab is marked
  // as selected and which page can be used; a tap on a tab goes through `select`, a swipe through
  // `onScroll`.
  const { segment, select, onScroll } = useSegmentPager(pagerRef, 2);
  const { saving, confirm } = useConfirm(input.save, close, () => ({
    from: source.code,
    fromTitle: source.title,
    to: target.code,
    toTitle: target.title,
  }));
  // Each label is used three times: as the text of its tab, as that tab's React key and as the
  // accessible name of its list. The two texts therefore have to differ in every language.
  const tabs = [t('interpret.from'), t('interpret.to')];
  // Both pages stay mounted, so each list survives a change of tab. The one not showing is
  // `inert`, which keeps focus and taps out of it. Tab and page ids are built from the same index,
  // so `preset-tab-0` controls `preset-page-0`.
  return (
    <PresetFrame titleKey="interpret.title" close={close} onConfirm={confirm} saving={saving}>
      <div className="preset-segments" role="tablist" aria-label={t('interpret.title')}>
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`preset-tab-${i}`}
            aria-selected={segment === i}
            aria-controls={`preset-page-${i}`}
            className={`preset-segment${segment === i ? ' preset-segment--selected' : ''}`}
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="preset-pager" ref={pagerRef} onScroll={onScroll} data-testid="preset-pager">
        {[
          <ChoiceCard
            key="source"
            rows={input.sources}
            selected={source}
            onPick={(picked) => {
              // Picking a source moves on to the target page at index 1. Picking a target moves
              // nowhere, since only Confirm is left.
              setSource(picked);
              select(1);
            }}
            label={tabs[0]!}
          />,
          <ChoiceCard
            key="target"
            rows={input.targets}
            selected={target}
            onPick={setTarget}
            label={tabs[1]!}
          />,
        ].map((card, i) => (
          <section
            key={i}
            id={`preset-page-${i}`}
            role="tabpanel"
            aria-labelledby={`preset-tab-${i}`}
            className="preset-page"
            inert={segment !== i}
          >
            {card}
          </section>
        ))}
      </div>
    </PresetFrame>
  );
}

/**
 * Resolves with the value as stored, or with undefined when the sheet is cancelled. The label
 * comes from `tr` because this runs outside a component, where the `useTranslation` hook cannot be
 * called.
 */
export function openFileSheet(input: FileSheetInput): Promise<TagValue | undefined> {
  return showBottomSheet<TagValue>((close) => <FilePresetSheet input={input} close={close} />, {
    label: tr('language.title2'),
  });
}

/**
 * Same contract as `openFileSheet`: a value means the store has already succeeded, so the caller
 * need not save anything.
 */
export function openSourceSheet(input: SourceSheetInput): Promise<TagValue | undefined> {
  return showBottomSheet<TagValue>((close) => <SourcePresetSheet input={input} close={close} />, {
    label: tr('language.title'),
  });
}

/**
 * The resolved value carries both languages, as `PairPresetSheet` confirms source and target in a
 * single store.
 */
export function openPairSheet(input: PairSheetInput): Promise<TagValue | undefined> {
  return showBottomSheet<TagValue>((close) => <PairPresetSheet input={input} close={close} />, {
    label: tr('interpret.title'),
  });
}
