import type { PaymentSandbox } from '../payment_sandbox';
import { Listeners } from '../listeners';
import type { WeiXinPayResult, WeiXinResponse, WeiXinSdk, WeiXinWebPageShare } from './types';

export interface WeiXinSimulationLog {
  shares: WeiXinWebPageShare[];
  customerService: number;
}

/**
 * WeChat for development and test builds: installed, paying through the payment sandbox, and
 * answering shares and the customer-service chat with a plain simulated outcome (a share always
 * succeeds; both are logged in `log`).
 */
export function createSimulatedWeiXinSdk(sandbox: PaymentSandbox): WeiXinSdk & { log: WeiXinSimulationLog } {
  const responses = new Listeners<WeiXinResponse>();
  const log: WeiXinSimulationLog = { shares: [], customerService: 0 };
  let registeredAppId: string | null = null;
  return {
    available: true,
    log,
    async registerApp({ appId }) {
      registeredAppId = appId;
      return appId !== '';
    },
    isInstalled: async () => true,
    async pay(request) {
      if (registeredAppId !== null && request.appId !== registeredAppId) {
        throw new Error('the payment names another WeChat application');
      }
      await sandbox.start({ prepay_id: request.prepayId }, (result) =>
        responses.emit({ kind: 'pay', result: result as WeiXinPayResult }),
      );
    },
    async shareWebPage(share) {
      log.shares.push(share);
      queueMicrotask(() => responses.emit({ kind: 'share', errCode: 0, errStr: 'simulated share' }));
    },
    async openCustomerService() {
      log.customerService++;
      return true;
    },
    onResponse: (listener) => responses.add(listener),
  } satisfies WeiXinSdk & { log: WeiXinSimulationLog };
}
