import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../localization/localization';
import { dp } from '../../widgets/design_frame';
import { PageFrom, WidgetWordItem } from './word_item/widget_word_item';
import { openCloudDrawer } from './ms_page_async_file_drawer';
import { MsPageCloudFileManage } from './ms_page_cloud_file_manage';

/** The file tab's two segments, in order: the cloud library and the local recordings. */
const SEGMENTS = ['second.cloudFile', 'second.localFile'] as const;
const LOCAL = 1;

const PAGES: (() => ReactNode)[] = [
  () => <MsPageCloudFileManage />,
  () => <WidgetWordItem from={PageFrom.local} />,
];

function DrawerButton() {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      aria-label={t('fileManage.folders')}
      onClick={() => void openCloudDrawer()}
      style={{
        position: 'absolute',
        left: dp(6),
        width: dp(40),
        height: dp(40),
        padding: 0,
        border: 'none',
        background: 'transparent',
      }}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M4 7h16M4 12h16M4 17h16" stroke="#353535" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The file tab: a segmented control over the cloud list and the local list, which cannot be swiped;
 * the local list is chosen at the start. Each list is built when first shown and keeps its state
 * while the other is chosen. The folder drawer is offered only with the cloud list.
 */
export function MsPageFileManage() {
  const { t } = useTranslation();
  const [segment, setSegment] = useState(LOCAL);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([LOCAL]));
  const choose = (index: number) => {
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
    setSegment(index);
  };
  return (
    <main aria-label="files" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: dp(52),
          flex: 'none',
        }}
      >
        {segment === 0 ? <DrawerButton /> : null}
        <div
          role="tablist"
          aria-label={t('tabBar.second')}
          style={{ display: 'flex', padding: dp(3), borderRadius: dp(18), background: '#E6EBF0' }}
        >
          {SEGMENTS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={segment === i}
              onClick={() => choose(i)}
              style={{
                minWidth: dp(92),
                height: dp(30),
                padding: `0 ${dp(12)}`,
                border: 'none',
                borderRadius: dp(15),
                background: segment === i ? '#FFFFFF' : 'transparent',
                font: 'inherit',
                fontSize: dp(14),
                fontWeight: segment === i ? 600 : 400,
                // The unchosen segment's grey keeps 4.5:1 against the control's background.
                color: segment === i ? '#353535' : '#666666',
                whiteSpace: 'nowrap',
              }}
            >
              {t(label)}
            </button>
          ))}
        </div>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {PAGES.map((page, i) => (
          <div
            key={i}
            role="tabpanel"
            aria-label={t(SEGMENTS[i]!)}
            hidden={segment !== i}
            style={{ position: 'absolute', inset: 0 }}
          >
            {built.has(i) ? page() : null}
          </div>
        ))}
      </div>
    </main>
  );
}
