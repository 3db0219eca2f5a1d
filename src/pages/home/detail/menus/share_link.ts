import { Api } from '../../../../api/api';
import { failureText } from '../../../../api/request_failure';
import { tr } from '../../../../localization/localization';
import type { MediaItem } from '../../../../models/model_media_item';
import { UIUtil } from '../../../../rvo_lib/utils/ui_util';
import { ShareType } from '../../../../services/serivce_sys_share';
import { ServiceWeiXin } from '../../../../services/service_weixin';
import { UtilsSystem } from '../../../../utils/utils_system';
import { LatestChoice } from './latest_choice';

/** The validities a share link can have, in days. */
export const SHARE_DAYS = [1, 3, 15, 30] as const;

/** The toast when a WeChat target is tapped without WeChat (the me tab's text). */
export const INSTALL_WECHAT_TEXT = '请先安装微信';

/** A share link and its validity: `choice` is the days shown, `answer` the link for them. */
export type ShareLinkState = LatestChoice<number, string>;

export function shareLinkState(item: MediaItem): ShareLinkState {
  return new LatestChoice<number, string>(SHARE_DAYS[0], (days) => {
    if (item.cloudId === undefined) return Promise.reject(new Error('该文件尚未同步到云端'));
    return Api.apiVoiceShare(item.cloudId, days);
  });
}

/** A validity as the share sheet's row shows it: the number directly followed by its unit. */
export function validityText(days: number): string {
  return `${days}${days === 1 ? tr('supply.dayOne') : tr('supply.day')}`;
}

/** A validity as the wheel shows it: the number, a blank and the unit. */
export function wheelText(days: number): string {
  return `${days} ${(days === 1 ? tr('supply.dayOne') : tr('supply.day')).trim()}`;
}

/** The chat description: "link valid for", the days and "days", joined without blanks. */
export function shareDescription(days: number): string {
  return `${tr('supply.description1')}${days}${tr('supply.description2')}`;
}

/**
 * Shares the link of the newest validity (waiting for its request) to the target. A WeChat target
 * needs WeChat: without it the install notice shows and false is answered, so the sheet can stay;
 * a failed share shows its failure. True when the sheet may close.
 */
export async function shareToTarget(
  state: ShareLinkState,
  item: MediaItem,
  type: ShareType,
): Promise<boolean> {
  const link = await state.settled();
  if (link === null) return false;
  if (type === ShareType.link) {
    try {
      await UtilsSystem.copy(link);
    } catch (e) {
      UIUtil.showToast(failureText(e));
      return false;
    }
    return true;
  }
  const outcome = await ServiceWeiXin.whenInstalled(() =>
    type === ShareType.wx
      ? ServiceWeiXin.shareWeb(link, {
          title: item.title,
          description: shareDescription(state.choice),
          scene: 'session',
        })
      : ServiceWeiXin.shareWeb(link, { scene: 'timeline' }),
  );
  if (outcome.ok) return true;
  UIUtil.showToast(outcome.reason === 'notInstalled' ? INSTALL_WECHAT_TEXT : failureText(outcome.error));
  return outcome.reason !== 'notInstalled';
}
