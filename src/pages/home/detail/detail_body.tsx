import type { ReactNode } from 'react';
import { useProviderSelector } from '../../../provider/app_providers';
import { useSelector } from '../../../provider/change_notifier';
import { FontScaleSettingProvider } from '../../../provider/font_scale_setting_provider';
import { DetailActionBar } from './detail_action_bar';
import { DetailMindMapSaveButton, DetailMindMapTab, DetailSummaryTab } from './detail_ai_slots';
import { DetailTab, type DetailPageStore } from './detail_page_store';
import { DetailTabBar } from './detail_tabs';
import { DetailProgressBanner, DetailTitleBlock } from './detail_title_block';
import { spacingOf } from './paragraph_row';
import { TranscriptList } from './transcript_list';

/**
 * What both detail pages show under their player or app bar: the progress banner, the title block, the
 * tab bar once the AI flow ran, the shown tab (the transcript with `underList` beneath it, the AI
 * summary or the mind map) and the floating area.
 */
export function DetailBody({
  store,
  padding,
  underList,
}: {
  store: DetailPageStore;
  /** Left and right inset, in the variant's spacing. */
  padding: number;
  underList?: ReactNode;
}) {
  const space = spacingOf(store.variant);
  const fontScale = useProviderSelector(FontScaleSettingProvider, (p) => p.fontScale);
  const tab = useSelector(store, (s) => s.tabIndex);
  const showTabs = useSelector(store, (s) => s.showTabs);
  const selected = useSelector(store, (s) => s.selectedSentence !== null);
  return (
    <div
      className="detail-body"
      style={{ padding: `${space(8)} ${space(padding)}`, ['--detail-side' as string]: space(padding) }}
    >
      <DetailProgressBanner store={store} />
      <DetailTitleBlock store={store} />
      {showTabs ? <DetailTabBar store={store} /> : null}
      <div className="detail-tab-area">
        {tab === DetailTab.transcript ? (
          <TranscriptList store={store} fontScale={fontScale} />
        ) : tab === DetailTab.summary ? (
          <div className="detail-tab-scroll">
            <DetailSummaryTab store={store} fontScale={fontScale} />
          </div>
        ) : (
          <div className="detail-tab-fixed">
            <DetailMindMapTab store={store} />
          </div>
        )}
        <div className="detail-floating">
          {tab === DetailTab.transcript && selected ? <DetailActionBar store={store} /> : null}
          {tab === DetailTab.mindMap ? <DetailMindMapSaveButton store={store} /> : null}
        </div>
      </div>
      {tab === DetailTab.transcript ? underList : null}
    </div>
  );
}
