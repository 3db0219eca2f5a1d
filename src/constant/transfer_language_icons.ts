import {
  checkboxOutline,
  checkmarkCircle,
  close,
  cloudOutline,
  copyOutline,
  createOutline,
  returnDownForwardOutline,
  star,
  trash,
} from 'ionicons/icons';
import type { AppIcon, AppIconName } from '../interfaces/model_app_icon';

// The tables name glyphs by their Material names; each is drawn with the closest bundled ionicon.
const SVG_BY_NAME: Record<AppIconName, string> = {
  select_all_rounded: checkboxOutline,
  cloud_outlined: cloudOutline,
  edit_calendar: createOutline,
  delete: trash,
  star_rate_rounded: star,
  move_down: returnDownForwardOutline,
  content_copy: copyOutline,
  close: close,
  check_circle: checkmarkCircle,
};

export function appIcon(name: AppIconName): AppIcon {
  return { name, svg: SVG_BY_NAME[name] };
}
