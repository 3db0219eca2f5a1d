import { useEffect, useState } from 'react';
import type { MediaItem } from '../../../models/model_media_item';
import { useBackHandler, useRoute } from '../../../navigation/navigator_view';
import { useSelector } from '../../../provider/change_notifier';
import { DetailPageStore } from './detail_page_store';
import type { DetailPlayback } from './detail_playback';
import { appDetailUi } from './detail_ui';
import type { DetailVariant } from './detail_variant';

/**
 * The page state of one open detail page: made once for the page, opened while the page stands, closed
 * when it goes. Back (and `leave`) close the page unless the page state refuses; while a task runs,
 * closing or reloading the tab asks for the browser's confirmation.
 */
export function useDetailPage(
  item: MediaItem,
  variant: DetailVariant,
  makePlayback: () => DetailPlayback,
  { onBack }: { onBack?: (store: DetailPageStore) => boolean } = {},
): { store: DetailPageStore; leave: () => void } {
  const route = useRoute();
  const [store] = useState(() => new DetailPageStore(item, variant, makePlayback(), appDetailUi(route)));
  useEffect(() => store.hold(), [store]);

  const leave = () => {
    if (onBack?.(store) === true || store.mayLeave()) route.close();
  };
  useBackHandler(leave);

  const busy = useSelector(store, (s) => s.isProcessing);
  useEffect(() => {
    if (!busy) return;
    const ask = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older engines show the prompt only when a text is handed back.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [busy]);

  return { store, leave };
}
