import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { OverlayWindowHost } from '../../platform/overlay_window';
import { restoreLineBreaks } from '../../services/socket_frames';
import { applyOverlayMessage, emptyOverlayContent, type OverlayContent } from './overlay_messages';
import { animateScroll } from './real_time/follow_scroll';
import { shortDuration } from '../../utils/real_time_format';
import './ms_page_system_real_time_overlay.css';

// The overlay has no translation files: its two labels follow the browser's language.
const chinese = () => (navigator.language || '').toLowerCase().startsWith('zh');

/**
 * The overlay window's page: the live transcript the real-time page sends, scrolling itself to the
 * newest line; its close button brings the app back and closes the window. Everything it shows
 * arrives as messages; it reads no state of the app.
 */
export function MsPageSystemRealTimeOverlay({ host }: { host: OverlayWindowHost }) {
  const [content, setContent] = useState<OverlayContent>(emptyOverlayContent);
  const listRef = useRef<HTMLDivElement>(null);

  // Listening from the first commit on: nothing the app sends meanwhile is missed.
  useLayoutEffect(() => {
    let stopScroll = () => {};
    const stop = host.onMessage((message) => {
      const list = listRef.current;
      // Measured as laid out before this message shows.
      const max = list ? list.scrollHeight - list.clientHeight : 0;
      const visible = list?.clientHeight ?? 0;
      // Drawn at once: the window never lags a frame behind what the page shows.
      flushSync(() => setContent((c) => applyOverlayMessage(c, message)));
      if (list && max > 0) {
        stopScroll();
        stopScroll = animateScroll(list, max + visible, 1000);
      }
    });
    return () => {
      stop();
      stopScroll();
    };
  }, [host]);

  return (
    <section
      className="rt-overlay"
      aria-label={chinese() ? '实时转写' : 'Live transcript'}
      data-testid="overlay-page"
    >
      <div className="rt-overlay__box">
        <button
          type="button"
          className="rt-overlay__close"
          aria-label={chinese() ? '关闭' : 'Close'}
          onClick={() => host.closeOverlay()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
        <div className="rt-overlay__list" ref={listRef} data-testid="overlay-sentences">
          {content.sentences.map((sentence, i) => (
            <div className="rt-overlay__sentence" key={i} data-testid="overlay-sentence">
              <div className="rt-overlay__time">{shortDuration(sentence.end ?? 0)}</div>
              <div className="rt-overlay__text" data-testid="overlay-text">
                {restoreLineBreaks(sentence.result ?? '')}
              </div>
              {content.translate && sentence.trans?.from ? (
                <>
                  <div className="rt-overlay__rule" aria-hidden="true">
                    {'_'.repeat(80)}
                  </div>
                  <div className="rt-overlay__text">{sentence.trans.transResult?.dst ?? ''}</div>
                </>
              ) : null}
            </div>
          ))}
          <div className="rt-overlay__partial" data-testid="overlay-partial">{`${content.partial}....`}</div>
        </div>
      </div>
    </section>
  );
}
