import { showAppAlertDialog, showAppCustomLoading, showAppEditDialog } from '../widgets/dialogs/app_dialogs';
import { randomColor } from '../widgets/color';
import { showUpgradeDialog } from '../widgets/upgrade_dialog';

/** Recognition-language codes that the server and the local table `main` carry as numbers. */
const languageNumbers: Readonly<Record<string, number>> = {
  cn: 0,
  en: 1,
  ja: 2,
  ko: 3,
  yue: 4,
  ru: 5,
  ar: 6,
  es: 7,
  it: 8,
  vi: 9,
  fr: 10,
};

/** Stands for "no language chosen" in rows and uploads. */
export const noLanguageNumber = 100;

/** The app's own helpers (dialogs, toasts and formatting live here too). */
export class UtilsCustom {
  /**
   * The language number for a recognition-language code: null gives 100, a known code its number,
   * any other code comes back unchanged as text (the server accepts those codes as they are).
   */
  static getNumber(code: string | null | undefined): number | string {
    if (code === null || code === undefined) return noLanguageNumber;
    return Object.hasOwn(languageNumbers, code) ? languageNumbers[code]! : code;
  }

  /** Confirm dialog: true on confirm, false on cancel, undefined when closed by back. */
  static showAlertDialog = showAppAlertDialog;

  /** One-field dialog: the last typed text on confirm ("" when untouched), undefined otherwise. */
  static showEditDialog = showAppEditDialog;

  /** Modal percentage overlay (titled "compressing" unless told); close it with `UIUtil.closeAllLoading`. */
  static showCustomLoading = showAppCustomLoading;

  /** An opaque colour that one seed always gives (speaker avatars). */
  static getRandomColor = randomColor;

  /** The upgrade dialog for a newer build: downloads, checks and hands the package on. */
  static showUpgradeDialog = showUpgradeDialog;
}
