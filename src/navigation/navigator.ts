import { ChangeNotifier } from '../provider/change_notifier';
import { RouteTransition, type TransitionKind } from './transitions';

/**
 * What the back action does when an entry is on top:
 * - `pop`: the entry closes with no result (pages, ordinary dialogs, sheets, drawers);
 * - `swallow`: nothing happens (entries that must finish by themselves);
 * - `refuse`: nothing happens and the entry's `onBackRefused` runs (blocking dialogs that explain why).
 * A back handler registered by the entry's own view (`setBackHandler`) runs instead of any of these, and
 * a view inside the entry that is in a mode of its own (a list picking rows) may take it before that
 * (`addInnerBackHandler`).
 */
export type BackPolicy = 'pop' | 'swallow' | 'refuse';

/** Pages are opaque and hide what lies under them; the other kinds leave it visible beneath. */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'drawer';

export interface RouteOptions {
  kind?: EntryKind;
  transition?: TransitionKind;
  /** With the `slide` transition: rise from the bottom edge instead of entering from the right. */
  fullscreenDialog?: boolean;
  back?: BackPolicy;
  onBackRefused?: () => void;
  /** A name for `popUntil`. */
  name?: string;
}

export type EntryPhase = 'entering' | 'shown' | 'exiting';

/** What a back action did: a guard swallowed it, the top entry's own handler took it, and so on. */
export type BackOutcome = 'guarded' | 'handled' | 'popped' | 'swallowed' | 'refused' | 'root';

export interface NavEntry<C> {
  readonly id: number;
  readonly content: C;
  readonly kind: EntryKind;
  readonly transition: TransitionKind;
  readonly fullscreenDialog: boolean;
  readonly back: BackPolicy;
  readonly name: string | undefined;
  readonly phase: EntryPhase;
}

interface EntryRecord<C> {
  entry: NavEntry<C>;
  settle: (value: unknown) => void;
  onBackRefused: (() => void) | undefined;
  backHandler: (() => void) | null;
  /** Newest last; each answers whether it took the back action. */
  innerHandlers: (() => boolean)[];
}

/** Removes an exiting entry even when no view reports the end of its exit animation. */
const EXIT_FALLBACK_MS = 1000;

/**
 * The app's navigation stack. Pages, dialogs, sheets and drawers are all entries; `push` resolves with
 * the value its entry is closed with (undefined when closed without one or removed by a replace/reset).
 * The root entry is never popped. Views read `entries` (including those still animating out) through
 * `subscribe`; logic reads `routes` (the live ones).
 */
export class Navigator<C> extends ChangeNotifier {
  private records: EntryRecord<C>[] = [];
  private nextId = 1;
  private guards: (() => boolean)[] = [];
  private backs: { count: number; last: BackOutcome | null } = { count: 0, last: null };
  private snapshot: readonly NavEntry<C>[] = [];

  /** Every entry the view draws, bottom first, including entries playing their exit animation. */
  get entries(): readonly NavEntry<C>[] {
    return this.snapshot;
  }

  /** The live stack, bottom first. */
  get routes(): NavEntry<C>[] {
    return this.live().map((r) => r.entry);
  }

  get top(): NavEntry<C> | undefined {
    return this.live().at(-1)?.entry;
  }

  get depth(): number {
    return this.live().length;
  }

