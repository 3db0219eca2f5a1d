import { useCallback } from 'react';
import { useTranslation } from '../localization/localization';
import { useRoute } from '../navigation/navigator_view';
import { useWebView, type WebViewFrame } from './web_view/use_web_view';
import { WEB_VIEW_ERROR_PAGE } from './web_view/web_view_target';
import './component_web_view.css';

export interface ComponentWebViewProps {
  /** The address of the page to show; without one the error page shows. */
  url?: string;
}

/** The in-app browser page for one address. */
export function ComponentWebView({ url }: ComponentWebViewProps) {
  const route = useRoute();
  const close = useCallback(() => route.close(), [route]);
  const view = useWebView(url, close);
  const { t } = useTranslation();
  const title = t('xy.detial');
  return (
    <section className="web-view" aria-label={title}>
      <header className="web-view-bar">
        <IconButton label={t('webView.close')} path={ICONS.close} onClick={close} />
        <h1 className="web-view-title">{title}</h1>
        <nav className="web-view-controls" aria-label={t('webView.controls')}>
          <IconButton label={t('webView.back')} path={ICONS.back} onClick={view.goBack} />
          <IconButton label={t('webView.forward')} path={ICONS.forward} onClick={view.goForward} />
          <IconButton label={t('webView.reload')} path={ICONS.reload} onClick={view.reload} />
        </nav>
      </header>
      <WebViewBody frame={view.frame} title={title} frameRef={view.frameRef} onLoad={view.onFrameLoad} />
    </section>
  );
}

function WebViewBody({
  frame,
  title,
  frameRef,
  onLoad,
}: {
  frame: WebViewFrame;
  title: string;
  frameRef: React.RefObject<HTMLIFrameElement | null>;
  onLoad: () => void;
}) {
  if (frame.kind === 'none') return <div className="web-view-frame" />;
  if (frame.kind === 'error') {
    return (
      <iframe
        key={`error-${frame.key}`}
        className="web-view-frame"
        title={title}
        srcDoc={WEB_VIEW_ERROR_PAGE}
        sandbox=""
        onLoad={onLoad}
      />
    );
  }
  return (
    <iframe
      key={`page-${frame.key}`}
      ref={frameRef}
      className="web-view-frame"
      title={title}
      src={frame.href}
      sandbox={frame.sandbox}
      allow="autoplay; fullscreen"
      onLoad={onLoad}
      // The app is cross-origin isolated; a credentialless frame still loads pages of other hosts
      // that send no embedder policy of their own. React's types do not know the attribute yet; React
      // treats it as a boolean one and drops an empty text.
      {...{ credentialless: true }}
    />
  );
}

// 24 x 24 outline icons, drawn here so the first screen (which opens this page) needs no icon set.
const ICONS = {
  close: 'M15 5l-7 7 7 7',
  back: 'M19 12H5m6-6l-6 6 6 6',
  forward: 'M5 12h14m-6-6l6 6-6 6',
  reload: 'M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5',
} as const;

function IconButton({ label, path, onClick }: { label: string; path: string; onClick: () => void }) {
  return (
    <button type="button" className="web-view-button" aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} />
      </svg>
    </button>
  );
}
