import { Api } from '../api/api';
import { ModelUserInfo } from '../models/model_user_info';
import { CrashCapture, SIGNED_OUT_USER_ID } from '../platform/crash_reporter/crash_capture';
import { UtilsLocalStorage } from '../rvo_lib/utils/utils_local_storage';
import { ChangeNotifier } from './change_notifier';

const readToken = () => UtilsLocalStorage.get('token').catch(() => undefined);

/**
 * The signed-in account, as last fetched or as cached under `user`. A refresh never fails to its
 * caller and always notifies once at its end.
 *
 * A refresh that was started before a log-out, a sign-in or the server's 4001 (all of which change
 * or remove `token`) brings nothing back when it ends: its result belongs to an account that is no
 * longer signed in, and writing it would show that account again and attribute new rows to it.
 */
export class UserInfoProvider extends ChangeNotifier {
  userInfo: ModelUserInfo | null = null;
  private signOuts = 0;

  async assign(): Promise<void> {
    const signOuts = this.signOuts;
    const token = await readToken();
    const stale = async () => this.signOuts !== signOuts || (await readToken()) !== token;
    try {
      await this.refresh(stale);
    } finally {
      this.notifyListeners();
    }
  }

  setNull(): void {
    this.userInfo = null;
    this.signOuts++;
    this.notifyListeners();
  }

  private async refresh(stale: () => Promise<boolean>): Promise<void> {
    try {
      const fetched = await Api.apiGetUserInfo();
      if (await stale()) return this.dropStale();
      const copy = new ModelUserInfo({ user: fetched.user });
      await UtilsLocalStorage.save('user', JSON.stringify(copy.toJson()));
      if (await stale()) return this.dropStale(true);
      this.userInfo = fetched;
      CrashCapture.setUserId(fetched.user?.nickname ?? SIGNED_OUT_USER_ID);
    } catch {
      if (await stale()) return this.dropStale();
      await this.fallBackToCache();
    }
  }

  private async fallBackToCache(): Promise<void> {
    try {
      const cached = await UtilsLocalStorage.get('user');
      this.userInfo = cached === null ? null : ModelUserInfo.fromJson(JSON.parse(cached) as unknown);
    } catch {
      // A cached copy that does not read back leaves the held account as it was.
    }
  }

  /** With nobody signed in any more, no account is held; the cache written too late is taken back. */
  private async dropStale(wroteCache = false): Promise<void> {
    if ((await readToken()) !== null) return;
    this.userInfo = null;
    if (wroteCache) await UtilsLocalStorage.remove('user').catch(() => {});
  }
}