  push<T = unknown>(content: C, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.records.push(this.record(content, options, (v) => resolve(v as T | undefined)));
      this.changed();
    });
  }

  /** Closes the top entry with `result`; false when only the root is left. */
  pop(result?: unknown): boolean {
    const live = this.live();
    const top = live.at(-1);
    if (!top || live.length < 2) return false;
    this.close(top, result);
    return true;
  }

  /** Closes one given entry (a dialog closing itself), wherever it stands; false when it is gone. */
  remove(id: number, result?: unknown): boolean {
    const target = this.live().find((r) => r.entry.id === id);
    if (!target) return false;
    if (this.live().length < 2) return false;
    this.close(target, result);
    return true;
  }

  /** Puts `content` in place of the top entry, which closes with no result. */
  replace<T = unknown>(content: C, options: RouteOptions = {}): Promise<T | undefined> {
    const top = this.live().at(-1);
    const pushed = new Promise<T | undefined>((resolve) => {
      this.records.push(this.record(content, options, (v) => resolve(v as T | undefined)));
    });
    if (top) this.close(top, undefined, false);
    this.changed();
    return pushed;
  }

  /** Makes `content` the only entry; every other entry closes with no result. */
  resetTo(content: C, options: RouteOptions = {}): void {
    const old = this.live();
    this.records.push(this.record(content, options, () => {}));
    for (const r of old) this.close(r, undefined, false);
    this.changed();
  }

  /** Closes entries from the top until `keep` holds for the top one (the root always stays). */
  popUntil(keep: (entry: NavEntry<C>) => boolean): void {
    for (;;) {
      const live = this.live();
      const top = live.at(-1);
      if (!top || live.length < 2 || keep(top.entry)) break;
      this.close(top, undefined, false);
    }
    this.changed();
  }

  /**
   * A guard that may swallow the back action before the stack sees it (loading overlays do).
   * Returns the function that removes it.
   */
  addBackGuard(swallows: () => boolean): () => void {
    this.guards.push(swallows);
    return () => {
      this.guards = this.guards.filter((g) => g !== swallows);
    };
  }

  /** The entry's own view takes over the back action while the entry is on top; null gives it back. */
  setBackHandler(id: number, handler: (() => void) | null): void {
    const target = this.records.find((r) => r.entry.id === id);
    if (target) target.backHandler = handler;
  }

  /**
   * A view inside the entry gets the first say over the back action while the entry is on top: `takes`
   * answers true when it used the press (a list left its selection mode), false to pass it on to the
   * entry's own handler or policy. The newest such view asks first. Returns the function that removes it.
   */
  addInnerBackHandler(id: number, takes: () => boolean): () => void {
    const target = this.records.find((r) => r.entry.id === id);
    if (!target) return () => {};
    target.innerHandlers.push(takes);
    return () => {
      target.innerHandlers = target.innerHandlers.filter((h) => h !== takes);
    };
  }

  /**
   * The one back dispatcher: the browser's back button and a native back button both end here.
   * Returns what happened, for tests and logs.
   */
  handleBack(): BackOutcome {
    const outcome = this.decideBack();
    this.backs = { count: this.backs.count + 1, last: outcome };
    return outcome;
  }

  /** How many back actions ran and what the last one did (browser tests read it through a hook). */
  get backLog(): { readonly count: number; readonly last: BackOutcome | null } {
    return this.backs;
  }

  private decideBack(): BackOutcome {
    if (this.guards.some((swallows) => swallows())) return 'guarded';
    const live = this.live();
    const top = live.at(-1);
    if (!top) return 'root';
    if (top.innerHandlers.toReversed().some((takes) => takes())) return 'handled';
    if (top.backHandler) {
      top.backHandler();
      return 'handled';
    }
    if (live.length < 2) return 'root';
    switch (top.entry.back) {
      case 'swallow':
        return 'swallowed';
      case 'refuse':
        top.onBackRefused?.();
        return 'refused';
      default:
        this.close(top, undefined);
        return 'popped';
    }
  }

  /** The view reports that an entry finished entering. */
  markShown(id: number): void {
    this.setPhase(id, 'entering', 'shown');
  }

  /** The view reports that an entry's exit animation ended; the entry leaves the drawn list. */
  finishExit(id: number): void {
    const at = this.records.findIndex((r) => r.entry.id === id && r.entry.phase === 'exiting');
    if (at < 0) return;
    this.records.splice(at, 1);
    this.changed();
  }

  private live(): EntryRecord<C>[] {
    return this.records.filter((r) => r.entry.phase !== 'exiting');
  }

  private record(content: C, options: RouteOptions, settle: (v: unknown) => void): EntryRecord<C> {
    return {
      entry: {
        id: this.nextId++,
        content,
        kind: options.kind ?? 'page',
        transition: options.transition ?? RouteTransition.fade,
        fullscreenDialog: options.fullscreenDialog ?? false,
        back: options.back ?? 'pop',
        name: options.name,
        phase: 'entering',
      },
      settle,
      onBackRefused: options.onBackRefused,
      backHandler: null,
      innerHandlers: [],
    };
  }

  private close(r: EntryRecord<C>, result: unknown, notify = true): void {
    r.entry = { ...r.entry, phase: 'exiting' };
    r.backHandler = null;
    r.innerHandlers = [];
    r.settle(result);
    const id = r.entry.id;
    setTimeout(() => this.finishExit(id), EXIT_FALLBACK_MS);
    if (notify) this.changed();
  }

  private setPhase(id: number, from: EntryPhase, to: EntryPhase): void {
    const target = this.records.find((r) => r.entry.id === id && r.entry.phase === from);
    if (!target) return;
    target.entry = { ...target.entry, phase: to };
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.records.map((r) => r.entry);
    this.notifyListeners();
  }
}
