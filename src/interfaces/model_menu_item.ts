import type { HandMediaMenusType } from '../models/model_menu_types';
import type { AppIcon } from './model_app_icon';

/** One entry of an action bar or menu; the list draws both icon and label in `color`. */
export interface MenuItemModel {
  readonly title: string;
  readonly icon: AppIcon;
  readonly type: HandMediaMenusType;
  /** 32-bit ARGB, e.g. 0xFF357BE5. */
  readonly color: number;
}
