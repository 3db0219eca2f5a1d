/*
 * Opens the account pages by pushing each onto UtilsNavigator. An opener awaits the dynamic import
 * of its page module before it pushes, so a failed import rejects the opener's promise and nothing
 * is pushed. BalanceKind is imported as a type only, which adds no runtime import.
 */
import type { BalanceKind } from './account_figures';
import { UtilsNavigator } from '../../utils/utils_router';

// The pages the me tab opens load with their first opening: the tab itself is on the first screen.

export const openVipPage = async (): Promise<void> => {
  const { PageVip } = await import('./page_vip');
  await UtilsNavigator.push(<PageVip />);
};

/**
 * The kind goes to the page unchanged and decides which balance's records it lists.
 */
export const openUseLog = async (kind: BalanceKind): Promise<void> => {
  const { MsPageUseLog } = await import('./ms_page_use_log');
  await UtilsNavigator.push(<MsPageUseLog kind={kind} />);
};

export const openOrders = async (): Promise<void> => {
  const { MsPageOrder } = await import('./ms_page_order');
  await UtilsNavigator.push(<MsPageOrder />);
};

export const openLanguageSet = async (): Promise<void> => {
  const { MsPageLanguageSet } = await import('./ms_page_language_set');
  await UtilsNavigator.push(<MsPageLanguageSet />);
};

export const openSettings = async (): Promise<void> => {
  const { MsPageSetting } = await import('./ms_page_setting');
  await UtilsNavigator.push(<MsPageSetting />);
};

export const openAbout = async (): Promise<void> => {
  const { MsPageAbout } = await import('./ms_page_about');
  await UtilsNavigator.push(<MsPageAbout />);
};
