import type { WeiXinRegistration, WeiXinSdk } from './types';

/** Test twin of the WeChat SDK: records every registration and answers as told. */
export class FakeWeiXinSdk implements WeiXinSdk {
  readonly available = true;
  readonly registrations: WeiXinRegistration[] = [];
  /** What the next registrations answer; an Error makes them fail. */
  answer: boolean | Error = true;

  async registerApp(registration: WeiXinRegistration): Promise<boolean> {
    this.registrations.push({ ...registration });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export const createFakeWeiXinSdk = (): WeiXinSdk => new FakeWeiXinSdk() satisfies WeiXinSdk;
