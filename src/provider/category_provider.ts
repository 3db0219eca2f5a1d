import { SystemMenuType } from '../models/model_menu_types';
import { ChangeNotifier } from './change_notifier';

/** A folder id or one of the system categories (all, recycle bin, favourites). */
export type CloudCategory = number | SystemMenuType;

/** The cloud-library category whose items the file tab lists. */
export class CategoryProvider extends ChangeNotifier {
  id: CloudCategory = SystemMenuType.all;

  assign(id: CloudCategory): void {
    this.id = id;
    this.notifyListeners();
  }
}
