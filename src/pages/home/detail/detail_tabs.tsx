import { checkmarkCircle } from 'ionicons/icons';
import { useTranslation } from '../../../localization/localization';
import { useSelector } from '../../../provider/change_notifier';
import { Spinner } from '../../../widgets/spinner';
import { DetailTab, type DetailPageStore } from './detail_page_store';
import { TintedIcon } from '../../../widgets/tinted_icon';

/** One tab label: a mark (a spinner on the AI tabs while their result loads) and the label. */
export function DetailTabStep({
  store,
  label,
  index,
  selected,
}: {
  store: DetailPageStore;
  label: string;
  index: number;
  selected: boolean;
}) {
  // The AI tabs' spinners turn while their result is on its way, not after asking for it failed.
  const loading = useSelector(store, (s) => s.aiLoading && s.aiFailure === null);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="detail-tab-step"
      onClick={() => store.setTab(index)}
      style={{ color: selected ? '#3D9AFF' : 'rgba(117, 117, 117, 0.8)', fontSize: selected ? 15 : 12 }}
    >
      {index !== DetailTab.transcript && loading ? (
        <Spinner color="#3D9AFF" size={10} />
      ) : (
        <TintedIcon
          svg={checkmarkCircle}
          color={selected ? '#3D9AFF' : '#616161'}
          size={selected ? '19px' : '18px'}
        />
      )}
      <span style={{ marginLeft: 4, fontWeight: 600 }}>{label}</span>
    </button>
  );
}

/** The short bar between two tab labels. */
export function WidgetAiDivider() {
  return <span aria-hidden="true" className="detail-ai-divider" />;
}

/** The tab bar shown once the AI flow ran: transcript, AI summary and mind map. */
export function DetailTabBar({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  const tab = useSelector(store, (s) => s.tabIndex);
  const labels = [t('aisummary.voiceTran'), t('aisummary.summary'), t('aisummary.drawmind')];
  return (
    <div className="detail-tab-bar-frame">
      <div role="tablist" className="detail-tab-bar">
        {labels.map((label, index) => (
          <span key={index} style={{ display: 'contents' }}>
            {index > 0 ? <WidgetAiDivider /> : null}
            <DetailTabStep store={store} label={label} index={index} selected={tab === index} />
          </span>
        ))}
      </div>
    </div>
  );
}
