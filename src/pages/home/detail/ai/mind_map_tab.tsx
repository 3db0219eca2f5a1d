import { useEffect, useMemo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from '../../../../localization/localization';
import { MindMap, type MindMapLayout, type MindMapStyle } from '../../../../mind_map/mind_map';
import { MindMapSvg } from '../../../../mind_map/mind_map_svg';
import { canvasTextMeasurer } from '../../../../mind_map/text_measurer';
import { useSelector } from '../../../../provider/change_notifier';
import type { DetailPageStore } from '../detail_page_store';
import { aiStateOf, rememberShownMap, setMindMapTransform } from './ai_flow';
import { AiFailureView } from './ai_failure_view';
import { aiSample, mindMapTreeOf } from './ai_result';
import { PICTURE_MIN_HEIGHT, saveMindMap } from './mind_map_save';
import {
  clampTransform,
  cssTransform,
  MIND_MAP_MARGINS,
  panBy,
  pinch,
  zoomAt,
  type PanZoomLimits,
  type PanZoomTransform,
  type Point,
} from './pan_zoom';
import './ai_tabs.css';

/** How far the map may be zoomed out and in, by page. */
const ZOOM_RANGE = { audio: { min: 0.1, max: 2.0 }, video: { min: 0.3, max: 5.0 } } as const;

/** The placeholders: the sample's tree in grey, its titles hidden. */
const SKELETON_STYLE: Partial<MindMapStyle> = {
  boxColor: '#E6E9EE',
  textColor: 'transparent',
  dotColor: '#D5D9DF',
  lineColor: '#D5D9DF',
};

const KEY_PAN_STEP = 40;
const KEY_ZOOM_STEP = 1.25;
const WHEEL_ZOOM_SPEED = 0.002;
/** How long after its last move the layer counts as at rest. */
const MIND_MAP_SETTLE_MS = 200;

type Gesture =
  | { kind: 'drag'; pointer: number; transform: PanZoomTransform; from: Point }
  | { kind: 'pinch'; transform: PanZoomTransform; ids: [number, number]; a: Point; b: Point };

/**
 * The surface the map moves in: one transformed layer, moved by a drag, a two-finger pinch, the wheel
 * (zooming around the pointer) and the keyboard. Moving writes the layer's style only; nothing is laid
 * out or rendered again. The transform is the page's, so it survives leaving the tab.
 */
function PanZoomSurface({
  store,
  map,
  label,
}: {
  store: DetailPageStore;
  map: MindMapLayout;
  label: string;
}) {
  const transform = aiStateOf(store).transform;
  const surface = useRef<HTMLElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const zoom = ZOOM_RANGE[store.variant.kind];

  const limits = (): PanZoomLimits => ({
    viewport: {
      width: surface.current?.clientWidth ?? 0,
      height: surface.current?.clientHeight ?? 0,
    },
    content: { width: map.width, height: Math.max(map.height, PICTURE_MIN_HEIGHT) },
    minScale: zoom.min,
    maxScale: zoom.max,
    margins: MIND_MAP_MARGINS,
  });
  const set = (next: PanZoomTransform) => setMindMapTransform(store, next);
  const local = (e: { clientX: number; clientY: number }): Point => {
    const box = surface.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  useEffect(() => {
    // While it moves the layer is its own compositing layer, so a pan only moves pixels; at rest it goes
    // back to being painted at its scale, or a zoomed map stays a blurred enlargement of its first picture.
    let settle: ReturnType<typeof setTimeout> | undefined;
    const rest = () => {
      if (layer.current) layer.current.style.willChange = 'auto';
    };
    const draw = (moving: boolean) => {
      const element = layer.current;
      if (!element) return;
      element.style.transform = cssTransform(transform.value);
      if (!moving) return;
      element.style.willChange = 'transform';
      clearTimeout(settle);
      settle = setTimeout(rest, MIND_MAP_SETTLE_MS);
    };
    draw(false);
    const stop = transform.addListener(() => draw(true));
    return () => {
      stop();
      clearTimeout(settle);
    };
  }, [transform]);

  useEffect(() => {
    const element = surface.current;
    if (!element) return;
    // A wheel turn zooms the map, not the page: the listener must be able to refuse the default.
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const factor = Math.exp(-e.deltaY * WHEEL_ZOOM_SPEED);
      set(zoomAt(transform.value, factor, local(e), limits()));
    };
    element.addEventListener('wheel', wheel, { passive: false });
    return () => element.removeEventListener('wheel', wheel);
  });

  const begin = () => {
    const held = [...pointers.current.entries()];
    const [first, second] = held;
    const now = transform.value;
    if (first && second) {
      gesture.current = {
        kind: 'pinch',
        transform: now,
        ids: [first[0], second[0]],
        a: first[1],
        b: second[1],
      };
    } else if (first) {
      gesture.current = { kind: 'drag', pointer: first[0], transform: now, from: first[1] };
    } else {
      gesture.current = null;
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    begin();
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (g?.kind === 'drag' && g.pointer === e.pointerId) {
      const at = local(e);
      set(panBy(g.transform, at.x - g.from.x, at.y - g.from.y, limits()));
    } else if (g?.kind === 'pinch') {
      const a = pointers.current.get(g.ids[0]);
      const b = pointers.current.get(g.ids[1]);
      if (a && b) set(pinch(g, a, b, limits()));
    }
  };
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    begin();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const t = transform.value;
    const centre = {
      x: (surface.current?.clientWidth ?? 0) / 2,
      y: (surface.current?.clientHeight ?? 0) / 2,
    };
    const moves: Record<string, () => PanZoomTransform> = {
      ArrowLeft: () => panBy(t, KEY_PAN_STEP, 0, limits()),
      ArrowRight: () => panBy(t, -KEY_PAN_STEP, 0, limits()),
      ArrowUp: () => panBy(t, 0, KEY_PAN_STEP, limits()),
      ArrowDown: () => panBy(t, 0, -KEY_PAN_STEP, limits()),
      '+': () => zoomAt(t, KEY_ZOOM_STEP, centre, limits()),
      '=': () => zoomAt(t, KEY_ZOOM_STEP, centre, limits()),
      '-': () => zoomAt(t, 1 / KEY_ZOOM_STEP, centre, limits()),
      '0': () => clampTransform({ x: 0, y: 0, scale: 1 }, limits()),
    };
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    set(move());
  };

  return (
    <section
      ref={surface}
      className="mind-map-surface"
      aria-label={label}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div ref={layer} className="mind-map-layer" data-testid="mind-map-layer">
        <MindMapSvg map={map} />
      </div>
    </section>
  );
}

/** Tab 2: the mind map of the result under the item's title, its placeholders until the first result. */
export function AiMindMapTab({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  const loading = useSelector(store, (s) => s.aiLoading);
  const detail = useSelector(store, (s) => s.aiDetail);
  const failure = useSelector(store, (s) => (s.aiLoading ? s.aiFailure : null));
  const title = useSelector(store, (s) => s.item.title ?? '');
  const measurer = useMemo(() => canvasTextMeasurer(), []);
  const map = useMemo(() => {
    const tree = mindMapTreeOf(title, detail ?? aiSample());
    return MindMap.layout(tree, measurer, loading ? SKELETON_STYLE : undefined);
  }, [detail, loading, title, measurer]);

  useEffect(() => rememberShownMap(store, loading ? null : map), [store, loading, map]);

  if (failure !== null) return <AiFailureView store={store} failure={failure} />;
  return (
    <div className="mind-map-tab" aria-busy={loading} style={{ height: '100%' }}>
      <PanZoomSurface store={store} map={map} label={t('aisummary.drawmind')} />
    </div>
  );
}

/** The floating button of tab 2: saves the whole map as a picture; nothing while the result loads. */
export function MindMapSaveButton({ store }: { store: DetailPageStore }) {
  const { t } = useTranslation();
  const loading = useSelector(store, (s) => s.aiLoading);
  const failed = useSelector(store, (s) => s.aiLoading && s.aiFailure !== null);
  if (failed) return null;
  return (
    <button
      type="button"
      className="mind-map-save"
      aria-disabled={loading || undefined}
      onClick={() => void saveMindMap(store)}
    >
      {t('aisummary.savemind')}
    </button>
  );
}
