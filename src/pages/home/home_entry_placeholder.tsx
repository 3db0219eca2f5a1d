import { ComponentPageBar } from '../../component/component_page_bar';
import { useTranslation } from '../../localization/localization';

/** Stands for an entry's page until the part of the app that owns it is there. */
export function HomeEntryPlaceholder({ titleKey }: { titleKey: string }) {
  const { t } = useTranslation();
  return (
    <main aria-label={t(titleKey)} style={{ height: '100%', background: '#FFFFFF' }}>
      <ComponentPageBar title={t(titleKey)} />
    </main>
  );
}
