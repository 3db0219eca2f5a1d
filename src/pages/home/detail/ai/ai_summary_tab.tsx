/*
 * Draws an AI result as cards of Markdown with copy buttons, or a failure, or grey placeholders.
 * `AiSummaryTab` reads the loading flag, the result and the failure from the page store and picks
 * the view; the AI flow sets those fields, and nothing here does. `summaryCards` brings the real
 * result and the built-in sample into one shape, so the placeholders and the real cards choose
 * their sections by the same conditions.
 */
import { copyOutline, documentTextOutline, peopleOutline, pricetagsOutline } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { failureText } from '../../../../api/request_failure';
import { localeString, useTranslation } from '../../../../localization/localization';
import { useSelector } from '../../../../provider/change_notifier';
import { TintedIcon } from '../../../../widgets/tinted_icon';
import type { DetailPageStore } from '../detail_page_store';
import { AiFailureView } from './ai_failure_view';
import { AiMarkdown } from './ai_markdown';
import { aiSample, speakersCopyText, summaryCards, type SummaryCards } from './ai_result';
import './ai_tabs.css';

/** Interface locales whose summary card has its header row; the others begin with the divider. */
const SUMMARY_HEADER_LOCALES: readonly string[] = ['zh_CN', 'zh_HK', 'zh_TW', 'en'];

function CopyButton({ store, text }: { store: DetailPageStore; text: string }) {
  const { t } = useTranslation();
  const copy = async () => {
    try {
      // The await keeps a rejected copy inside this try, where it becomes a toast. Without it the
      // rejection would pass the catch by, and the click handler discards the promise.
      await store.ui.copy(text);
    } catch (e) {
      store.ui.toast(failureText(e));
    }
  };
  return (
    <button
      type="button"
      className="ai-card__copy"
      aria-label={t('supply.copyText')}
      onClick={() => void copy()}
    >
      <TintedIcon svg={copyOutline} color="#616161" size="16px" />
    </button>
  );
}

/**
 * The frame shared by the real cards. `label` also names the section for assistive technology, so
 * a card drawn without its header still has a name.
 */
function Card({
  store,
  label,
  icon,
  showHeader = true,
  copyText,
  children,
}: {
  store: DetailPageStore;
  label: string;
  icon: string;
  showHeader?: boolean;
  /**
   * What the copy button takes: the Markdown source, not the rendered text. For the speakers card
   * it holds the summaries without the names.
   */
  copyText: string;
  children: ReactNode;
}) {
  return (
    <section className="ai-card" aria-label={label}>
      {showHeader ? (
        <h3 className="ai-card__header">
          <TintedIcon svg={icon} color="#353535" size="16px" />
          <span>{label}</span>
        </h3>
      ) : null}
      <div className="ai-card__divider" />
      {children}
      <div className="ai-card__actions">
        <CopyButton store={store} text={copyText} />
      </div>
    </section>
  );
}

/**
 * The full-text card is drawn even when its text is empty. The speakers card needs at least one
 * speaker, while the keywords card needs only a defined value, so "" still gives an empty card.
 * Speakers are keyed by position because their names may be empty or repeated.
 */
function SummaryContent({
  store,
  cards,
  fontScale,
}: {
  store: DetailPageStore;
  cards: SummaryCards;
  fontScale: number;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Card
        store={store}
        label={t('aisummary.fullText')}
        icon={documentTextOutline}
        showHeader={SUMMARY_HEADER_LOCALES.includes(localeString())}
        copyText={cards.paragraphSummary}
      >
        <AiMarkdown text={cards.paragraphSummary} fontScale={fontScale} />
      </Card>
      {cards.speakers.length > 0 ? (
        <Card
          store={store}
          label={t('aisummary.speakersummary')}
          icon={peopleOutline}
          copyText={speakersCopyText(cards.speakers)}
        >
          {cards.speakers.map((speaker, i) => (
            <div key={i} className="ai-speaker">
              <div className="ai-speaker__head">
                <img className="ai-speaker__avatar" src="/assets/images/cloud_logo.png" alt="" />
                <span className="ai-speaker__name" style={{ fontSize: `${14 * fontScale}px` }}>
                  {speaker.name}
                </span>
              </div>
              <AiMarkdown text={speaker.summary} fontScale={fontScale} />
            </div>
          ))}
        </Card>
      ) : null}
      {cards.keywords !== undefined ? (
        <Card store={store} label={t('aisummary.keyword')} icon={pricetagsOutline} copyText={cards.keywords}>
          <AiMarkdown text={cards.keywords} fontScale={fontScale} />
        </Card>
      ) : null}
    </>
  );
}

