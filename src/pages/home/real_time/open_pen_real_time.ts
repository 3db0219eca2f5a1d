import { pushPenRealTimePage } from '../../page_navs_seams';
import type { PenRealTimeOptions } from './pen_real_time_session';

/**
 * Opens the pen's real-time page: plain (the home tab's pen entry) or with live translation (its
 * interpretation entry, when a pen is linked); the shell opens it `fromPenButton` on the pen's key.
 * Resolves with true after a save or a confirmed close. The page's code loads on first use.
 */
export function openPenRealTime(options: Partial<PenRealTimeOptions> = {}): Promise<boolean | undefined> {
  return pushPenRealTimePage({
    translation: options.translate ?? false,
    fromPenButton: options.fromPenButton ?? false,
  });
}
