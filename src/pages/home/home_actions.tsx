import type { ReactNode } from 'react';
import { tr } from '../../localization/localization';
import { appProviders } from '../../provider/app_providers';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { ServicePermission } from '../../services/service_permission';
import { UtilsCustom } from '../../utils/utils_custom';
import { UtilsNavigator } from '../../utils/utils_router';
import { pushPenRealTimePage } from '../page_navs_seams';
import { entryTarget, type MenuType } from './home_entries';

const pen = () => appProviders.read(RecordPenProvider);

async function importPage(): Promise<ReactNode> {
  const { MsPageLocalAudio } = await import('./local_audio/ms_page_local_audio');
  return <MsPageLocalAudio />;
}

/** An entry of the grid, after the sign-in gate; nothing once the home page has gone. */
export async function openHomeEntry(type: MenuType, mounted: () => boolean): Promise<void> {
  if (!(await ServicePermission.tokenJudge()) || !mounted()) return;
  const target = entryTarget(type, pen().isLink);
  switch (target.page) {
    case 'phoneRealTime':
      // Loaded when first opened, as the other entries' pages are: the home tab is on the first screen.
      await (await import('./real_time/open_real_time')).openAddRealTime(target.translation);
      return;
    case 'localFile':
      await UtilsNavigator.push(await importPage());
      return;
    case 'penRealTime':
      await pushPenRealTimePage({ translation: target.translation, fromPenButton: false });
      return;
    case 'penFiles':
      await (await import('../file/ms_page_record_pen_file_manage')).openRecordPenFiles();
      return;
    case 'noPen':
      UIUtil.showToast(tr('pageHome.deviceNoLink'));
      return;
  }
}

/** The pen button: unlink after a confirmation, or look for a pen. */
export async function tapPenButton(mounted: () => boolean): Promise<void> {
  if (!(await ServicePermission.tokenJudge()) || !mounted()) return;
  if (pen().isLink) {
    if ((await UtilsCustom.showAlertDialog(tr('pageHome.breakLink'))) === true) pen().closeConnect();
    return;
  }
  await (await import('./page_device_pen')).openDevicePen();
}
