/*
 * Stands in for the payment app in tests: `pay` only records the order, and no outcome arrives
 * until the test calls `respond`, which reaches the listeners added through `onResult`.
 */
import { Listeners } from '../listeners';
import type { AlipayPayOptions, AlipayResult, AlipaySdk } from './types';

/** Test twin of the Alipay SDK: records payments, answers as told, emits what a test gives it. */
export class FakeAlipaySdk implements AlipaySdk {
  readonly available = true;
  readonly payments: { orderString: string; options: AlipayPayOptions }[] = [];
  installed: boolean | null = true;
  /**
   * Stays set until the test clears it, so every `pay` fails meanwhile.
   */
  failure: Error | null = null;
  private readonly results = new Listeners<AlipayResult>();

  async isInstalled(): Promise<boolean | null> {
    return this.installed;
  }

  async pay(orderString: string, options: AlipayPayOptions): Promise<void> {
    // Thrown before the push, so a failed payment is not recorded.
    if (this.failure) throw this.failure;
    this.payments.push({ orderString, options });
  }

  onResult(listener: (result: AlipayResult) => void) {
    return this.results.add(listener);
  }

  respond(result: AlipayResult): void {
    this.results.emit(result);
  }
}

export const createFakeAlipaySdk = (): AlipaySdk => new FakeAlipaySdk() satisfies AlipaySdk;
