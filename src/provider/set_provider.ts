import { Api } from '../api/api';
import type { ModelSetting } from '../models/model_setting';
import { ChangeNotifier } from './change_notifier';

/** The server-side settings (page addresses); null until the first successful load. */
export class SetProvider extends ChangeNotifier {
  setting: ModelSetting | null = null;

  /**
   * Loads the settings and notifies. A failure is not caught: the earlier value stays, nothing is
   * notified, and since callers start this without waiting, the failure reaches the error capture.
   */
  async assign(): Promise<void> {
    this.setting = await Api.apiGetSetting();
    this.notifyListeners();
  }
}
