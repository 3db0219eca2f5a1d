/*
 * Checks page navigation and address opening through the app's and the library's navigator
 * classes, which act on one shared route stack. Each test starts from a stack holding only a
 * numbered home page, so the number tells whether a home page was kept or built anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, setHomePage, startAtHome } from '../navigation/app_navigator';
import { UtilsNavigator as LibraryNavigator } from '../rvo_lib/utils/utils_router';
import { RouteTransition, UtilsNavigator } from './utils_router';

let homes = 0;

beforeEach(() => {
  homes = 0;
  // The factory counts its calls, so the counter must be back at 0 before the first home page is
  // built as 'splash #1'.
  setHomePage(() => `splash #${++homes}`);
  startAtHome();
});

const stack = () => appNavigator.routes.map((r) => [r.content, r.transition, r.fullscreenDialog]);

describe('UtilsNavigator', () => {
  it('fades a page in, or slides it up from the bottom as a full-screen dialog', () => {
    // The promise of a push settles only when its page leaves the stack, so awaiting it here would
    // hang the test.
    void UtilsNavigator.push('detail');
    void UtilsNavigator.push('dial codes', { fullscreenDialog: true });
    void LibraryNavigator.push('membership');
    expect(stack().slice(1)).toEqual([
      ['detail', RouteTransition.fade, false],
      ['dial codes', RouteTransition.slide, true],
      ['membership', RouteTransition.fade, false],
    ]);
    expect(String(RouteTransition.slide)).toBe('RouteTransition.slide');
  });

  it('hands the popped value back through either family', async () => {
    const app = UtilsNavigator.push<number>('dial codes');
    // Each page is pushed by one class and popped by the other; `arguments` becomes the result of
    // the push.
    LibraryNavigator.pop({ arguments: 86 });
    const lib = LibraryNavigator.push<string>('picker');
    UtilsNavigator.pop({ arguments: 'zh' });
    await expect(Promise.all([app, lib])).resolves.toEqual([86, 'zh']);
  });

  it('replaces the current page so that back skips it', () => {
    void UtilsNavigator.push('splash dialog');
    UtilsNavigator.pushAndReplace('tab shell');
    expect(stack().map(([c]) => c)).toEqual(['splash #1', 'tab shell']);
  });

  it('resets a deep stack to exactly one new home page', async () => {
    const pending = [UtilsNavigator.push('a'), UtilsNavigator.push('b'), UtilsNavigator.push('c')];
    UtilsNavigator.pushAndRemove();
    // 'splash #2' shows that the home page was built again rather than uncovered beneath the three
    // pages.
    expect(stack().map(([c]) => c)).toEqual(['splash #2']);
    // Pages removed by the reset still settle their pushes, with undefined, so no caller is left
    // waiting.
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
  });
});

describe('openLaunch', () => {
  it.each([
    ['an app link', 'alipay://platformapi/startapp?x=1'],
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['text that is no address', 'not a url'],
  ])('refuses %s with "不能打开 " and the address, in both families', async (_n, uri) => {
    await expect(UtilsNavigator.openLaunch(uri)).rejects.toThrow(`不能打开 ${uri}`);
    await expect(LibraryNavigator.openLaunch(uri)).rejects.toThrow(`不能打开 ${uri}`);
  });

  it('wraps a failed launch of a web address in the library family', async () => {
    // Node has no window to open an address in: the launch itself fails.
    await expect(LibraryNavigator.openLaunch('https://example.com/help')).rejects.toThrow(
      /^不能打开 Error: /,
    );
    await expect(UtilsNavigator.openLaunch('https://example.com/help')).rejects.toThrow('no browser window');
  });
});
