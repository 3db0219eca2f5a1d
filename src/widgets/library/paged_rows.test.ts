/*
 * Drives `PagedRows` against a source that answers only when a test says so, which lets pages
 * arrive late, out of order or not at all. Each test starts a load, settles the matching entry of
 * `asked`, then reads the rows, status, page state or selection. Entries of `asked` are numbered
 * by request, not by page, so a reload or a retry takes the next index.
 */
import { describe, expect, it } from 'vitest';
import { PagedRows, type PageAnswer } from './paged_rows';

interface Row {
  id: number;
  filter: string;
}

/** A source whose pages the test answers by hand, in any order. */
function source() {
  const asked: { page: number; answer: (a: PageAnswer<Row>) => Promise<void>; fail: () => Promise<void> }[] =
    [];
  const loadPage = (page: number) =>
    new Promise<PageAnswer<Row>>((resolve, reject) => {
      asked.push({
        page,
        // The zero timeout lets the promise callbacks queued by `resolve` run first, so a test
        // that awaits this sees the list after it has handled the page.
        answer: async (a) => {
          resolve(a);
          await new Promise((r) => setTimeout(r, 0));
        },
        fail: async () => {
          reject(new Error('网络错误'));
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  return { asked, loadPage };
}

/**
 * Ids count down from `from`: rows(25, 10) holds 25 to 16, and the page after it starts at 15.
 */
const rows = (from: number, n: number, filter = 'all'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from - i, filter }));
/**
 * Ten rows count as a full page and promise more, even when they happen to be the last ones; a
 * shorter page ends the list.
 */
const page = (from: number, n: number, filter = 'all'): PageAnswer<Row> => ({
  rows: rows(from, n, filter),
  more: n >= 10,
});

function list() {
  const s = source();
  const paged = new PagedRows<Row>({ loadPage: s.loadPage, keyOf: (r) => r.id });
  return { s, paged };
}

describe('paging', () => {
  it('loads 25 rows as 10, 10 and 5 and asks for nothing after the short page', async () => {
    const { s, paged } = list();
    // Not awaited, because the load stays pending until the test answers it on the next line.
    void paged.refresh();
    await s.asked[0]!.answer(page(25, 10));
    void paged.loadMore();
    await s.asked[1]!.answer(page(15, 10));
    void paged.loadMore();
    await s.asked[2]!.answer(page(5, 5));
    await paged.loadMore();
    expect(s.asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(paged.rows.map((r) => r.id)).toEqual(rows(25, 25).map((r) => r.id));
    expect(paged.status).toBe('end');
  });

  it('asks once more after a full last page, and that empty page ends the list', async () => {
    const { s, paged } = list();
    void paged.refresh();
    await s.asked[0]!.answer(page(10, 10));
    void paged.loadMore();
    await s.asked[1]!.answer({ rows: [], more: false });
    expect(paged.rows).toHaveLength(10);
    expect(paged.status).toBe('end');
  });

  it('never has two pages on their way: pulling up twice asks once', async () => {
    const { s, paged } = list();
    void paged.refresh();
    await s.asked[0]!.answer(page(30, 10));
    void paged.loadMore();
    void paged.loadMore();
    // The first `refresh` and one `loadMore` make two requests; the second pull adds none while
    // page 2 is still pending.
    expect(s.asked).toHaveLength(2);
  });

  it.each([
    ['a reload that keeps the rows', true],
    ['a reload for a new filter', false],
  ])('%s drops the answers of the loads it replaced', async (_, keepRows) => {
    const { s, paged } = list();
    void paged.refresh();
    await s.asked[0]!.answer(page(30, 10, 'old'));
    void paged.loadMore();
    // The second page of the old filter is still on its way when the filter changes.
    void paged.refresh({ keepRows });
    expect(paged.rows.length).toBe(keepRows ? 10 : 0);
    // Request 2 is the reload and request 1 the old filter's second page. The reload is answered
    // first, so the stale page lands on a finished list and would append old rows if it were
    // accepted.
    await s.asked[2]!.answer(page(8, 8, 'new'));
    await s.asked[1]!.answer(page(20, 10, 'old'));
    expect(paged.rows.map((r) => r.filter)).toEqual(Array(8).fill('new'));
    expect(paged.status).toBe('end');
  });

  it('keeps the rows shown when a page fails, and the next pull asks for that page again', async () => {
    const { s, paged } = list();
    void paged.refresh();
    await s.asked[0]!.answer(page(30, 10));
    void paged.loadMore();
    await s.asked[1]!.fail();
    expect(paged.rows).toHaveLength(10);
    expect(paged.status).toBe('failed');
    // A failed later page changes the status but not what the page shows: the error view is for a
    // list with no rows, as the loading and retry test below checks.
    expect(paged.pageState.kind).toBe('content');
    void paged.loadMore();
    // The failed page 2 was not counted as loaded, so the third request asks for page 2 again and
    // no rows are skipped.
    expect(s.asked[2]!.page).toBe(2);
  });

  it('drops every answer once disposed', async () => {
    const { s, paged } = list();
    void paged.refresh();
    paged.dispose();
    await s.asked[0]!.answer(page(5, 5));
    expect(paged.rows).toEqual([]);
  });
});

describe('what the page shows', () => {
  it('shows loading, then the failure with a retry that loads again, then empty', async () => {
    const { s, paged } = list();
    void paged.refresh();
    expect(paged.pageState.kind).toBe('loading');
    await s.asked[0]!.fail();
    const failed = paged.pageState;
    expect(failed).toMatchObject({ kind: 'error', message: '网络错误' });
    // The condition only narrows the union type so that `retry` can be reached; the expectation
    // above has already failed the test for any other kind.
    if (failed.kind === 'error') failed.retry();
    expect(paged.pageState.kind).toBe('loading');
    await s.asked[1]!.answer({ rows: [], more: false });
    expect(paged.pageState.kind).toBe('empty');
    // Reloading an empty list that keeps its rows does not flash the spinner.
    void paged.refresh({ keepRows: true });
    expect(paged.pageState.kind).toBe('empty');
  });
});

describe('selection', () => {
  async function loaded() {
    const l = list();
    void l.paged.refresh();
    await l.s.asked[0]!.answer(page(5, 5));
    return l;
  }

  it('keeps the order of picking, takes a picked row out again, and adds the rest in row order', async () => {
    const { paged } = await loaded();
    const [r5, r4, r3, r2] = paged.rows;
    paged.toggle(r3!);
    paged.toggle(r5!);
    paged.toggle(r4!);
    paged.toggle(r5!);
    // Picks run 3, 5, 4, and the second toggle of 5 takes it out, leaving 3, 4. Select-all then
    // keeps those two in front and appends 5, 2, 1 in row order.
    expect(paged.selection.map((r) => r.id)).toEqual([3, 4]);
    paged.selectAll();
    expect(paged.selection.map((r) => r.id)).toEqual([3, 4, 5, 2, 1]);
    expect(paged.isSelected(r2!)).toBe(true);
  });

  it('is emptied by every reload', async () => {
    const { paged } = await loaded();
    paged.toggle(paged.rows[0]!);
    void paged.refresh({ keepRows: true });
    expect(paged.selection).toEqual([]);
  });

  it('follows a row that is replaced or removed', async () => {
    const { paged } = await loaded();
    paged.selectAll();
    // The new object matches the old row by its id, the key given to `keyOf`, and must take its
    // place in both the rows and the selection.
    paged.replaceRow({ id: 4, filter: 'renamed' });
    paged.removeRows([5, 3]);
    expect(paged.rows.map((r) => r.id)).toEqual([4, 2, 1]);
    // Indexes 1 and 2 are read after the removal, so they stand for ids 2 and 1.
    expect(paged.selection).toEqual([{ id: 4, filter: 'renamed' }, paged.rows[1], paged.rows[2]]);
  });
});
