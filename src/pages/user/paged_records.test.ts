/*
 * Checks how PagedRecords moves through loading, more pages, the end, failures, refreshes and
 * resets. Most tests answer page requests by hand, which lets them look at the list between a
 * request and its answer and decide which request is settled first. The last group runs the same
 * class through Api against a local service, to check that the two page end rules agree with the
 * pages it really returns.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceKit } from '../../../local-service/test_kit';
import { Api } from '../../api/api';
import { LogType } from '../../models/model_log';
import { UtilsLocalStorage } from '../../rvo_lib/utils/utils_local_storage';
import { ordersHaveMore, PagedRecords, usageHasMore, type MoreRule } from './paged_records';

/** Pages the test answers one by one: `answer(rows)` or `fail()` settles the oldest request. */
function pagesByHand() {
  // A live queue of unanswered requests, oldest first. Answering removes the request from the
  // front, so asked[0] is the oldest one still open and the length tells how many are open.
  const asked: { page: number; resolve: (rows: number[]) => void; reject: (e: unknown) => void }[] = [];
  const fetchPage = (page: number) =>
    new Promise<number[]>((resolve, reject) => asked.push({ page, resolve, reject }));
  const next = () => {
    const request = asked.shift();
    if (!request) throw new Error('no page was asked for');
    return request;
  };
  // Settling a promise does not run the code awaiting it at once. The zero timeout lets those
  // continuations finish first, so that rows and footer are already updated when the test goes on.
  const settle = async (action: () => void) => {
    action();
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    fetchPage,
    asked,
    answer: (rows: number[]) => settle(() => next().resolve(rows)),
    fail: () => settle(() => next().reject(new Error('offline'))),
  };
}

