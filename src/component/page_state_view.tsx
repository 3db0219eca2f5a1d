import { useCallback, useEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { failureText, RequestFailure } from '../api/request_failure';
import { useTranslation } from '../localization/localization';
import { Spinner } from '../widgets/spinner';
import { ComponentEmptyPage } from './component_empty_page';
import './page_state_view.css';

/** What a page (or one box of it) that loads something shows: exactly one of these at a time. */
export type PageState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string; readonly retry: () => void }
  | { readonly kind: 'empty' }
  | { readonly kind: 'content'; readonly value: T };

const LOADING: PageState<never> = Object.freeze({ kind: 'loading' });
const EMPTY: PageState<never> = Object.freeze({ kind: 'empty' });

export const PageState = {
  loading: <T,>(): PageState<T> => LOADING,
  empty: <T,>(): PageState<T> => EMPTY,
  content: <T,>(value: T): PageState<T> => ({ kind: 'content', value }),
  error: <T,>(message: string, retry: () => void): PageState<T> => ({ kind: 'error', message, retry }),
  /** A caught failure as an error state: a request failure by the server's words, anything else by its text. */
  failed: <T,>(failure: unknown, retry: () => void): PageState<T> =>
    PageState.error(failureMessage(failure), retry),
  /** Content when `value` is there, else empty once loading has ended, else loading. */
  of: <T,>(value: T | null | undefined, loaded: boolean): PageState<T> =>
    value !== null && value !== undefined ? PageState.content(value) : loaded ? EMPTY : LOADING,
  /** The shown value, if the state is content. */
  valueOf: <T,>(state: PageState<T>): T | undefined => (state.kind === 'content' ? state.value : undefined),
} as const;

/** What the user reads of a failure: a request failure by the server's words, anything else by its text. */
export function failureMessage(failure: unknown): string {
  return failure instanceof RequestFailure ? failure.message : failureText(failure);
}

/**
 * Hands out tickets for loads; only the last ticket handed out is current, so the answer of a load
 * that a newer one (or `cancel()`) superseded is dropped instead of overwriting the newer state.
 */
export function latestOnly(): { begin: () => () => boolean; cancel: () => void } {
  let generation = 0;
  return {
    begin: () => {
      const mine = ++generation;
      return () => mine === generation;
    },
    cancel: () => {
      generation++;
    },
  };
}

export interface PageLoadOptions<T> {
  /** A loaded value that counts as nothing to show (an empty list); default: never. */
  isEmpty?: (value: T) => boolean;
  /** A reload failed while content was shown: the content stays, and this hears of the failure. */
  onRefreshFailed?: (message: string) => void;
}

/**
 * The state machine behind `usePageLoad`, apart from React: `reload()` starts a load (showing loading
 * unless content is on screen, which stays until the new answer), and only the newest load's answer
 * is taken. `dispose()` drops answers still on their way.
 */
export class PageLoader<T> {
  private current: PageState<T> = PageState.loading();
  private readonly loads = latestOnly();

  constructor(
    private readonly load: () => Promise<T>,
    private readonly onChange: (state: PageState<T>) => void,
    private readonly options: PageLoadOptions<T> = {},
  ) {}

  get state(): PageState<T> {
    return this.current;
  }

  readonly reload = async (): Promise<void> => {
    const isCurrent = this.loads.begin();
    if (this.current.kind !== 'content') this.set(PageState.loading());
    try {
      const value = await this.load();
      if (!isCurrent()) return;
      this.set(this.options.isEmpty?.(value) ? PageState.empty() : PageState.content(value));
    } catch (failure) {
      if (!isCurrent()) return;
      if (this.current.kind === 'content') this.options.onRefreshFailed?.(failureMessage(failure));
      else this.set(PageState.failed(failure, () => void this.reload()));
    }
  };

  dispose(): void {
    this.loads.cancel();
  }

  private set(state: PageState<T>): void {
    this.current = state;
    this.onChange(state);
  }
}

/**
 * Loads when mounted and whenever `deps` change; gives the state to draw and a reload (for refresh
 * buttons and pull-to-refresh). Answers of superseded loads and of loads after unmounting are dropped.
 * `load` and `options` are read at each load, so inline functions are fine.
 */
export function usePageLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: PageLoadOptions<T> = {},
): { state: PageState<T>; reload: () => Promise<void> } {
  const latest = useRef({ load, options });
  const loader = useRef<PageLoader<T> | null>(null);
  const [state, setState] = useState<PageState<T>>(PageState.loading());

  useEffect(() => {
    latest.current = { load, options };
  });

  useEffect(() => {
    const made = new PageLoader<T>(() => latest.current.load(), setState, {
      isEmpty: (value) => latest.current.options.isEmpty?.(value) ?? false,
      onRefreshFailed: (message) => latest.current.options.onRefreshFailed?.(message),
    });
    loader.current = made;
    void made.reload();
    return () => made.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide when to load again
  }, deps);

  const reload = useCallback(() => loader.current?.reload() ?? Promise.resolve(), []);
  return { state, reload };
}

export interface PageStateViewProps<T> {
  state: PageState<T>;
  /** Draws the loaded value. */
  children: (value: T) => ReactNode;
  /** Shown for the empty state; default the empty-list picture. */
  empty?: ReactNode;
  /** Shown while loading; default a spinner. */
  loading?: ReactNode;
  /** A small box (a picture code, a figure) rather than a whole page: smaller spinner and texts. */
  compact?: boolean;
}

/** Draws a page state: a spinner, the error with a retry button, the empty picture, or the content. */
export function PageStateView<T>({
  state,
  children,
  empty,
  loading,
  compact = false,
}: PageStateViewProps<T>) {
  const { t } = useTranslation();
  const boxClass = `page-state${compact ? ' page-state--compact' : ''}`;
  switch (state.kind) {
    case 'loading':
      return (
        loading ?? (
          <div className={boxClass} role="progressbar" aria-label="loading" aria-busy="true">
            <Spinner color="currentColor" size={compact ? 20 : 32} />
          </div>
        )
      );
    case 'error':
      return (
        <div className={boxClass} role="alert">
          <p className="page-state__message">{state.message}</p>
          <button type="button" className="page-state__retry" onClick={state.retry}>
            {t('pageState.retry')}
          </button>
        </div>
      );
    case 'empty':
      return <div className={boxClass}>{empty ?? <ComponentEmptyPage />}</div>;
    case 'content':
      return <>{children(state.value)}</>;
  }
}
