/*
 * Draws one transcript paragraph as a selectable row and passes its gestures on to the page store.
 * Play position and selection come in through selectors that reduce them to a small number and a
 * boolean, which keeps a long list cheap while audio plays. Taps, long presses and the Enter and
 * Space keys go back as `tapParagraph` or `longPressParagraph`; the row itself keeps no selection
 * or position. Spacing, idle text weight and line breaks follow the store's variant.
 */
import { memo, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from '../../../localization/localization';
import type { ModelSocket } from '../../../models/model_socket';
import { useSelector } from '../../../provider/change_notifier';
import { UtilsCustom } from '../../../utils/utils_custom';
import { dp } from '../../../widgets/design_frame';
import type { DetailPageStore, HighlightWord } from './detail_page_store';
import type { DetailVariant } from './detail_variant';
import { isCurrentParagraph, isTranslationCurrent, positionMs } from './transcript_follow';
import { durationText } from '../../../widgets/library/library_format';
import { speakerNumber } from '../../../utils/real_time_format';
import { highlightPieces, shownLineBreaks } from './transcript_text';

/** Spacing in design pixels (following the screen) or in fixed CSS pixels, as the variant has it. */
export const spacingOf =
  (variant: DetailVariant) =>
  (n: number): string =>
    variant.adaptsSpacing ? dp(n) : `${n}px`;

const LONG_PRESS_MS = 500;
/**
 * Distance from the point of contact, so a slightly unsteady finger still counts as holding: 6 px
 * across and 8 px down is exactly 10 and goes on, 8 and 8 is about 11.3 and ends the press.
 */
const MOVE_TOLERANCE_PX = 10;

/**
 * Browsers give `<mark>` a yellow background and black text of their own, so both styles set
 * background and colour explicitly.
 */
const HIGHLIGHT_STYLES: Record<HighlightWord['style'], CSSProperties> = {
  brand: { fontWeight: 700, color: '#F0519B', background: 'none' },
  search: {
    fontWeight: 700,
    letterSpacing: 3,
    background: 'rgba(255, 104, 59, 0.6)',
    padding: 1,
    color: 'inherit',
  },
};

/** 0: not under the play position; 1: the paragraph is; 2: its translation is too. */
const markOf = (p: ModelSocket, position: number): 0 | 1 | 2 => {
  // For a paragraph from 1000 to 2000 ms the result is 1 at 1000, 2 at 1500 and 0 at 2000. Being a
  // plain number, it stays equal from tick to tick while nothing changes for the row.
  const pos = positionMs(position);
  if (!isCurrentParagraph(p, pos)) return 0;
  return isTranslationCurrent(p, pos) ? 2 : 1;
};

/** A tap or a long press (a held pointer that does not move, or the context-menu gesture). */
function usePressGestures(onTap: () => void, onLongPress: () => void) {
  // Refs rather than state: a press in progress changes nothing on screen, so it must not cause a
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Stays set after the timer has fired, until the click that follows the release has been
  // swallowed.
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // A long press may end without a click, for example when the pointer leaves the row.
      // Clearing the flag here keeps it from swallowing the next real tap.
      longPressed.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      // A second finger also arrives here; without this its timer would overwrite the first one's
      // handle, and the first could no longer be stopped.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      // The click that ends a long press is not a tap.
      if (longPressed.current) longPressed.current = false;
      else onTap();
    },
    // Whichever long-press signal comes first wins. If the timer has already fired, the event only
    // has the browser's own menu suppressed; if the event is first, the timer is stopped so that
    // `onLongPress` does not run twice.
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (longPressed.current) return;
      cancel();
      onLongPress();
    },
  };
}

function HighlightedText({ text, words }: { text: string; words: readonly HighlightWord[] }) {
  // `highlightPieces` answers with pieces whose `word` is an index into the list given here, or
  // null for plain text. The words are mapped one to one, so the same index finds the style in
  // `words`.
  const pieces = highlightPieces(
    text,
    words.map((w) => w.word),
  );
  return (
    <>
      {pieces.map((piece, i) =>
        piece.word === null ? (
          piece.text
        ) : (
          <mark
            key={i}
            data-highlight={words[piece.word]!.style}
            style={HIGHLIGHT_STYLES[words[piece.word]!.style]}
          >
            {piece.text}
          </mark>
        ),
      )}
    </>
  );
}

