/*
 * Connects the SDK interface to the sandbox: `pay` starts a sandbox payment, and its result goes
 * to the `onResult` listeners rather than to the caller of `pay`.
 */
import { Listeners } from '../listeners';
import type { PaymentSandbox } from '../payment_sandbox';
import type { AlipayResult, AlipaySdk } from './types';

/** Alipay for development and test builds: installed, paying through the payment sandbox. */
export function createSimulatedAlipaySdk(sandbox: PaymentSandbox): AlipaySdk {
  const results = new Listeners<AlipayResult>();
  return {
    available: true,
    isInstalled: async () => true,
    // The payment options are not used here.
    async pay(orderString) {
      await sandbox.start({ order_string: orderString }, (result) => results.emit(result as AlipayResult));
    },
    onResult: (listener) => results.add(listener),
  } satisfies AlipaySdk;
}
