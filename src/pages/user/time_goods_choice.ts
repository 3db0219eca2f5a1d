import { Api } from '../../api/api';
import type { ModelTimesGoods } from '../../models/model_goods';
import { ChangeNotifier } from '../../provider/change_notifier';

/**
 * The time packages of the me tab and the one chosen: loaded once for the life of the tab, the first
 * package chosen when they arrive; a choice made in the add-time sheet stays for its next opening.
 */
export class TimeGoodsChoice extends ChangeNotifier {
  goods: readonly ModelTimesGoods[] = [];
  selected: ModelTimesGoods | null = null;
  private started = false;

  /** A failed load leaves the list as it was and nothing chosen, without a message. */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const goods = await Api.apiTimesGoodsList();
      this.goods = goods;
      this.selected = goods[0] ?? null;
      this.notifyListeners();
    } catch {
      // The sheet then shows no package.
    }
  }

  select = (goods: ModelTimesGoods): void => {
    this.selected = goods;
    this.notifyListeners();
  };
}