/**
 * `memo` compares these by identity: a new `highlightWords` array renders the row again even with
 * equal contents, while a paragraph changed in place does not.
 */
interface RowProps {
  store: DetailPageStore;
  paragraph: ModelSocket;
  fontScale: number;
  highlightWords: readonly HighlightWord[];
}

/**
 * One paragraph: speaker, start time, text and translation. It re-renders on a position tick only when
 * its own mark changes, and on a selection change only when its own selection does.
 */
export const ParagraphRow = memo(function ParagraphRow({
  store,
  paragraph: p,
  fontScale,
  highlightWords,
}: RowProps) {
  const { t } = useTranslation();
  const { variant } = store;
  const space = spacingOf(variant);
  const mark = useSelector(store.playback.position, (pos) => markOf(p, pos.value));
  // Compared by identity, so the selected sentence has to be the very object from the list and not
  // an equal copy.
  const selected = useSelector(store, (s) => s.selectedSentence === p);
  const gestures = usePressGestures(
    () => void store.tapParagraph(p),
    () => store.longPressParagraph(p),
  );
  const text = p.result ?? '';
  const shown = variant.showsLineBreaks ? shownLineBreaks(text) : text;
  // May be missing although `trans` exists; the separator line is then drawn above an empty
  // translation.
  const dst = p.trans?.transResult?.dst;
  // The two blanks before the time survive because the span uses `whiteSpace: 'pre'`. Without a
  // speaker id this text is not used and the time stands alone.
  const speaker = `${t('supply.speaker')}${p.spkid ?? ''}  ${durationText(p.begin)}`;
  return (
    <div
      role="option"
      tabIndex={0}
      aria-current={mark > 0 ? 'true' : undefined}
      aria-selected={selected}
      data-current={mark > 0}
      className="detail-paragraph"
      {...gestures}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, and Space would scroll the page if its
        // default were not prevented.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void store.tapParagraph(p);
        }
      }}
      style={{
        padding: `${space(8)} ${space(6)}`,
        borderRadius: 4,
        background: selected ? 'rgba(255, 104, 59, 0.1)' : 'transparent',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', margin: `${space(8)} 0` }}>
        <span
          aria-hidden="true"
          style={{
            width: 15,
            height: 15,
            borderRadius: '50%',
            flex: 'none',
            background: UtilsCustom.getRandomColor(speakerNumber(p.spkid)).css(0.6),
          }}
        />
        <span style={{ marginLeft: 5, color: '#616161', fontSize: dp(13 * fontScale), whiteSpace: 'pre' }}>
          {p.spkid === undefined ? durationText(p.begin) : speaker}
        </span>
      </div>
      <div
        className="detail-paragraph-text"
        style={{
          fontSize: dp(15 * fontScale),
          fontWeight: mark > 0 ? 700 : variant.idleWeight,
          textAlign: 'justify',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        <span style={{ background: mark > 0 ? 'rgba(255, 152, 0, 0.5)' : 'transparent' }}>
          <HighlightedText text={shown} words={highlightWords} />
        </span>
      </div>
      {p.trans ? (
        <div>
          <div
            aria-hidden="true"
            style={{
              color: 'rgba(189, 189, 189, 0.5)',
              fontSize: variant.adaptsSpacing
                ? dp(variant.separatorSize * fontScale)
                : `${variant.separatorSize * fontScale}px`,
              letterSpacing: 2,
              lineHeight: 1,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {'_'.repeat(73)}
          </div>
          <div
            style={{
              marginTop: 5,
              fontSize: dp((mark === 2 ? 16 : 15) * fontScale),
              fontWeight: mark === 2 ? 700 : 500,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {dst ?? ''}
          </div>
        </div>
      ) : null}
    </div>
  );
});
