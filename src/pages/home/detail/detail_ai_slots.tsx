/**
 * Where the AI results and the more menu plug into both detail pages. The pages call these and draw
 * these; their bodies work on the page state alone (`store.showTabsAt`, `store.aiLoading`,
 * `store.aiDetail`, `store.aiChanged()`, `store.replaceItem`, `store.uploadPercent`, `store.signal`).
 * The tab views load with the first tab switch: the tabs exist only after the AI button was pressed.
 */
import { lazy, Suspense } from 'react';
import type { DetailPageStore } from './detail_page_store';

export { handleClickAi } from './ai/ai_flow';
export { handleMoreMenuClick } from './menus/more_menu';

const LazySummaryTab = lazy(() => import('./ai/ai_summary_tab').then((m) => ({ default: m.AiSummaryTab })));
const LazyMindMapTab = lazy(() => import('./ai/mind_map_tab').then((m) => ({ default: m.AiMindMapTab })));
const LazySaveButton = lazy(() =>
  import('./ai/mind_map_tab').then((m) => ({ default: m.MindMapSaveButton })),
);

/** Tab 1: the AI summary (drawn inside the page's vertical scroll). */
export function DetailSummaryTab({ store, fontScale }: { store: DetailPageStore; fontScale: number }) {
  return (
    <Suspense fallback={null}>
      <LazySummaryTab store={store} fontScale={fontScale} />
    </Suspense>
  );
}

/** Tab 2: the mind map. */
export function DetailMindMapTab({ store }: { store: DetailPageStore }) {
  return (
    <Suspense fallback={null}>
      <LazyMindMapTab store={store} />
    </Suspense>
  );
}

/** The floating button of tab 2 that saves the mind map as a picture. */
export function DetailMindMapSaveButton({ store }: { store: DetailPageStore }) {
  return (
    <Suspense fallback={null}>
      <LazySaveButton store={store} />
    </Suspense>
  );
}
