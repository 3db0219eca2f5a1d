import { Listeners } from '../listeners';
import type {
  WeiXinCustomerService,
  WeiXinPayRequest,
  WeiXinRegistration,
  WeiXinResponse,
  WeiXinSdk,
  WeiXinWebPageShare,
} from './types';

/** Test twin of the WeChat SDK: records every call, answers as told, and emits what a test gives it. */
export class FakeWeiXinSdk implements WeiXinSdk {
  readonly available = true;
  readonly registrations: WeiXinRegistration[] = [];
  readonly payments: WeiXinPayRequest[] = [];
  readonly shares: WeiXinWebPageShare[] = [];
  readonly customerServices: WeiXinCustomerService[] = [];
  /** What the next registrations answer; an Error makes them fail. */
  answer: boolean | Error = true;
  installed = true;
  /** An Error makes pay, share and customer service fail. */
  failure: Error | null = null;
  private readonly responses = new Listeners<WeiXinResponse>();

  async registerApp(registration: WeiXinRegistration): Promise<boolean> {
    this.registrations.push({ ...registration });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(request: WeiXinPayRequest): Promise<void> {
    if (this.failure) throw this.failure;
    this.payments.push({ ...request });
  }

  async shareWebPage(share: WeiXinWebPageShare): Promise<void> {
    if (this.failure) throw this.failure;
    this.shares.push(share);
  }

  async openCustomerService(service: WeiXinCustomerService): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.customerServices.push(service);
    return true;
  }

  onResponse(listener: (response: WeiXinResponse) => void) {
    return this.responses.add(listener);
  }

  /** Delivers a response as the SDK would. */
  respond(response: WeiXinResponse): void {
    this.responses.emit(response);
  }
}

export const createFakeWeiXinSdk = (): WeiXinSdk => new FakeWeiXinSdk() satisfies WeiXinSdk;
