import { tr } from '../localization/localization';

export interface ComponentWebViewProps {
  /** The address of the page to show; the empty address when absent. */
  url?: string;
}

/** The in-app browser page for one address (a simple frame until the full browser page lands). */
export function ComponentWebView({ url = '' }: ComponentWebViewProps) {
  const title = tr('xy.detial');
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ padding: '12px 16px', fontWeight: 600, textAlign: 'center' }}>{title}</header>
      {/* The app is cross-origin isolated; a credentialless frame still loads pages of other hosts
          that send no embedder policy of their own. React's types do not know the attribute yet. */}
      <iframe
        title={title}
        src={url}
        style={{ flex: 1, border: 0, width: '100%' }}
        {...{ credentialless: '' }}
      />
    </section>
  );
}
