import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BuildSettings } from '../../constant/build_settings';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { UtilsNavigator } from '../../utils/utils_router';
import { LogUtil } from '../../utils/logger';
import { FrameHistory } from './frame_history';
import { channelMessage, webViewTarget } from './web_view_target';

/** What the body shows: the page, the error page, or nothing (an address handed to another app). */
export type WebViewFrame =
  | { kind: 'page'; key: number; href: string; sandbox: string; origin: string }
  | { kind: 'error'; key: number }
  | { kind: 'none'; key: number };

export interface WebViewControls {
  frame: WebViewFrame;
  frameRef: React.RefObject<HTMLIFrameElement | null>;
  onFrameLoad(): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
}

/** A page that never finishes must not keep the modal loading toast (which also swallows back) up. */
const LOADING_TOAST_LIMIT_MS = 15_000;

function firstFrame(url: string | undefined): WebViewFrame {
  const target = webViewTarget(url, {
    appOrigin: location.origin,
    blockedPrefix: BuildSettings.webViewBlockedPrefix,
  });
  if (target.kind === 'page') {
    const own = new URL(target.href).origin === location.origin;
    return {
      kind: 'page',
      key: 0,
      href: target.href,
      sandbox: target.sandbox,
      origin: own ? 'null' : new URL(target.href).origin,
    };
  }
  return target.kind === 'error' ? { kind: 'error', key: 0 } : { kind: 'none', key: 0 };
}

/** The in-app browser's state and actions for one address; `close` closes the browser page. */
export function useWebView(url: string | undefined, close: () => void): WebViewControls {
  const [frame, setFrame] = useState<WebViewFrame>(() => firstFrame(url));
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const history = useRef(new FrameHistory(() => window.history.length));
  const closeLoading = useRef<() => void>(() => {});
  const mounted = useRef(false);

  const endLoading = useCallback(() => {
    closeLoading.current();
    closeLoading.current = () => {};
  }, []);

  useEffect(() => {
    mounted.current = true;
    closeLoading.current = UIUtil.showToastLoading();
    const limit = setTimeout(endLoading, LOADING_TOAST_LIMIT_MS);
    return () => {
      mounted.current = false;
      clearTimeout(limit);
      endLoading();
    };
  }, [endLoading]);

  // Hand an Alipay address to the payment app; when nothing can open it the page stays, empty.
  useEffect(() => {
    if (frame.kind !== 'none' || url === undefined) return;
    endLoading();
    UtilsNavigator.openLaunch(url.trim()).then(
      () => {
        if (mounted.current) close();
      },
      (error: unknown) => LogUtil.i(error),
    );
  }, [frame.kind, url, close, endLoading]);

  // Only a failure of the page itself shows the error page: ask for it once beside the frame (the
  // frame cannot tell a failed page from a loaded one), and stop at the headers.
  const pageHref = frame.kind === 'page' ? frame.href : null;
  const pageKey = frame.key;
  useEffect(() => {
    if (pageHref === null) return;
    const abort = new AbortController();
    fetch(pageHref, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: abort.signal }).then(
      () => abort.abort(),
      () => {
        if (!abort.signal.aborted)
          setFrame((f) => (f.key === pageKey ? { kind: 'error', key: f.key + 1 } : f));
      },
    );
    return () => abort.abort();
  }, [pageHref, pageKey]);

  // Pages may post to the channel; what they post changes nothing, and only the opened page's
  // messages are taken at all.
  const frameOrigin = frame.kind === 'page' ? frame.origin : null;
  useEffect(() => {
    if (frameOrigin === null) return;
    const onMessage = (event: MessageEvent) => {
      const message = channelMessage(event, {
        window: frameRef.current?.contentWindow ?? null,
        origin: frameOrigin,
      });
      if (message !== null) LogUtil.i(`QzToast: ${message}`);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frameOrigin]);

  const onFrameLoad = useCallback(() => {
    if (history.current.loaded()) endLoading();
  }, [endLoading]);

  return useMemo(
    () => ({
      frame,
      frameRef,
      onFrameLoad,
      goBack() {
        if (history.current.canGoBack) {
          history.current.steppingBack();
          window.history.back();
        } else if (mounted.current) UIUtil.showToast('没有历史');
      },
      goForward() {
        if (history.current.canGoForward) {
          history.current.steppingForward();
          window.history.forward();
        } else if (mounted.current) UIUtil.showToast('没有更多');
      },
      reload() {
        // The frame's current address cannot be read across origins: load the opened address again.
        history.current = new FrameHistory(() => window.history.length);
        setFrame((f) =>
          f.kind === 'page' ? { ...f, key: f.key + 1 } : f.kind === 'error' ? firstFrame(url) : f,
        );
      },
    }),
    [frame, onFrameLoad, url],
  );
}
