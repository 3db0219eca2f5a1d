import { PageState, PageStateView } from '../../../../component/page_state_view';
import type { DetailPageStore } from '../detail_page_store';
import { retryAiResult } from './ai_flow';

/** What an AI tab shows instead of its placeholders once asking for the first result failed. */
export function AiFailureView({ store, failure }: { store: DetailPageStore; failure: string }) {
  return (
    <PageStateView state={PageState.error(failure, () => void retryAiResult(store))}>
      {() => null}
    </PageStateView>
  );
}
