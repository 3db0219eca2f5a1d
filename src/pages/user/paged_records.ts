import type { RefreshFooterStatus } from '../../component/component_refresh_list';
import { latestOnly, PageState } from '../../component/page_state_view';
import { ChangeNotifier } from '../../provider/change_notifier';

/** Where a list stands with its next page: more to load, loading it, nothing more, or the last load failed. */
export type FooterStatus = RefreshFooterStatus;

/**
 * Whether another page may follow, from the rows held after a page arrived, the number of that page and
 * how many rows it brought.
 */
export type MoreRule = (held: number, page: number, pageRows: number) => boolean;

/** The orders come 15 to a page: a shorter page is the last. */
export const ORDER_PAGE_SIZE = 15;
export const ordersHaveMore: MoreRule = (_held, _page, pageRows) => pageRows >= ORDER_PAGE_SIZE;

/** Usage records come 10 to a page (the service's own size): holding no more than that many pages' worth ends the list. */
export const USAGE_PAGE_SIZE = 10;
export const usageHasMore: MoreRule = (held, page) => held > USAGE_PAGE_SIZE * page;

/**
 * A list loaded page by page from the service. Rows are null until a first page arrives. Loading more
 * appends the next page; a refresh loads page 1 again and puts it in place of what is shown when it
 * arrives (what is shown stays until then, and stays when the refresh fails). Only the newest load's
 * answer is taken: a page that arrives after a refresh or a reset belongs to a list no longer shown.
 */
export class PagedRecords<T> extends ChangeNotifier {
  rows: readonly T[] | null = null;
  footer: FooterStatus = 'idle';
  /** Why the list has nothing to show, when its first load failed. */
  private firstFailure: unknown = null;
  private nextPage = 1;
  private readonly loads = latestOnly();

  constructor(
    private readonly fetchPage: (page: number) => Promise<T[]>,
    private readonly hasMore: MoreRule,
  ) {
    super();
  }

  /** What the page shows: loading, the first load's failure with a retry, empty, or the rows. */
  get state(): PageState<readonly T[]> {
    if (this.rows === null) {
      return this.firstFailure === null
        ? PageState.loading()
        : PageState.failed(this.firstFailure, () => void this.refresh());
    }
    return this.rows.length === 0 ? PageState.empty() : PageState.content(this.rows);
  }

  /** The next page; does nothing while a page is on its way or when the list has ended. */
  loadMore = (): Promise<void> => {
    if (this.footer === 'loading' || this.footer === 'end') return Promise.resolve();
    return this.load(this.nextPage, false);
  };

  /** Page 1 again, in place of what is shown. */
  refresh = (): Promise<void> => this.load(1, true);

  /** Forgets everything shown (the list now lists something else) and loads page 1. */
  reset = (): Promise<void> => {
    this.rows = null;
    this.firstFailure = null;
    return this.load(1, true);
  };

  dispose(): void {
    this.loads.cancel();
  }

  private async load(page: number, replace: boolean): Promise<void> {
    const isCurrent = this.loads.begin();
    this.footer = 'loading';
    this.notifyListeners();
    let rows: T[];
    try {
      rows = await this.fetchPage(page);
    } catch (failure) {
      if (!isCurrent()) return;
      this.footer = 'failed';
      if (this.rows === null) this.firstFailure = failure;
      this.notifyListeners();
      return;
    }
    if (!isCurrent()) return;
    const held = replace ? rows : [...(this.rows ?? []), ...rows];
    this.rows = held;
    this.firstFailure = null;
    if (this.hasMore(held.length, page, rows.length)) {
      this.nextPage = page + 1;
      this.footer = 'idle';
    } else {
      this.footer = 'end';
    }
    this.notifyListeners();
  }
}
