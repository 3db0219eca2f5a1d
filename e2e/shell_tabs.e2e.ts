/*
 * Checks what the tab shell does once it stands: switching tabs with and without a sign-in,
 * opening the pen's page, explaining the notification permission and handling back. Pen messages
 * and file events are injected through test hooks, and results are read from the selected tab, the
 * toasts and the number of live navigator entries. The shell itself counts as one entry, so a page
 * on top makes two. Back tests start from another page of the service, so that there is somewhere
 * to leave to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, pressBack } from './harness';
import { callHook, liveEntries, ShellPage, signInByEmail, startAtShell } from './shell_pages';
import { expectCount, expectText, expectVisible } from './expect_ui';

const shellHook = (page: Page, name: string, ...args: unknown[]) => callHook(page, 'shell', name, ...args);

describe('tab shell', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('asks for a sign-in before the me tab and keeps the previous tab when refused', async () => {
    app = await startAtShell();
    const shell = new ShellPage(app.page);
    await shell.tab('文件').click();
    await shell.files.waitFor();

    await shell.tab('我的').click();
    // A locator is looked up anew at each use, so this one also finds the second dialog opened
    // further down.
    const offer = app.page.getByRole('dialog').filter({ hasText: '该功能需要登录后使用，是否前往登录？' });
    await expectText(offer.getByRole('heading'), '未登录');
    await offer.getByRole('button', { name: '取消' }).click();
    await offer.waitFor({ state: 'detached' });
    // The tab was '文件' before the press and must be so after the refusal; no me page may have been
    // built meanwhile.
    await expect.poll(() => shell.currentTab()).toBe('文件');
    await expectCount(shell.me, 0);

    await shell.tab('我的').click();
    await offer.getByRole('button', { name: '确定' }).click();
    // The shell plus the page the dialog leads to; a dialog still playing its exit is not counted.
    await expect.poll(() => liveEntries(app!.page).count()).toBe(2);
    expect(await shell.currentTab()).toBe('文件');
  });

  it('with a token opens the me tab at once with the account, and a file event switches to the file tab', async () => {
    app = await startAtShell();
    await signInByEmail(app, 'tabs@example.com');
    const shell = new ShellPage(app.page);
    await shell.tab('我的').click();
    await shell.me.getByRole('heading', { name: 'tabs' }).waitFor();
    await expectCount(shell.me.getByText('未开通会员'), 1);
    await expectCount(shell.me.getByText('10分0秒'), 1);

    // Fired while the me tab shows, so the switch to the file tab comes from the event and not
    // from a click.
    await shellHook(app.page, 'fireMoreFile');
    await expect.poll(() => shell.currentTab()).toBe('文件');
    await expectVisible(shell.files);
  });

  it('opens the pen real-time page over whatever shows on the pen button, and no second one while it stands', async () => {
    app = await startAtShell();
    const { page } = app;
    const press = JSON.stringify({ cmd: '8', data: { event: '1' } });
    // `last()` picks the topmost entry each time the locator is used, so it follows pages as they
    // open and close.
    const penPage = liveEntries(page).last().getByRole('main', { name: '录音笔录音', exact: true });
    // Differs from the press only in its event value, '0' instead of '1'; one recording start is
    // expected for the two messages together.
    await shellHook(page, 'penEmit', JSON.stringify({ cmd: '8', data: { event: '0' } }));
    await shellHook(page, 'penEmit', press);
    await penPage.waitFor();
    // Opened by the key, the page starts the pen's recording with the key's own operation.
    const keyStarts = async () =>
      ((await shellHook(page, 'penCalls')) as string[]).filter((m) => m === 'startBtnBackRecord').length;
    await expect.poll(keyStarts).toBe(1);
    // The standing page hears the pen's keys itself: a second one would save the recording twice.
    await shellHook(page, 'penEmit', press);
    await penPage.getByRole('button', { name: '不保存并退出', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // Shell and pen page make two entries, and leaving the page brings them to one. Had the second
    // press stacked another page, two would still stand here.
    await expect.poll(() => liveEntries(page).count()).toBe(1);
    await shellHook(page, 'penEmit', press);
    await expect.poll(() => liveEntries(page).count()).toBe(2);
    // The call log keeps growing: the first and third presses account for the two starts, and the
    // second press, made while the page stood, added none.
    await expect.poll(keyStarts).toBe(2);
  });

  it('explains the notification permission 2 s after opening when the browser has not granted it', async () => {
    // The empty list replaces the default grant of `startAtShell`, which would keep this dialog
    // away.
    app = await startAtShell({ permissions: [] });
    const dialog = app.page.getByRole('dialog').filter({ hasText: '开启通知权限' });
    // Two seconds after the shell opens, more on a busy machine: the locator's own timeout suffices.
    await dialog.waitFor();
    await expectText(dialog.getByRole('heading'), '通知权限');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Leaves time for a dialog that wrongly comes back; without the pause the count of zero would
    // prove little.
    await app.page.waitForTimeout(500);
    await expectCount(app.page.getByRole('dialog'), 0);
  });
});

describe('back in the tab shell', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a second back within 2 s leaves the app for the page before it', async () => {
    // `from` puts the health page into the history before the app, giving the second back a
    // destination.
    app = await startAtShell({ from: '/static/health.html' });
    const shell = new ShellPage(app.page);
    // The app handles the first back itself: it shows the notice and stays.
    expect(await pressBack(app.page)).toBe('handled');
    await shell.toast('再按一次退出应用').waitFor();
    // Has to follow within 2 s of the first back, so nothing slow may be placed between them.
    await app.page.goBack();
    await app.page.waitForURL('**/static/health.html');
  });

  it('back, wait past 2 s, back: two notices and the app stays', async () => {
    app = await startAtShell({ from: '/static/health.html' });
    const shell = new ShellPage(app.page);
    await pressBack(app.page);
    await shell.toast('再按一次退出应用').waitFor();
    await shell.toast('再按一次退出应用').waitFor({ state: 'detached', timeout: 5000 });
    // A margin after the notice has gone, so that the next back falls outside the 2 s and counts
    // as a first one again.
    await app.page.waitForTimeout(300);
    expect(await pressBack(app.page)).toBe('handled');
    await shell.toast('再按一次退出应用').waitFor();
    // The address is still the app's own, so the second back did not step to the health page.
    expect(app.page.url()).toBe(app.url('/'));
    await expectVisible(shell.home);
  });
});
