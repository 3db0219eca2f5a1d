/*
 * Checks the cloud list controller and the folder move helpers against a test service, comparing
 * what the list shows with what the service holds. A test stores a sign-in, starts a controller
 * and waits for its first load, then drives it through picked rows, menu actions, answered dialogs
 * and category events. The results are read from the list's rows, the recorded queries, the toasts
 * and a separate read of the service. The stored token, the chosen category and the recorded
 * queries outlive a single test, so they are set afresh before each one. Faults that should hit a
 * request have to be arranged before the action that sends it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addCloudItems } from '../../../e2e/pages/library_pages';
import { HandMediaMenusType as Menu, SystemMenuType } from '../../models/model_menu_types';
import { appNavigator } from '../../navigation/app_navigator';
import { pageLinks } from '../../navigation/page_links';
import { appProviders } from '../../provider/app_providers';
import { CategoryProvider } from '../../provider/category_provider';
import { eventBus, EventSelectCloudCategory } from '../../services/service_eventbus';
import { UtilsLocalStorage } from '../../utils/utils_local_storage';
import { UtilsLocalStorage as SignInStore } from '../../rvo_lib/utils/utils_local_storage';
import { overlayLayer } from '../../widgets/overlay/overlay_layer';
import { libraryTestService } from './library_test_kit';
import { CloudListController, filtersOf } from './cloud_list_controller';
import { moveItems, moveNotice } from './folder_actions';

/** The query of every cloud list request. */
const listed: URLSearchParams[] = [];
/**
 * The callback only records the query and gives no answer of its own; the rows the tests expect
 * still come from the service.
 */
const kit = libraryTestService((_method, path) =>
  path === '/api/voice/index'
    ? ({ url }) => void listed.push(new URL(url, kit.service.url).searchParams)
    : undefined,
);
const { gates, control, toasts, answerDialog } = kit;
let token = '';

/** The account's cloud items as the service holds them now. */
async function served(query = 'folder_id&star_status&is_recycle') {
  const all: { id: number; title: string; star_status: number }[] = [];
  // A page of fewer than 10 items is the last, so 25 items take three requests (10, 10, 5), and
  // exactly 20 also take three, the last one empty.
  for (let page = 1; ; page++) {
    const res = await fetch(`${kit.service.url}/api/voice/index?page=${page}&${query}`, {
      headers: { token },
    });
    const items = ((await res.json()) as { data: typeof all }).data;
    all.push(...items);
    if (items.length < 10) return all;
  }
}

beforeEach(async () => {
  listed.length = 0;
  token = kit.service.context.state.issueToken(1);
  await UtilsLocalStorage.save('token', token);
  // The controller reads this provider when it starts, so a category left by an earlier test would
  // filter the next one's first load.
  appProviders.read(CategoryProvider).assign(SystemMenuType.all);
});

/**
 * Resolves once the first load has settled, in rows or in an error, so callers that expect a
 * failure can use it too.
 */
async function started(): Promise<CloudListController> {
  const controller = new CloudListController();
  kit.stopAfterTest(controller.start());
  await vi.waitUntil(() => controller.list.status !== 'loading');
  return controller;
}

const titles = (c: CloudListController) => c.list.rows.map((r) => r.title);

describe('categories', () => {
  it.each([
    [SystemMenuType.all, { folderId: null, starStatus: null, isRecycle: null }],
    [SystemMenuType.isRecycle, { folderId: null, starStatus: null, isRecycle: 1 }],
    [SystemMenuType.starStatus, { folderId: null, starStatus: 1, isRecycle: null }],
    [42, { folderId: 42, starStatus: null, isRecycle: null }],
  ])('%s filters by %j', (category, filters) => {
    expect(filtersOf(category)).toEqual(filters);
  });

  it('starts with the category the drawer chose last, and sends unset filters as bare names', async () => {
    appProviders.read(CategoryProvider).assign(SystemMenuType.isRecycle);
    const controller = await started();
    expect(titles(controller)).toEqual(['旧的录音.mp3']);
    // URLSearchParams writes a bare name back with an equals sign, so `folder_id` in the request
    // reads as `folder_id=` here.
    expect(listed[0]!.toString()).toBe('page=1&folder_id=&star_status=&is_recycle=1');
  });

  it("drops the old category's answer when the drawer chooses another", async () => {
    let open: () => void = () => {};
    const controller = await started();
    // The gate is set after the first load has finished, so it holds back only the refresh and the
    // category's request that follow.
    gates.set('/api/voice/index', new Promise<void>((resolve) => (open = resolve)));
    void controller.list.refresh();
    eventBus.fire(new EventSelectCloudCategory(SystemMenuType.starStatus));
    // Three queries are the first load, the held refresh of the old category and the request for
    // the starred items. Both answers are still held, so the empty list below shows that the old
    // rows went without waiting for the new ones.
    await vi.waitUntil(() => listed.length === 3);
    expect(controller.list.rows).toEqual([]);
    open();
    await vi.waitUntil(() => controller.list.status === 'end');
    expect(titles(controller)).toEqual(['客户访谈.m4a']);
  });

  it('pages 25 items as 10, 10 and 5', async () => {
    // The account starts with 4 items outside the recycle bin, so 21 more make 25. The status
    // stays `idle` while a full page suggests more, and the page of 5 ends the loop.
    await addCloudItems(kit.service.url, token, 21);
    const controller = await started();
    while (controller.list.status === 'idle') await controller.list.loadMore();
    expect(controller.list.rows).toHaveLength(25);
    expect(listed.map((q) => q.get('page'))).toEqual(['1', '2', '3']);
  });
});