/**
 * Consecutive numbers as rows, so that order and gaps show up in a comparison: rowsOf(3, 15) gives
 * 15, 16, 17.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

function list(rule: MoreRule) {
  const pages = pagesByHand();
  const records = new PagedRecords(pages.fetchPage, rule);
  return { pages, records };
}

describe('page end rules', () => {
  // The sizes sit on both sides of each limit. Orders look at the last page alone: 15 >= 15 goes
  // on, 14 ends. Usage compares all the rows held with ten per page: 10 > 10 is false and ends, 11
  // > 10 goes on, and after page 2 the 21 rows held pass 21 > 20.
  it.each([
    ['orders: a full page of 15 allows another load', ordersHaveMore, [15], 'idle'],
    ['orders: a full page then an empty one ends', ordersHaveMore, [15, 0], 'end'],
    ['orders: a short page ends', ordersHaveMore, [14], 'end'],
    ['usage: 10 records after page 1 end the list', usageHasMore, [10], 'end'],
    ['usage: 11 records after page 1 allow page 2', usageHasMore, [11], 'idle'],
    ['usage: 21 records after page 2 allow page 3', usageHasMore, [11, 10], 'idle'],
  ] as const)('%s', async (_name, rule, pageSizes, footer) => {
    const { pages, records } = list(rule);
    for (const size of pageSizes) {
      // Not awaited, because the promise resolves only after the page is answered on the next
      // line; waiting here would hang.
      void records.loadMore();
      await pages.answer(rowsOf(size));
    }
    expect(records.footer).toBe(footer);
    // One more load shows that the footer has an effect: after 'end' no request is made, after
    // 'idle' exactly one is.
    void records.loadMore();
    expect(pages.asked.length).toBe(footer === 'end' ? 0 : 1);
  });

  it('asks for the next page number after each full page', async () => {
    const { pages, records } = list(ordersHaveMore);
    void records.loadMore();
    // Readable without waiting, because loadMore calls fetchPage before its first await.
    expect(pages.asked[0]?.page).toBe(1);
    await pages.answer(rowsOf(15));
    void records.loadMore();
    expect(pages.asked[0]?.page).toBe(2);
    await pages.answer(rowsOf(3, 15));
    expect(records.rows).toEqual(rowsOf(18));
  });
});

describe('loading, failures and refreshes', () => {
  it('shows loading, then the failure with a retry that loads page 1 again', async () => {
    const { pages, records } = list(ordersHaveMore);
    void records.loadMore();
    expect(records.state.kind).toBe('loading');
    await pages.fail();
    // Kept in a constant because the getter builds a new state at each read; the kind check below
    // then also narrows the type, so that retry can be called.
    const failed = records.state;
    expect(failed).toMatchObject({ kind: 'error', message: 'offline' });
    if (failed.kind === 'error') failed.retry();
    expect(pages.asked[0]?.page).toBe(1);
    await pages.answer([]);
    // An empty page still replaces the null rows, and that is what separates 'empty' from
    // 'loading'.
    expect(records.state.kind).toBe('empty');
  });

  it('keeps the rows shown when a later page fails, and tries that page again', async () => {
    const { pages, records } = list(ordersHaveMore);
    void records.loadMore();
    await pages.answer(rowsOf(15));
    void records.loadMore();
    await pages.fail();
    expect(records.footer).toBe('failed');
    expect(records.state).toEqual({ kind: 'content', value: rowsOf(15) });
    // The page number moves on only when a page arrives, so the failed page 2 is requested again
    // and no rows are skipped.
    void records.loadMore();
    expect(pages.asked[0]?.page).toBe(2);
  });

  it('loads one page at a time', async () => {
    const { pages, records } = list(ordersHaveMore);
    void records.loadMore();
    // The first call sets the footer to 'loading' before it returns, so this one stops at the
    // guard.
    void records.loadMore();
    expect(pages.asked.length).toBe(1);
  });

  it('replaces the rows with page 1 on a refresh and drops the page that was on its way', async () => {
    const { pages, records } = list(usageHasMore);
    void records.loadMore();
    await pages.answer(rowsOf(11));
    void records.loadMore();
    void records.refresh();
    // The refresh does not wait for page 2, so both requests are open. The next answer goes to
    // page 2, which is no longer the newest load, and its rows 100 and 101 are dropped; [7] then
    // answers the refresh.
    expect(pages.asked.map((a) => a.page)).toEqual([2, 1]);
    await pages.answer([100, 101]);
    expect(records.rows).toEqual(rowsOf(11));
    await pages.answer([7]);
    expect(records.rows).toEqual([7]);
    expect(records.footer).toBe('end');
  });

  it('keeps what is shown when a refresh fails', async () => {
    const { pages, records } = list(ordersHaveMore);
    void records.loadMore();
    await pages.answer([1, 2]);
    // Two rows have already ended this list, yet a refresh still sends a request: the check for
    // 'end' is in loadMore alone.
    void records.refresh();
    await pages.fail();
    expect(records.state).toEqual({ kind: 'content', value: [1, 2] });
  });

  it('forgets the rows on a reset, showing loading until the new page 1', async () => {
    const { pages, records } = list(usageHasMore);
    void records.loadMore();
    await pages.answer([1]);
    void records.reset();
    // Unlike a refresh, a reset sets the rows to null at once, so the old rows are gone before the
    // new page 1 is answered.
    expect(records.state.kind).toBe('loading');
    await pages.answer([9]);
    expect(records.rows).toEqual([9]);
  });

  it('takes no answer after it is disposed', async () => {
    const { pages, records } = list(ordersHaveMore);
    void records.loadMore();
    // The request itself is not aborted. Its answer still arrives below but no longer counts as
    // current, so the rows stay null.
    records.dispose();
    await pages.answer([1]);
    expect(records.rows).toBeNull();
  });
});

describe('against the service', () => {
  const kit = ServiceKit.forEachTest();
  beforeAll(() => vi.stubEnv('VITE_API_BASE_URL', kit.service.url));
  afterAll(() => vi.unstubAllEnvs());

  it('lists 15 orders on page 1, finds page 2 empty and ends', async () => {
    const token = await kit.signInByPhone('13700000001');
    await UtilsLocalStorage.save('token', token);
    // Exactly one full page. The orders rule cannot tell from 15 rows that nothing follows, so the
    // end shows only after a second, empty page; the 15 rows held stay as they are.
    for (let i = 0; i < 15; i++) await kit.post('/api/alipay/prepay', { id: 101, type: 'time' }, token);
    const records = new PagedRecords((page) => Api.apiOrderList(page), ordersHaveMore);
    await records.loadMore();
    expect([records.rows?.length, records.footer]).toEqual([15, 'idle']);
    await records.loadMore();
    expect([records.rows?.length, records.footer]).toEqual([15, 'end']);
  });

  it('lists the time a paid package added under transcription time only', async () => {
    const token = await kit.signInByPhone('13700000002');
    await UtilsLocalStorage.save('token', token);
    const order = await kit.post<string>('/api/alipay/prepay', { id: 101, type: 'time' }, token);
    await kit.control('pay/complete', { order_string: order.data });
    const usage = (type: LogType) => new PagedRecords((page) => Api.apiUseLogList(type, page), usageHasMore);
    const duration = usage(LogType.duration);
    const storage = usage(LogType.storage);
    // Two separate lists can load side by side, since the rule that only the newest load counts
    // applies within one instance.
    await Promise.all([duration.loadMore(), storage.loadMore()]);
    expect(duration.rows?.map((r) => r.payType)).toEqual([1]);
    // One record on page 1 ends the list, as 1 > 10 is false.
    expect(duration.footer).toBe('end');
    expect(storage.state.kind).toBe('empty');
  });
});
