import { useCallback, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useTranslation } from '../../../localization/localization';
import type { ModelSocket } from '../../../models/model_socket';
import { useSelector } from '../../../provider/change_notifier';
import { dp } from '../../../widgets/design_frame';
import type { DetailPageStore } from './detail_page_store';
import { ParagraphRow } from './paragraph_row';

/** The link that sends an item without a transcript for transcription; inert while a task runs. */
function TranscribeLink({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  const busy = useSelector(store, (s) => s.isProcessing);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${dp(100)} 0` }}>
      <button
        type="button"
        className="detail-link"
        aria-disabled={busy}
        onClick={() => {
          if (!busy) void store.task.transcribe();
        }}
      >
        {t('supply.notYet')}
      </button>
    </div>
  );
}

/**
 * The transcript tab's list: only the rows on screen are built; it reports the rows on screen to the
 * page state and jumps where the follow rule asks. An item without a transcript shows the transcribe link.
 */
export function TranscriptList({ store, fontScale }: { store: DetailPageStore; fontScale: number }) {
  const { t } = useTranslation();
  const transcript = useSelector(store, (s) => s.transcript);
  const highlightWords = useSelector(store, (s) => s.highlightWords);
  const list = useRef<VirtuosoHandle>(null);

  useEffect(() => {
    store.attachList((index) => list.current?.scrollToIndex({ index, align: 'start', behavior: 'auto' }));
    return () => store.attachList(null);
  }, [store]);

  const row = useCallback(
    (_index: number, p: ModelSocket) => (
      <ParagraphRow store={store} paragraph={p} fontScale={fontScale} highlightWords={highlightWords} />
    ),
    [store, fontScale, highlightWords],
  );

  if (transcript === undefined) return <TranscribeLink store={store} />;
  return (
    <Virtuoso
      ref={list}
      role="listbox"
      aria-label={t('detailPage.transcript')}
      className="detail-transcript"
      style={{ flex: 1, minHeight: 0 }}
      data={transcript}
      itemContent={row}
      rangeChanged={(range) => store.rowsVisible(range)}
    />
  );
}
