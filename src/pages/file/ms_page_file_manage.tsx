import { useState } from 'react';
import { ComponentEmptyPage } from '../../component/component_empty_page';
import { useTranslation } from '../../localization/localization';
import { dp } from '../../widgets/design_frame';

type Library = 'cloud' | 'local';

/** The file tab: the cloud and the local library, each empty until its list is built. */
export function MsPageFileManage() {
  const { t } = useTranslation();
  const [library, setLibrary] = useState<Library>('cloud');
  const tabs: [Library, string][] = [
    ['cloud', t('second.cloudFile')],
    ['local', t('second.localFile')],
  ];
  return (
    <main aria-label="files" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div role="tablist" style={{ display: 'flex', gap: dp(24), padding: `${dp(16)} ${dp(15)}` }}>
        {tabs.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={library === id}
            onClick={() => setLibrary(id)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: dp(16),
              fontWeight: library === id ? 700 : 400,
              color: library === id ? '#353535' : '#8C8C8C',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" style={{ flex: 1, paddingTop: dp(80) }}>
        <ComponentEmptyPage />
        <p style={{ textAlign: 'center', color: '#8C8C8C', fontSize: dp(13) }}>{t('supply.resources')}</p>
      </div>
    </main>
  );
}
