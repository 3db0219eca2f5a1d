/**
 * The stand-in service's payment sandbox, which plays the payment apps in development and test
 * builds: the app names an order by the record the payment SDK would get (a WeChat prepay id or an
 * Alipay order string), the sandbox's checkout page lets the user pay or cancel, and the outcome
 * comes back on the "payment-sandbox" broadcast channel in the SDK's own result shape.
 */

export const PAYMENT_SANDBOX_CHANNEL = 'payment-sandbox';

export type SandboxOrderKey = { prepay_id: string } | { order_string: string };

export interface SandboxResultMessage {
  type: 'payment-sandbox-result';
  ordernum: string;
  result: unknown;
}

export interface PaymentSandboxOptions {
  /** The service's address (read per call). */
  baseUrl: () => string;
  /** Shows the checkout page, as the payment app would show itself. */
  openCheckout: (url: string) => void;
}

export interface PaymentSandbox {
  /**
   * Looks the order up, opens its checkout page and calls `onResult` once with the SDK result the
   * sandbox reports for it. Rejects when the sandbox does not know the order.
   */
  start(key: SandboxOrderKey, onResult: (result: unknown) => void): Promise<void>;
}

interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: { order?: { ordernum?: unknown } };
}

export function isSandboxResult(data: unknown): data is SandboxResultMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Partial<SandboxResultMessage>;
  return m.type === 'payment-sandbox-result' && typeof m.ordernum === 'string';
}

export function createPaymentSandbox({ baseUrl, openCheckout }: PaymentSandboxOptions): PaymentSandbox {
  // Orders waiting for their outcome; one channel serves them all.
  const waiting = new Map<string, (result: unknown) => void>();
  let channel: BroadcastChannel | null = null;

  const listen = () => {
    if (channel) return;
    channel = new BroadcastChannel(PAYMENT_SANDBOX_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      if (!isSandboxResult(event.data)) return;
      const deliver = waiting.get(event.data.ordernum);
      if (!deliver) return;
      waiting.delete(event.data.ordernum);
      if (waiting.size === 0) {
        channel?.close();
        channel = null;
      }
      deliver(event.data.result);
    };
  };

  return {
    async start(key, onResult) {
      const query = new URLSearchParams(key).toString();
      const reply = await fetch(`${baseUrl()}/__control/pay/order?${query}`, { credentials: 'omit' });
      if (reply.status === 404) throw new Error('the payment sandbox is not available from this service');
      const envelope = (await reply.json()) as Envelope;
      const ordernum = envelope.data?.order?.ordernum;
      if (envelope.code !== 1 || typeof ordernum !== 'string') {
        throw new Error(
          typeof envelope.msg === 'string' ? envelope.msg : 'the payment sandbox refused the order',
        );
      }
      listen();
      waiting.set(ordernum, onResult);
      openCheckout(`${baseUrl()}/static/pay/checkout.html?${query}`);
    },
  };
}

/** Opens the checkout page in a new tab, as the browser's stand-in for switching to the payment app. */
export function openCheckoutTab(url: string): void {
  window.open(url, '_blank');
}
