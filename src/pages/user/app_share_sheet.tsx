/*
 * Offers a page address for sharing through a WeChat chat, WeChat Moments or the clipboard. Each
 * target starts its action and closes the sheet without waiting for the outcome, so a later
 * failure appears as a toast after the sheet has gone.
 */
import { failureText } from '../../api/request_failure';
import { tr, useTranslation } from '../../localization/localization';
import type { WeiXinScene } from '../../platform/weixin';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { ServiceWeiXin } from '../../services/service_weixin';
import { UtilsSystem } from '../../utils/utils_system';
import { showBottomSheet } from '../../widgets/sheets/bottom_sheet';
import './app_share_sheet.css';

const showFailure = (failure: unknown) => UIUtil.showToast(failureText(failure));

/** Shares to a WeChat chat or Moments without waiting; without WeChat only says so and stays open. */
async function shareToWeChat(url: string, scene: WeiXinScene, close: () => void): Promise<void> {
  // This check is awaited before anything closes, so a user without WeChat can still copy the link
  // from the open sheet.
  if (!(await ServiceWeiXin.isInstalled())) {
    UIUtil.showToast('请先安装微信');
    return;
  }
  // Nobody awaits this promise, so the catch is what keeps a failed share from becoming an
  // unhandled rejection.
  ServiceWeiXin.shareWeb(url, { scene }).catch(showFailure);
  close();
}

function AppShareSheet({ url, close }: { url: string; close: () => void }) {
  const { t } = useTranslation();
  // Each entry is a label, an icon name and a tap handler. The icon name is both the picture's
  // file name and the React key, so it must differ between entries.
  const targets: [string, string, () => void][] = [
    [t('share.wChat'), 'cloud_icon_wechat', () => void shareToWeChat(url, 'session', close)],
    [t('share.wChatZone'), 'cloud_icon_pyq', () => void shareToWeChat(url, 'timeline', close)],
    [
      t('share.copy'),
      'cloud_icon_link',
      () => {
        UtilsSystem.copy(url).catch(showFailure);
        close();
      },
    ],
  ];
  return (
    <div className="app-share">
      {targets.map(([label, icon, onTap]) => (
        <button key={icon} type="button" className="app-share__target" onClick={onTap}>
          <img src={`/assets/images/user/${icon}.png`} alt="" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** The sheet that shares the app's share page. */
export async function showAppShareSheet(url: string): Promise<void> {
  await showBottomSheet<void>((close) => <AppShareSheet url={url} close={() => close()} />, {
    label: tr('third.share'),
    heightFraction: 0.22,
  });
}
