import { Api } from '../../api/api';
import { appProviders } from '../../provider/app_providers';
import { ChangeNotifier } from '../../provider/change_notifier';
import { UserInfoProvider } from '../../provider/user_info_provider';
import type { Subscription } from '../../platform/weixin';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { ServiceAli } from '../../services/service_ali';
import { ServiceWeiXin } from '../../services/service_weixin';
import { UtilsSystem } from '../../utils/utils_system';
import { goodsTypeOf, type AnyGoods } from './goods_texts';

export enum PayMethod {
  alipay = 1,
  weChat = 2,
}

/** The page closes itself this long after the payment app took the order, if nothing closed it before. */
export const HANDED_OFF_CLOSE_MS = 10_000;

const ALIPAY_PAID = '9000';
const WECHAT_PAID = 0;

/** The payment page as the flow sees it. */
export interface PayPage {
  isOpen(): boolean;
  close(): void;
}

/**
 * The first result of the payment app that took the order: true when paid. It outlives the page, so a
 * result that comes after the page closed still refreshes the balances. One payment is followed at a
 * time: a newer one takes over.
 */
let followed: Subscription | null = null;

function followResult(method: PayMethod, onResult: (paid: boolean) => void): Subscription {
  followed?.cancel();
  let sub: Subscription | null = null;
  const once = (paid: boolean) => {
    stop();
    onResult(paid);
  };
  const stop = () => {
    sub?.cancel();
    if (followed === handle) followed = null;
  };
  sub =
    method === PayMethod.alipay
      ? ServiceAli.aliPayOnRes().listen((r) => once(String(r.resultStatus) === ALIPAY_PAID))
      : ServiceWeiXin.payRes((r) => once(r.errCode === WECHAT_PAID));
  const handle: Subscription = { cancel: stop };
  followed = handle;
  return handle;
}

/**
 * One goods item's payment: the method (Alipay unless the user picks WeChat Pay), the optional
 * agreement on devices that must show it, the prepay request, the hand-off to the payment app and what
 * its result does. A tap while a payment runs does nothing; once the app took the order, the payment
 * runs until the page closes.
 */
export class PayFlow extends ChangeNotifier {
  method = PayMethod.alipay;
  running = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly goods: AnyGoods,
    private readonly page: PayPage,
    /** The membership agreement dialog: true to go on; anything else (cancel, back) declines. */
    private readonly confirmAgreement: () => Promise<boolean | undefined>,
    private readonly closeAfterMs = HANDED_OFF_CLOSE_MS,
  ) {
    super();
  }

  choose(method: PayMethod): void {
    this.method = method;
    this.notifyListeners();
  }

  pay = async (): Promise<void> => {
    if (this.running) return;
    this.setRunning(true);
    let handedOff = false;
    try {
      handedOff = await this.run();
    } finally {
      if (!handedOff) this.setRunning(false);
    }
  };

  /** The page is gone: nothing closes it any more (a result still refreshes the balances). */
  dispose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  private async run(): Promise<boolean> {
    const brand = await UtilsSystem.deviceBrandInfo().catch(() => '');
    if (brand.toLowerCase() === 'huawei') {
      if (!this.page.isOpen()) return false;
      if ((await this.confirmAgreement()) !== true) return false;
    }
    // Every failure from here on is silent: the page stays open and can be tried again.
    try {
      const handedOff = this.method === PayMethod.alipay ? await this.viaAlipay() : await this.viaWeChat();
      if (!handedOff) return false;
    } catch {
      return false;
    }
    this.closeTimer = setTimeout(() => this.closePage(), this.closeAfterMs);
    return true;
  }

  private async viaAlipay(): Promise<boolean> {
    if (!(await ServiceAli.aliInstalled())) {
      UIUtil.showToast('请先安装支付宝');
      return false;
    }
    const order = await Api.apiAliPay(this.goods.id ?? 0, goodsTypeOf(this.goods));
    await this.handOff(PayMethod.alipay, () => ServiceAli.aliPay(order));
    return true;
  }

  private async viaWeChat(): Promise<boolean> {
    if (!(await ServiceWeiXin.isInstalled())) {
      UIUtil.showToast('请先安装微信');
      return false;
    }
    const prepay = await Api.apiWxPay(this.goods.id ?? 0, goodsTypeOf(this.goods));
    await this.handOff(PayMethod.weChat, () => ServiceWeiXin.pay(prepay));
    return true;
  }

  /** Listens before handing over, so that a quick result is not missed; stops listening if the app refused. */
  private async handOff(method: PayMethod, pay: () => Promise<void>): Promise<void> {
    const follow = followResult(method, (paid) => {
      if (!paid) return;
      void appProviders.read(UserInfoProvider).assign();
      this.closePage();
    });
    try {
      await pay();
    } catch (failure) {
      follow.cancel();
      throw failure;
    }
  }

  private closePage(): void {
    this.dispose();
    if (this.page.isOpen()) this.page.close();
  }

  private setRunning(running: boolean): void {
    this.running = running;
    this.notifyListeners();
  }
}
