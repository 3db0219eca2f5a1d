import { failureText } from '../../../../api/request_failure';
import { mindMapPicture } from '../../../../mind_map/mind_map_picture';
import { UtilsImageGallerySave } from '../../../../utils/utils_image_gallery_save';
import type { DetailPageStore } from '../detail_page_store';
import { aiStateOf } from './ai_flow';
import { IDENTITY_TRANSFORM } from './pan_zoom';

/** The picture is at least this high, in logical pixels. */
export const PICTURE_MIN_HEIGHT = 600;
export const SAVE_FAILED_PREFIX = 'fail:';

/**
 * The save button of the mind-map tab: the map goes back to its place, unzoomed, and the whole map
 * (also what lies beyond the screen) is saved as a PNG at the screen's pixel ratio, on white, at least
 * 600 high. The saved notice shows only after the gallery took it; a refusal says why. Does nothing
 * while the result loads or a save runs.
 */
export async function saveMindMap(store: DetailPageStore): Promise<void> {
  const ai = aiStateOf(store);
  if (store.aiLoading || ai.saving) return;
  ai.saving = true;
  try {
    ai.transform.value = IDENTITY_TRANSFORM;
    const map = ai.shownMap;
    if (!map) throw new Error('思维导图尚未显示');
    const picture = await mindMapPicture(map, {
      pixelRatio: window.devicePixelRatio || 1,
      minHeight: PICTURE_MIN_HEIGHT,
      background: '#FFFFFF',
    });
    const saved = await UtilsImageGallerySave.saveImage(picture.bytes);
    if (!saved.isSuccess) throw new Error(saved.errorMessage ?? '保存失败');
    if (!store.closed) store.ui.toast(store.ui.tr('aisummary.savesuccess'));
  } catch (e) {
    if (!store.closed) store.ui.toast(`${SAVE_FAILED_PREFIX}${failureText(e)}`);
  } finally {
    ai.saving = false;
  }
}
