import type { ModelLog } from '../../models/model_log';
import type { ModelOrder } from '../../models/model_order';
import { PagedRows } from '../../widgets/library/paged_rows';

/** Orders come 15 to a page: a shorter page is the last. */
export const ORDER_PAGE_SIZE = 15;
/**
 * Usage records come in the service's own pages of 10: holding fewer than that many pages' worth ends the
 * list. A full page may have more behind it (the service's pages are 10 long, so "more than full" never comes).
 */
export const USAGE_PAGE_SIZE = 10;

export const ordersHaveMore = (pageRows: number): boolean => pageRows >= ORDER_PAGE_SIZE;
export const usageHasMore = (held: number, page: number): boolean => held >= USAGE_PAGE_SIZE * page;

const keyOf = (row: { id?: number }) => row.id ?? 0;

/** The account's orders, page by page. */
export function orderPages(fetchPage: (page: number) => Promise<ModelOrder[]>): PagedRows<ModelOrder> {
  return new PagedRows<ModelOrder>({
    keyOf,
    loadPage: async (page) => {
      const rows = await fetchPage(page);
      return { rows, more: ordersHaveMore(rows.length) };
    },
  });
}

/** One balance's usage records, page by page. */
export function usagePages(fetchPage: (page: number) => Promise<ModelLog[]>): PagedRows<ModelLog> {
  const list: PagedRows<ModelLog> = new PagedRows<ModelLog>({
    keyOf,
    loadPage: async (page) => {
      const rows = await fetchPage(page);
      // A later page joins the rows held; page 1 replaces them.
      const held = (page > 1 ? list.rows.length : 0) + rows.length;
      return { rows, more: usageHasMore(held, page) };
    },
  });
  return list;
}
