/**
 * Feeds the browser's back button into one back handler. The app keeps a single extra ("sentinel")
 * history entry above its base entry; pressing back lands on the base entry, which we answer by
 * putting the sentinel back and dispatching one back action. The URL never changes, so a reload
 * always starts the app from its home page.
 */
const SENTINEL = '__navSentinel';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

export function installHistoryBack(onBack: () => void, win: WindowLike = window): () => void {
  const { history } = win;
  // The base entry keeps whatever state it had; only the sentinel is ours.
  if (!isSentinel(history.state)) history.pushState({ [SENTINEL]: true }, '');
  const onPopState = () => {
    if (isSentinel(win.history.state)) return;
    win.history.pushState({ [SENTINEL]: true }, '');
    onBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
