/*
 * Checks when the order and usage lists report more rows and when they end. The first group feeds
 * them made-up pages of chosen sizes, so the boundary counts can be set exactly. The second group
 * runs the same lists through Api against a service run by the test kit, with accounts signed in
 * and packages bought for each case.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceKit } from '../../../local-service/test_kit';
import { Api } from '../../api/api';
import { LogType, ModelLog } from '../../models/model_log';
import { ModelOrder } from '../../models/model_order';
import { UtilsLocalStorage } from '../../rvo_lib/utils/utils_local_storage';
import { orderPages, usagePages } from './account_paging';

/**
 * Ids run from `from + 1`: n = 3 with from = 10 gives 11, 12 and 13. The lists key their rows by
 * id, so a later page must not reuse the ids of an earlier one.
 */
const rows = <T>(make: (id: number) => T, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => make(from + i + 1));
const orders = (n: number, from = 0) => rows((id) => new ModelOrder({ id }), n, from);
const logs = (n: number, from = 0) => rows((id) => new ModelLog({ id }), n, from);

/** Answers the pages asked for from `sizes` in order; remembers which page numbers were asked. */
function pagesOf<T>(make: (n: number, from: number) => T[], sizes: number[]) {
  const asked: number[] = [];
  let given = 0;
  const fetchPage = async (page: number) => {
    asked.push(page);
    // The size goes by the number of calls so far, not by the page asked for, so a refresh that
    // asks for page 1 again takes the next size. Calls beyond the given sizes get an empty page.
    const size = sizes[asked.length - 1] ?? 0;
    const answer = make(size, given);
    given += size;
    return answer;
  };
  return { asked, fetchPage };
}

describe('where the lists end', () => {
  it.each([
    ['orders: a full page of 15 allows another load', [15], 'idle'],
    ['orders: a full page and then an empty one end the list', [15, 0], 'end'],
    ['orders: a short page ends the list', [14], 'end'],
  ] as const)('%s', async (_name, sizes, status) => {
    // The copy is needed because `as const` makes the sizes readonly, while pagesOf takes a
    // mutable array.
    const source = pagesOf(orders, [...sizes]);
    const list = orderPages(source.fetchPage);
    await list.refresh();
    // Starts at 1 because the refresh has already used the first size.
    for (let i = 1; i < sizes.length; i++) await list.loadMore();
    expect(list.status).toBe(status);
    // One load beyond the expected state: an ended list must not ask again, so [14] stays at one
    // request, while an idle list must, so [15] comes to two.
    await list.loadMore();
    expect(source.asked.length).toBe(sizes.length + (status === 'end' ? 0 : 1));
  });

  // The rule compares all rows held with 10 times the page number: [11, 10] holds 21 against 20
  // and goes on, [10, 9] holds 19 against 20 and ends.
  it.each([
    ['9 records after page 1 end the list', [9], 'end'],
    ['a full page of 10 allows page 2', [10], 'idle'],
    ['a full page and then an empty one end the list', [10, 0], 'end'],
    ['11 records after page 1 allow page 2', [11], 'idle'],
    ['20 records after page 2 allow page 3', [10, 10], 'idle'],
    ['21 records after page 2 allow page 3', [11, 10], 'idle'],
    ['19 records after page 2 end the list', [10, 9], 'end'],
  ] as const)('usage records: %s', async (_name, sizes, status) => {
    const source = pagesOf(logs, [...sizes]);
    const list = usagePages(source.fetchPage);
    await list.refresh();
    for (let i = 1; i < sizes.length; i++) await list.loadMore();
    expect(list.status).toBe(status);
    expect(list.rows.length).toBe(sizes.reduce<number>((a, b) => a + b, 0));
  });

  it('counts the records held after a refresh from page 1 again', async () => {
    // 11 rows against 10 go on, then 14 against 20 end the list. The third answer carries new ids,
    // 15 to 25, so holding 11 rows afterwards shows that page 1 replaced the old ones instead of
    // joining them.
    const source = pagesOf(logs, [11, 3, 11]);
    const list = usagePages(source.fetchPage);
    await list.refresh();
    await list.loadMore();
    expect([list.rows.length, list.status]).toEqual([14, 'end']);
    await list.refresh({ keepRows: true });
    expect([list.rows.length, list.status]).toEqual([11, 'idle']);
    expect(source.asked).toEqual([1, 2, 1]);
  });
});

describe('against the service', () => {
  const kit = ServiceKit.forEachTest();
  beforeAll(() => vi.stubEnv('VITE_API_BASE_URL', kit.service.url));
  // Puts the environment back, so the stubbed base URL does not outlast this group.
  afterAll(() => vi.unstubAllEnvs());

  it('lists 15 orders on page 1, finds page 2 empty and ends', async () => {
    const token = await kit.signInByPhone('13700000001');
    // The kit's own calls are handed the token, but the Api list calls take only a page, so the
    // token is stored for them.
    await UtilsLocalStorage.save('token', token);
    // Exactly one full page: its length cannot show that it is the last, so only the empty page 2
    // ends the list.
    for (let i = 0; i < 15; i++) await kit.post('/api/alipay/prepay', { id: 101, type: 'time' }, token);
    const list = orderPages((page) => Api.apiOrderList(page));
    await list.refresh();
    expect([list.rows.length, list.status]).toEqual([15, 'idle']);
    await list.loadMore();
    expect([list.rows.length, list.status]).toEqual([15, 'end']);
  });

  it('lists the time a paid package added under transcription time only', async () => {
    const token = await kit.signInByPhone('13700000002');
    await UtilsLocalStorage.save('token', token);
    const order = await kit.post<string>('/api/alipay/prepay', { id: 101, type: 'time' }, token);
    // The prepay answer's data is the order string by which the payment is completed.
    await kit.control('pay/complete', { order_string: order.data });
    const usage = (type: LogType) => usagePages((page) => Api.apiUseLogList(type, page));
    const duration = usage(LogType.duration);
    const storage = usage(LogType.storage);
    await Promise.all([duration.refresh(), storage.refresh()]);
    expect(duration.rows.map((r) => r.payType)).toEqual([1]);
    // One record is fewer than the 10 that page 1 would need to go on.
    expect(duration.status).toBe('end');
    expect(storage.pageState.kind).toBe('empty');
  });

  it('reaches every usage record past the first page of 10', async () => {
    const token = await kit.signInByPhone('13700000003');
    await UtilsLocalStorage.save('token', token);
    // 15 paid packages give 15 records: page 1 holds 10 of 10 and stays idle, page 2 brings 15 of
    // 20 and ends.
    for (let i = 0; i < 15; i++) {
      const order = await kit.post<string>('/api/alipay/prepay', { id: 101, type: 'time' }, token);
      await kit.control('pay/complete', { order_string: order.data });
    }
    const list = usagePages((page) => Api.apiUseLogList(LogType.duration, page));
    await list.refresh();
    expect([list.rows.length, list.status]).toEqual([10, 'idle']);
    await list.loadMore();
    expect([list.rows.length, list.status]).toEqual([15, 'end']);
  });

  it('shows the failure of a first page with a retry', async () => {
    await kit.control('fault', { path: '/api/order/index', status: 500 });
    const list = orderPages((page) => Api.apiOrderList(page));
    // The refresh must resolve even though the request fails; the failure is read from pageState,
    // not caught here.
    await list.refresh();
    expect(list.pageState.kind).toBe('error');
  });
});
