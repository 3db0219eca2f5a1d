/*
 * Renders an `OverlayLayer`: the loading entries as overlays, then the toasts inside one polite
 * live region. The view listens to the layer and is drawn again when it notifies. A progress box
 * also listens to the caller's value holder, so a new percentage reaches the screen without a
 * change to the layer's entries.
 */
import { Spinner } from '../spinner';
import { useListenable } from '../../provider/change_notifier';
import type { LoadingEntry, OverlayLayer, ToastEntry } from './overlay_layer';
import './overlay_view.css';

/** Draws the loading overlays and the current toast above the whole app. */
export function OverlayView({ layer }: { layer: OverlayLayer }) {
  useListenable(layer);
  return (
    <>
      {layer.loadings.map((l) => (
        <LoadingOverlay key={l.id} entry={l} />
      ))}
      <div className="overlay-toasts" aria-live="polite">
        {layer.toasts.map((t) => (
          <Toast key={t.id} toast={t} />
        ))}
      </div>
    </>
  );
}

function Toast({ toast }: { toast: ToastEntry }) {
  // Maps -1..1 to 0..100 %. The same share places the box and shifts it back by its own size, so
  // at -1 or 1 it lines up with the edge: y 0.7 gives 85 %, with 85 % of the toast's height above
  // that point.
  const fx = ((toast.align.x + 1) / 2) * 100;
  const fy = ((toast.align.y + 1) / 2) * 100;
  return (
    <div
      role="status"
      className="overlay-toast"
      style={{
        left: `${fx}%`,
        top: `${fy}%`,
        transform: `translate(-${fx}%, -${fy}%)`,
        background: toast.color,
      }}
    >
      {toast.text}
    </div>
  );
}

function LoadingOverlay({ entry }: { entry: LoadingEntry }) {
  return (
    <div className="overlay-loading" role="progressbar" aria-busy="true" data-testid="loading-overlay">
      {entry.content.kind === 'standard' ? (
        <div className="overlay-loading__box" style={{ width: 80, height: 80 }}>
          <Spinner color="#ffffff" />
        </div>
      ) : (
        <ProgressBox content={entry.content} />
      )}
    </div>
  );
}

function ProgressBox({ content }: { content: Extract<LoadingEntry['content'], { kind: 'progress' }> }) {
  // The entry keeps the same holder throughout, so this subscription is what redraws the text. The
  // number is printed as it comes, without rounding or clamping.
  const { value } = useListenable(content.value);
  return (
    <div
      className="overlay-loading__box"
      style={{ width: content.size, height: content.size, borderRadius: 10 }}
    >
      <Spinner color={content.spinnerColor} />
      <div style={{ height: 10 }} />
      <span className="overlay-loading__text">{`${content.title}${value}%`}</span>
    </div>
  );
}
