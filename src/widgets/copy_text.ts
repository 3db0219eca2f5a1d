import { tr } from '../localization/localization';
import { UIUtil } from '../rvo_lib/utils/ui_util';

/**
 * Puts `text` on the clipboard and only then shows `tip` (default "supply.copySuccess"): a toast that
 * claims a copy which failed would be a lie. A failed write throws, for the caller to show.
 */
export async function copyWithToast(text: string, tip?: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('剪贴板不可用');
  await navigator.clipboard.writeText(text);
  UIUtil.showToast(tip ?? tr('supply.copySuccess'));
}