describe('signed out', () => {
  it.each([
    ['no sign-in is stored', true, '请先登录', () => SignInStore.remove('token')],
    ['the stored sign-in lapsed', true, '登录已失效，请重新登录', () => SignInStore.save('token', 'lapsed')],
    [
      'the service fails otherwise',
      false,
      '服务繁忙',
      () => control('fault', { path: '/api/voice/index', code: 0, msg: '服务繁忙' }),
    ],
  ])('when %s, offers the sign-in instead of a retry: %s', async (_name, offered, message, arrange) => {
    // This runs after the shared setup has stored a valid token, and before the start, which sends
    // its first request at once.
    await arrange();
    const controller = await started();
    expect(controller.needsSignIn).toBe(offered);
    expect(controller.list.pageState).toMatchObject({ kind: 'error', message });
  });

  it('opens one sign-in page however often it is asked, and loads instead once a sign-in is stored', async () => {
    pageLinks.set({ signIn: () => Promise.resolve('sign-in page') });
    await SignInStore.remove('token');
    const controller = await started();
    // The first call raises its flag before it awaits anything, so the later calls return at once
    // and the depth reaches 2, not 4.
    void controller.signIn();
    void controller.signIn();
    await vi.waitUntil(() => appNavigator.depth === 2);
    const signingIn = controller.signIn();
    appNavigator.pop();
    await signingIn;
    expect(appNavigator.depth).toBe(1);

    await UtilsLocalStorage.save('token', token);
    // With a token stored, this call refreshes the list and opens no page. It does not await the
    // refresh, hence the wait on the status.
    await controller.signIn();
    await vi.waitUntil(() => controller.list.status === 'end');
    expect(controller.needsSignIn).toBe(false);
    expect(titles(controller)).toHaveLength(4);
    expect(appNavigator.depth).toBe(1);
  });
});

