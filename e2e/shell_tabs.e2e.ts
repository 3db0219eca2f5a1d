import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, pressBack } from './harness';
import { callHook, liveEntries, ShellPage, signInByEmail, startAtShell } from './shell_pages';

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
    const offer = app.page.getByRole('dialog').filter({ hasText: '该功能需要登录后使用，是否前往登录？' });
    expect(await offer.getByRole('heading').textContent()).toBe('未登录');
    await offer.getByRole('button', { name: '取消' }).click();
    await offer.waitFor({ state: 'detached' });
    expect(await shell.currentTab()).toBe('文件');
    expect(await shell.me.count()).toBe(0);

    await shell.tab('我的').click();
    await offer.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => liveEntries(app!.page).count()).toBe(2);
    expect(await shell.currentTab()).toBe('文件');
  });

  it('with a token opens the me tab at once with the account, and a file event switches to the file tab', async () => {
    app = await startAtShell();
    await signInByEmail(app, 'tabs@example.com');
    const shell = new ShellPage(app.page);
    await shell.tab('我的').click();
    await shell.me.getByRole('heading', { name: 'tabs' }).waitFor();
    expect(await shell.me.getByText('tabs@example.com').count()).toBe(1);
    expect(await shell.me.getByText('10分0秒').count()).toBe(1);

    await shellHook(app.page, 'fireMoreFile');
    await expect.poll(() => shell.currentTab()).toBe('文件');
    expect(await shell.files.isVisible()).toBe(true);
  });

  it('opens the pen real-time page over whatever shows for each press of the pen button', async () => {
    app = await startAtShell();
    const { page } = app;
    const press = JSON.stringify({ cmd: '8', data: { event: '1' } });
    await shellHook(page, 'penEmit', JSON.stringify({ cmd: '8', data: { event: '0' } }));
    await shellHook(page, 'penEmit', press);
    await page.getByRole('main', { name: 'pen real-time' }).waitFor();
    await shellHook(page, 'penEmit', press);
    await expect.poll(() => liveEntries(page).count()).toBe(3);
    expect(
      await page.getByRole('main', { name: 'pen real-time' }).last().getAttribute('data-from-pen-button'),
    ).toBe('true');
  });

  it('explains the notification permission 2 s after opening when the browser has not granted it', async () => {
    app = await startAtShell({ permissions: [] });
    const dialog = app.page.getByRole('dialog').filter({ hasText: '开启通知权限' });
    // Two seconds after the shell opens, more on a busy machine: the locator's own timeout suffices.
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('通知权限');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await app.page.waitForTimeout(500);
    expect(await app.page.getByRole('dialog').count()).toBe(0);
  });
});

describe('back in the tab shell', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a second back within 2 s leaves the app for the page before it', async () => {
    app = await startAtShell({ from: '/static/health.html' });
    const shell = new ShellPage(app.page);
    await pressBack(app.page);
    await shell.toast('再按一次退出应用').waitFor();
    await app.page.goBack();
    await app.page.waitForURL('**/static/health.html');
  });

  it('back, wait past 2 s, back: two notices and the app stays', async () => {
    app = await startAtShell({ from: '/static/health.html' });
    const shell = new ShellPage(app.page);
    await pressBack(app.page);
    await shell.toast('再按一次退出应用').waitFor();
    await shell.toast('再按一次退出应用').waitFor({ state: 'detached', timeout: 5000 });
    await app.page.waitForTimeout(300);
    await pressBack(app.page);
    await shell.toast('再按一次退出应用').waitFor();
    expect(app.page.url()).toBe(app.url('/'));
    expect(await shell.home.isVisible()).toBe(true);
  });
});
