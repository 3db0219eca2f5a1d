/*
 * Draws the pen button from three inputs: the link state and battery text of `RecordPenProvider`,
 * and the pen name kept in local storage. `penBadge` folds them into one badge, and the switch
 * turns that badge into the button's content. Taps go to the caller's `onTap`; the button itself
 * does not link or unlink.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../localization/localization';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { useProvider } from '../../provider/app_providers';
import { UtilsLocalStorage } from '../../utils/utils_local_storage';
import { penBadge } from './home_entries';

/** The last linked pen's name, read while a pen is linked; null while it loads or when there is none. */
function useStoredPenName(linked: boolean): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    if (!linked) return;
    // The cleanup clears this flag when the link state changes or the button unmounts, so a read
    // that settles late is dropped instead of setting an outdated name.
    let live = true;
    UtilsLocalStorage.get('blueDeviceName')
      .then((value) => live && setName(typeof value === 'string' ? value : null))
      .catch(() => live && setName(null));
    return () => {
      live = false;
    };
  }, [linked]);
  // On unlinking, the effect returns early and leaves the last name in the state, so the link flag
  // is checked again here.
  return linked ? name : null;
}

function LinkIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The fill has two fixed widths and is no gauge: 10% and 100% look the same, and the exact figure
 * is the text beside it.
 */
function BatteryIcon({ low }: { low: boolean }) {
  return (
    <svg viewBox="0 0 24 14" width="22" height="13" aria-hidden="true">
      <rect x="1" y="1" width="19" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <rect x="21" y="4.5" width="2" height="5" rx="1" fill="currentColor" />
      <rect x="3" y="3" width={low ? 3 : 13} height="8" rx="1" fill={low ? '#E53935' : '#2BB673'} />
    </svg>
  );
}

/** The pen's state and the way to link or unlink one: outlined in the header, plain in the app bar. */
export function HomePenButton({ outlined, onTap }: { outlined: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  const pen = useProvider(RecordPenProvider);
  const name = useStoredPenName(pen.isLink);
  // A null name becomes an empty string in the badge, so the cases below need no null check.
  const badge = penBadge(pen.isLink, pen.cbc, name);
  let content;
  switch (badge.kind) {
    case 'unlinked':
      content = (
        <>
          <LinkIcon />
          {` ${t('first.bluedevice')}`}
        </>
      );
      break;
    case 'charging':
      content = `${t('pageHome.charging')}.. 🔋`;
      break;
    case 'linked':
      content = badge.name;
      break;
    case 'battery':
      content = (
        <>
          {badge.name}
          <BatteryIcon low={badge.low} />
          <span className={badge.low ? 'home-pen__low' : undefined}>{` ${badge.level}%`}</span>
        </>
      );
      break;
  }
  return (
    <button type="button" className={`home-pen${outlined ? ' home-pen--outlined' : ''}`} onClick={onTap}>
      {content}
    </button>
  );
}