describe('the action bar', () => {
  async function picked(...names: string[]): Promise<CloudListController> {
    const controller = await started();
    // Rows are matched by the start of their title, since titles carry a file extension, and are
    // picked in list order whatever the order of the names.
    for (const row of controller.list.rows)
      if (names.some((n) => row.title?.startsWith(n))) controller.toggle(row);
    return controller;
  }

  it('moves deleted items to the recycle bin, and in the bin deletes them for good', async () => {
    const controller = await picked('Team sync', '培训录音');
    // The action waits for the confirmation, so its promise is kept and awaited only after the
    // dialog is answered; awaiting it here would never finish.
    const deleting = controller.act(Menu.delete);
    await answerDialog(true);
    await deleting;
    expect((await served()).map((i) => i.title)).toEqual(['产品周会纪要.mp3', '客户访谈.m4a']);
    expect((await served('is_recycle=1')).map((i) => i.title)).toEqual([
      'Team sync.mp3',
      '培训录音.wav',
      '旧的录音.mp3',
    ]);
    // The delete starts its reload without awaiting it, so the rows are compared only once that
    // load has ended.
    await vi.waitUntil(() => controller.list.status === 'end');
    expect(titles(controller)).toEqual(['产品周会纪要.mp3', '客户访谈.m4a']);

    eventBus.fire(new EventSelectCloudCategory(SystemMenuType.isRecycle));
    // Three rows can only be the bin's, as the main list is down to two.
    await vi.waitUntil(() => controller.list.rows.length === 3);
    controller.list.selectAll();
    const destroying = controller.act(Menu.delete);
    await answerDialog(true);
    await destroying;
    expect(await served('is_recycle=1')).toEqual([]);
  });

  it('ends a delete at the first refusal, says why, and reloads to what the service holds', async () => {
    await control('fault', { path: '/api/voice/del', code: 0, msg: '删除失败' });
    const controller = await picked('Team sync', '培训录音');
    const deleting = controller.act(Menu.delete);
    await answerDialog(true);
    await deleting;
    // Two items were picked but one toast is shown, because the loop stops at the first refusal.
    // The refused row is not taken out of the list, and the reload brings back all four.
    expect(toasts()).toEqual(['删除失败']);
    expect(overlayLayer.loadings).toEqual([]);
    expect(controller.list.selection).toEqual([]);
    await vi.waitUntil(() => controller.list.status === 'end');
    expect(titles(controller)).toHaveLength(4);
  });

  // Only an undefined answer cancels a rename. An empty text goes through, leaving the extension
  // alone as the title.
  it.each([
    ['周会', '周会.mp3'],
    ['', '.mp3'],
  ])('renames with "%s" typed to %s at once', async (typed, renamed) => {
    const controller = await picked('Team sync');
    const renaming = controller.act(Menu.rename);
    await answerDialog(typed);
    await renaming;
    expect(titles(controller)).toContain(renamed);
    expect(controller.list.selection).toEqual([]);
    expect((await served()).map((i) => i.title)).toContain(renamed);
  });

  it('gives a refused rename its old title back with the reason', async () => {
    await control('fault', { path: '/api/voice/updateTitle', code: 0, msg: '标题不合法' });
    const controller = await picked('Team sync');
    const renaming = controller.act(Menu.rename);
    await answerDialog('周会');
    await renaming;
    // The new title is shown before the request is sent; the refusal restores the old one because
    // the row still carries the refused title.
    expect(titles(controller)).toContain('Team sync.mp3');
    expect(toasts()).toEqual(['标题不合法']);
  });

  it('flips each picked star on its own, and a refusal puts it back', async () => {
    const controller = await picked('客户访谈', 'Team sync');
    await controller.act(Menu.star);
    const starOf = (name: string) => controller.list.rows.find((r) => r.title?.startsWith(name))?.starStatus;
    // The two picks start in opposite states, so one goes from 1 to 2 and the other from 2 to 1; a
    // single value set for the whole selection would fail here.
    expect([starOf('客户访谈'), starOf('Team sync')]).toEqual([2, 1]);
    // Star requests run on after the action returns. This list matches only when both have landed,
    // so the fault set next cannot strike either of them.
    await vi.waitUntil(
      async () => (await served('star_status=1')).map((i) => i.title).join() === 'Team sync.mp3',
    );

    await control('fault', { path: '/api/voice/star', code: 0, msg: '收藏失败' });
    for (const row of controller.list.rows) if (row.title?.startsWith('产品')) controller.toggle(row);
    await controller.act(Menu.star);
    // The flip to 1 is visible before the refusal arrives, then the row returns to 2.
    expect(starOf('产品')).toBe(1);
    await vi.waitUntil(() => starOf('产品') === 2);
    expect(toasts()).toEqual(['收藏失败']);
  });

  it('opens the move page for the picked items and leaves selection mode', async () => {
    const controller = await picked('Team sync');
    await controller.act(Menu.move);
    expect(appNavigator.depth).toBe(2);
    // The ids are taken from a copy of the selection, so clearing it does not empty what the move
    // page receives.
    expect(controller.list.selection).toEqual([]);
  });
});

describe('moving into a folder', () => {
  it('moves every item it can and counts the ones it cannot', async () => {
    const items = await served();
    const folders = (
      (await (await fetch(`${kit.service.url}/api/folder/index`, { headers: { token } })).json()) as {
        data: { id: number; title: string }[];
      }
    ).data;
    const personal = folders.find((f) => f.title === '个人')!;
    // Another account's item answers like an unknown one.
    const outcome = await moveItems([items[0]!.id, 999_999, items[1]!.id], personal.id);
    // The unknown id stands between two valid ones, so a count of 2 moved shows that the loop went
    // on after the refusal.
    expect(outcome).toMatchObject({ moved: 2, failed: 1 });
    expect(moveNotice(outcome, '个人')).toBe('1个文件未能移入【个人】文件夹：文件不存在');
    expect(moveNotice({ moved: 2, failed: 0, failure: null }, '个人')).toBe('已移入【个人】文件夹');
    expect((await served(`folder_id=${personal.id}`)).map((i) => i.id)).toEqual([items[0]!.id, items[1]!.id]);
  });
});
