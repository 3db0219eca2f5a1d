/*
 * Checks that `ServiceWeiXin.init` turns every SDK outcome into a boolean, using a fake SDK for
 * the answers and the web one for the browser case.
 */
import { describe, expect, it } from 'vitest';
import { weiXinSdk } from '../platform/weixin';
import { FakeWeiXinSdk } from '../platform/weixin/fake';
import { createWebWeiXinSdk } from '../platform/weixin/web';
import { BuildSettings } from '../constant/build_settings';
import { ServiceWeiXin } from './service_weixin';

describe('ServiceWeiXin.init', () => {
  it.each([
    ['accepted', true, true],
    ['refused', false, false],
    ['failing SDK', new Error('sdk crashed'), false],
  ])('registers with the build settings (%s)', async (_name, answer, result) => {
    const sdk = new FakeWeiXinSdk();
    // An `Error` as the answer stands for a failing SDK: `init` catches it and resolves to false.
    sdk.answer = answer;
    weiXinSdk.set(sdk);
    await expect(ServiceWeiXin.init()).resolves.toBe(result);
    // Holds for all three rows: one attempt, without a retry after a refusal or failure.
    expect(sdk.registrations).toEqual([
      { appId: BuildSettings.weChatAppId, universalLink: BuildSettings.weChatUniversalLink },
    ]);
  });

  it('reports the SDK unavailable in the browser', async () => {
    weiXinSdk.set(createWebWeiXinSdk());
    expect(weiXinSdk.get().available).toBe(false);
    await expect(ServiceWeiXin.init()).resolves.toBe(false);
  });
});
