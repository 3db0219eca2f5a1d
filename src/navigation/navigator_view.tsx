import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import type { NavEntry, Navigator } from './navigator';
import { transitionSpec, type TransitionSpec } from './transitions';
import { PageErrorBoundary } from './page_error_boundary';
import './navigator_view.css';

export interface RouteHandle {
  readonly id: number;
  /** Closes this entry (not whatever is on top) with `result`. */
  close(result?: unknown): void;
}

interface RouteContextValue {
  navigator: Navigator<ReactNode>;
  id: number;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The entry the calling view belongs to. */
export function useRoute(): RouteHandle {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute is used outside a navigator entry');
  return useMemo(
    () => ({ id: ctx.id, close: (result?: unknown) => void ctx.navigator.remove(ctx.id, result) }),
    [ctx],
  );
}

/**
 * Hands the calling view's entry a back function while `fn` is given: `register` installs a caller of
 * the newest `fn` and returns its removal. The registration lasts while `fn` stays given.
 */
function useEntryBackFunction<R>(
  fn: (() => R) | null,
  register: (navigator: Navigator<ReactNode>, id: number, call: () => R | undefined) => () => void,
): void {
  const ctx = useContext(RouteContext);
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  const active = fn !== null;
  useEffect(() => {
    if (!ctx || !active) return;
    return register(ctx.navigator, ctx.id, () => latest.current?.());
  }, [ctx, active, register]);
}

const setEntryHandler = (navigator: Navigator<ReactNode>, id: number, call: () => void) => {
  navigator.setBackHandler(id, call);
  return () => navigator.setBackHandler(id, null);
};

const addInnerHandler = (navigator: Navigator<ReactNode>, id: number, call: () => boolean | undefined) =>
  navigator.addInnerBackHandler(id, () => call() ?? false);

/**
 * While the calling view's entry is on top, the back action runs `handler` instead of closing the
 * entry (the tab shell's "press again" rule, a page that asks before leaving). Pass null to stop.
 */
export function useBackHandler(handler: (() => void) | null): void {
  useEntryBackFunction(handler, setEntryHandler);
}

/**
 * While `takes` is given and the calling view's entry is on top, the back action asks it first; it
 * answers true when it used the press (a list left its selection mode), false to let the entry's own
 * handler or policy have it. Pass null to stop.
 */
export function useInnerBackHandler(takes: (() => boolean) | null): void {
  useEntryBackFunction(takes, addInnerHandler);
}

export function NavigatorView({ navigator }: { navigator: Navigator<ReactNode> }) {
  const entries = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.entries,
    () => navigator.entries,
  );
  return (
    <div className="nav-stack">
      {entries.map((entry, i) => {
        const above = entries.slice(i + 1);
        const covered = above.some((e) => e.kind === 'page' && e.phase === 'shown');
        const inert = above.some((e) => e.phase !== 'exiting');
        return (
          <EntryLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            covered={covered}
            inert={inert}
            isRoot={i === 0}
          />
        );
      })}
    </div>
  );
}

interface LayerProps {
  entry: NavEntry<ReactNode>;
  navigator: Navigator<ReactNode>;
  covered: boolean;
  inert: boolean;
  isRoot: boolean;
}

/** Plays the layer's keyframes, and the dialog panel's inside it where the transition has them. */
function play(el: HTMLElement, spec: TransitionSpec, options: KeyframeAnimationOptions): Animation {
  if (spec.panel) el.querySelector<HTMLElement>('[data-nav-panel]')?.animate(spec.panel, options);
  return el.animate(spec.layer, options);
}

function EntryLayer({ entry, navigator, covered, inert, isRoot }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const context = useMemo(() => ({ navigator, id: entry.id }), [navigator, entry.id]);
  const { id, transition, fullscreenDialog, phase } = entry;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const spec = transitionSpec(transition, fullscreenDialog);
    if (isRoot || spec.enterMs === 0 || typeof el.animate !== 'function') {
      navigator.markShown(id);
      return;
    }
    const animation = play(el, spec, { duration: spec.enterMs, easing: spec.easing });
    animation.onfinish = () => navigator.markShown(id);
    return () => animation.cancel();
    // Runs once per entry: the entrance belongs to the moment the entry appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (phase !== 'exiting') return;
    const el = ref.current;
    const spec = transitionSpec(transition, fullscreenDialog);
    if (!el || spec.exitMs === 0 || typeof el.animate !== 'function') {
      navigator.finishExit(id);
      return;
    }
    const animation = play(el, spec, {
      duration: spec.exitMs,
      easing: spec.easing,
      direction: 'reverse',
      fill: 'forwards',
    });
    animation.onfinish = () => navigator.finishExit(id);
  }, [phase, transition, fullscreenDialog, navigator, id]);

  const exiting = phase === 'exiting';
  return (
    <div
      ref={ref}
      className={`nav-entry nav-entry--${entry.kind}${covered ? ' nav-entry--covered' : ''}`}
      data-nav-entry={entry.id}
      data-nav-kind={entry.kind}
      data-nav-phase={phase}
      inert={inert || exiting}
      aria-hidden={covered || exiting || undefined}
    >
      <RouteContext.Provider value={context}>
        <PageErrorBoundary>{entry.content}</PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}
