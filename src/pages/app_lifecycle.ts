import { useEffect, useRef } from 'react';

/** The application's lifecycle as a page follows it. */
export interface AppLifecycleHandlers {
  /** The app went out of sight (another tab or app, the screen off). */
  onPaused?: () => void;
  /** The app is in sight again. */
  onResumed?: () => void;
  /** The page is being left for good (closed, reloaded, navigated away). */
  onDetached?: () => void;
}

/** Follows the Page Visibility API and page hiding; returns the function that stops following. */
export function followAppLifecycle(handlers: AppLifecycleHandlers, doc: Document = document): () => void {
  const win = doc.defaultView;
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') handlers.onPaused?.();
    else handlers.onResumed?.();
  };
  // A page kept in the back-forward cache may come back; only a page that is really unloaded is detached.
  const onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) handlers.onDetached?.();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win?.addEventListener('pagehide', onPageHide);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win?.removeEventListener('pagehide', onPageHide);
  };
}

/** The hook form of `followAppLifecycle`, with the latest handlers of the calling view. */
export function useAppLifecycle(handlers: AppLifecycleHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () =>
      followAppLifecycle({
        onPaused: () => latest.current.onPaused?.(),
        onResumed: () => latest.current.onResumed?.(),
        onDetached: () => latest.current.onDetached?.(),
      }),
    [],
  );
}
