import { latestOnly, PageState } from '../../component/page_state_view';
import { ChangeNotifier } from '../../provider/change_notifier';

/** One page as its source answers it: the rows to show and whether a further page may follow. */
export interface PageAnswer<T> {
  rows: T[];
  more: boolean;
}

/** Where the list stands with its next page: more may follow, one is on its way, none follows, it failed. */
export type PagingStatus = 'idle' | 'loading' | 'end' | 'failed';

export interface PagedRowsOptions<T> {
  /** Page numbers count from 1. */
  loadPage: (page: number) => Promise<PageAnswer<T>>;
  /** The identity of a row, for the selection and for row updates. */
  keyOf: (row: T) => number;
  /** Hears the rows of each page the list takes (not those of replaced loads). */
  onPage?: (rows: readonly T[]) => void;
}

/**
 * The rows of a library list, loaded a page at a time, and the rows picked from them. A reload drops
 * the answers of every load it replaced (and a disposed list drops all), so an old answer never adds
 * duplicated rows or rows of an old filter. Only one page is on its way at a time.
 */
export class PagedRows<T> extends ChangeNotifier {
  rows: readonly T[] = [];
  /** In the order the rows were picked; empty outside selection mode. */
  selection: readonly T[] = [];
  status: PagingStatus = 'idle';
  /** Whether any page has answered since the last reload that emptied the rows. */
  private answered = false;
  private failure: unknown = null;
  private nextPage = 1;
  private inFlight: Promise<void> | null = null;
  private readonly loads = latestOnly();
  private disposed = false;

  constructor(private readonly options: PagedRowsOptions<T>) {
    super();
  }

  /**
   * Starts again from page 1 and empties the selection. With `keepRows` the rows shown stay until the
   * first page answers (a reload after a change of the library); without, they go at once (a new filter).
   * Also starts a list that was disposed (a view mounted again).
   */
  refresh({ keepRows = false }: { keepRows?: boolean } = {}): Promise<void> {
    this.disposed = false;
    this.loads.cancel();
    this.inFlight = null;
    this.nextPage = 1;
    this.selection = [];
    if (!keepRows) {
      this.rows = [];
      this.answered = false;
    }
    this.status = 'idle';
    return this.load(!keepRows);
  }

  /** Loads the next page unless the list has ended or a page is already on its way. */
  loadMore(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    if (this.status === 'end' || this.disposed) return Promise.resolve();
    return this.load(true);
  }

  private load(append: boolean): Promise<void> {
    const isCurrent = this.loads.begin();
    const page = this.nextPage;
    this.status = 'loading';
    this.notifyListeners();
    const run = (async () => {
      try {
        const answer = await this.options.loadPage(page);
        if (!isCurrent() || this.disposed) return;
        this.rows = append && page > 1 ? [...this.rows, ...answer.rows] : answer.rows;
        this.answered = true;
        this.failure = null;
        this.status = answer.more ? 'idle' : 'end';
        if (answer.more) this.nextPage = page + 1;
        this.options.onPage?.(answer.rows);
      } catch (failure) {
        if (!isCurrent() || this.disposed) return;
        this.failure = failure;
        this.status = 'failed';
      } finally {
        if (isCurrent()) this.inFlight = null;
      }
      this.notifyListeners();
    })();
    this.inFlight = run;
    return run;
  }

  /** What the last load failed with while the list stands failed; null otherwise. */
  get failureShown(): unknown {
    return this.status === 'failed' ? this.failure : null;
  }

  /** What the list's page shows: loading, the failure, nothing, or the rows. */
  get pageState(): PageState<readonly T[]> {
    if (this.rows.length > 0) return PageState.content(this.rows);
    if (this.status === 'failed') return PageState.failed(this.failure, () => void this.refresh());
    // An empty list being reloaded stays empty until the answer says otherwise.
    return this.answered ? PageState.empty() : PageState.loading();
  }

  isSelected(row: T): boolean {
    const key = this.options.keyOf(row);
    return this.selection.some((picked) => this.options.keyOf(picked) === key);
  }

  /** Picks the row, or takes it out of the selection when it is picked. */
  toggle(row: T): void {
    const key = this.options.keyOf(row);
    this.selection = this.isSelected(row)
      ? this.selection.filter((picked) => this.options.keyOf(picked) !== key)
      : [...this.selection, row];
    this.notifyListeners();
  }

  /** Adds every loaded row not yet picked, in row order, after those already picked. */
  selectAll(): void {
    this.selection = [...this.selection, ...this.rows.filter((row) => !this.isSelected(row))];
    this.notifyListeners();
  }

  clearSelection(): void {
    if (this.selection.length === 0) return;
    this.selection = [];
    this.notifyListeners();
  }

  /** Takes rows out of the list (and of the selection). */
  removeRows(keys: readonly number[]): void {
    const gone = (row: T) => keys.includes(this.options.keyOf(row));
    this.rows = this.rows.filter((row) => !gone(row));
    this.selection = this.selection.filter((row) => !gone(row));
    this.notifyListeners();
  }

  /** Puts `next` in place of the loaded row with the same key; nothing when that row is gone. */
  replaceRow(next: T): void {
    const key = this.options.keyOf(next);
    const at = this.rows.findIndex((row) => this.options.keyOf(row) === key);
    if (at < 0) return;
    this.rows = this.rows.map((row, i) => (i === at ? next : row));
    this.selection = this.selection.map((row) => (this.options.keyOf(row) === key ? next : row));
    this.notifyListeners();
  }

  /** The row with this key as loaded now, if it still is. */
  rowOf(key: number): T | undefined {
    return this.rows.find((row) => this.options.keyOf(row) === key);
  }

  /** Drops every answer still on its way, until the next `refresh`. */
  dispose(): void {
    this.disposed = true;
    this.loads.cancel();
    this.inFlight = null;
  }
}
