import { penBridge } from '../platform/pen_bridge';
import type { SimulatedPen } from '../platform/pen_bridge/fake';
import { ServiceSystemShare } from '../services/serivce_sys_share';
import { eventBus, EventMoreFile } from '../services/service_eventbus';
import { ServiceVideoThumbnail, videoThumbnailWatch } from '../services/service_video_thumbnail';
import { UtilsImageGallerySave } from '../utils/utils_image_gallery_save';
import { UtilsSystem } from '../utils/utils_system';
import { exposeTestHooks } from '../utils/test_hook_host';
import { UtilsNavigator } from '../utils/utils_router';
import { ComponentWebView } from '../component/component_web_view';
import { createElement } from 'react';
import { ModelWxPay } from '../models/model_wx_pay';
import { ServiceWeiXin } from '../services/service_weixin';
import { ServiceAli } from '../services/service_ali';

/** Lets the browser tests reach the shell's services where no page drives them yet; test builds only. */
export function exposeShellHooks(): void {
  exposeTestHooks('shell', {
    fireMoreFile: () => eventBus.fire(new EventMoreFile()),
    /** Sends a raw event text from the simulated pen. */
    penEmit: (text: string) => (penBridge.get() as SimulatedPen).emit(text),
    /** The operations the app has called on the simulated pen, in order. */
    penCalls: () => (penBridge.get() as SimulatedPen).calls.map((c) => c.method),
    thumbnail: (path: string, positionMs: number) => ServiceVideoThumbnail.thumbnailData(path, positionMs),
    /** How long the browser may take to draw a video's frame; answers the limit it replaced. */
    thumbnailLimit: (ms: number) => {
      const before = videoThumbnailWatch.limitMs;
      videoThumbnailWatch.limitMs = ms;
      return before;
    },
    share: (paths: string[]) => ServiceSystemShare.shareXFiles(paths),
    saveImage: (bytes: number[]) => UtilsImageGallerySave.saveImage(new Uint8Array(bytes)),
    printScreen: async (selector: string) =>
      Array.from(await UtilsImageGallerySave.printScreen(document.querySelector(selector))),
    copy: (text: string) => UtilsSystem.copy(text),
    /** Opens the in-app browser on `url`; resolves when it closes. */
    openWebView: (url?: string) => UtilsNavigator.push(createElement(ComponentWebView, { url })),
    /** Pays a WeChat prepay record; resolves with the payment result the SDK then reports. */
    weChatPay: (prepay: unknown) =>
      new Promise((resolve, reject) => {
        const sub = ServiceWeiXin.payRes((result) => {
          sub.cancel();
          resolve(result);
        });
        ServiceWeiXin.pay(ModelWxPay.fromJson(prepay)).catch((error: unknown) => {
          sub.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      }),
    /** Pays an Alipay order string; resolves with the payment result the SDK then reports. */
    aliPay: (orderString: string) =>
      new Promise((resolve, reject) => {
        const sub = ServiceAli.aliPayOnRes().listen((result) => {
          sub.cancel();
          resolve(result);
        });
        ServiceAli.aliPay(orderString).catch((error: unknown) => {
          sub.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      }),
  });
}
