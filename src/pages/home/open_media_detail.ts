import { createElement } from 'react';
import { failureText } from '../../api/request_failure';
import type { MediaItem } from '../../models/model_media_item';
import { MediaType } from '../../models/wire_codes';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { UtilsNavigator } from '../../utils/utils_router';

/**
 * Opens an item's detail page: the audio page for media type 1, the video page otherwise; a local row
 * or a cloud record alike. The one way the lists open an item. The pages load with their first opening
 * (the transcript list stays out of the first screen); a load that fails is said in a toast.
 */
export async function openMediaDetail(item: MediaItem): Promise<unknown> {
  try {
    if (item.mediaType === MediaType.audio) {
      const { MsPageTransferDetail } = await import('./ms_page_transfer_detail');
      return await UtilsNavigator.push(createElement(MsPageTransferDetail, { item }));
    }
    const { MsPageTransferDetailVideo } = await import('./ms_page_transfer_detail_video');
    return await UtilsNavigator.push(createElement(MsPageTransferDetailVideo, { item }));
  } catch (e) {
    UIUtil.showToast(failureText(e));
    return undefined;
  }
}