/** Grey lines in place of a text, about as many as the text would take. */
function SkeletonLines({ text }: { text: string }) {
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once. At 22 to a line, 50 characters give ceil(50 / 22) = 3 bars; an empty text is raised to
  // 1, and 200 characters would need 10 but are cut to 6. The last bar is shortened only when
  // there is more than one.
  const lines = Math.min(6, Math.max(1, Math.ceil([...text].length / 22)));
  return (
    <div className="ai-skeleton__lines">
      {Array.from({ length: lines }, (_, i) => (
        <div
          key={i}
          className="ai-skeleton__bar"
          style={{ width: i === lines - 1 && lines > 1 ? '60%' : '100%' }}
        />
      ))}
    </div>
  );
}

/** The cards drawn as placeholders, in the shape of the result at hand (the built-in sample at first). */
function SummarySkeleton({ cards }: { cards: SummaryCards }) {
  const { t } = useTranslation();
  // Reuses the `ai-card` classes so that a placeholder has the frame of a real card, with bars for
  // its texts and no copy button.
  const card = (key: string, body: ReactNode) => (
    <div key={key} className="ai-card ai-skeleton">
      <div className="ai-card__header">
        <div className="ai-skeleton__dot" />
        <div className="ai-skeleton__bar" style={{ width: 96 }} />
      </div>
      <div className="ai-card__divider" />
      {body}
    </div>
  );
  // The texts serve only to size the bars. The sample has one speaker and no keywords, so two
  // cards appear: summary and speakers.
  return (
    <div className="ai-summary" role="status" aria-busy="true" aria-label={t('aisummary.waitdetil')}>
      {card('summary', <SkeletonLines text={cards.paragraphSummary} />)}
      {cards.speakers.length > 0
        ? card(
            'speakers',
            cards.speakers.map((s, i) => (
              <div key={i} className="ai-speaker">
                <div className="ai-speaker__head">
                  <div className="ai-skeleton__dot ai-skeleton__dot--avatar" />
                  <div className="ai-skeleton__bar" style={{ width: 64 }} />
                </div>
                <SkeletonLines text={s.summary} />
              </div>
            )),
          )
        : null}
      {cards.keywords !== undefined ? card('keywords', <SkeletonLines text={cards.keywords} />) : null}
    </div>
  );
}

/** Tab 1: the AI summary, its placeholders until the first finished result. */
export function AiSummaryTab({ store, fontScale }: { store: DetailPageStore; fontScale: number }) {
  const loading = useSelector(store, (s) => s.aiLoading);
  const detail = useSelector(store, (s) => s.aiDetail);
  // A failure matters only before the first result; once `aiLoading` is false the selector gives
  // null and the cards stay up.
  const failure = useSelector(store, (s) => (s.aiLoading ? s.aiFailure : null));
  // Rebuilt only when `detail` changes. It has to stay above the early returns, since hooks must
  // run in the same order on every render.
  const cards = useMemo(() => summaryCards(detail ?? aiSample()), [detail]);
  // Tested before `loading` because a failure leaves `aiLoading` true; in the other order the
  // placeholders would hide it. When a retry clears `aiFailure`, the placeholders return.
  if (failure !== null) return <AiFailureView store={store} failure={failure} />;
  if (loading) return <SummarySkeleton cards={cards} />;
  return (
    <div className="ai-summary">
      <SummaryContent store={store} cards={cards} fontScale={fontScale} />
    </div>
  );
}
