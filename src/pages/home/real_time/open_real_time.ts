import { createElement } from 'react';
import { UtilsNavigator } from '../../../utils/utils_router';

/**
 * Opens the phone's real-time page, plain or with live translation; resolves with true after a save or
 * a confirmed close. The page's code loads on first use.
 */
export async function openAddRealTime(translate = false): Promise<boolean | undefined> {
  const { MsPageAddRealTime } = await import('../ms_page_add_real_time');
  return UtilsNavigator.push<boolean>(createElement(MsPageAddRealTime, { translate }));
}
