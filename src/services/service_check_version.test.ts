import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../../local-service/server';
import { standInForTestFile } from '../api/stand_in_test_kit';
import { deviceServices } from '../platform/device_permissions';
import type { FakeDevice } from '../platform/device_permissions/fake';
import { appInstaller } from '../platform/installer';
import type { FakeInstaller } from '../platform/installer/fake';
import { overlayLayer } from '../widgets/overlay/overlay_layer';
import { PACKAGE_FILE_NAME, ServiceCheckVersion } from './service_check_version';

let service: LocalService;

async function control(pathname: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${service.url}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A rejected control request fails the test here; otherwise the case would go on with the
  // server's previous settings and could pass for the wrong reason.
  expect(res.ok).toBe(true);
}

const toasts = () => overlayLayer.toasts.map((t) => t.text);

standInForTestFile(async (started) => {
  service = started;
});
beforeEach(async () => {
  await control('/__control/reset', {});
  // Toasts stay in the shared layer between cases, and the checks below compare the whole list.
  for (const t of overlayLayer.toasts) overlayLayer.dismissToast(t.id);
  // A new object for each case, so one that edits a field leaves the next unaffected. Build 3 is
  // the number that the offered versions are compared with.
  (deviceServices.get() as FakeDevice).packageInfoValue = {
    appName: 'Brellow',
    packageName: 'test',
    version: '1.0.3',
    buildNumber: '3',
  };
});

describe('version check', () => {
  // The comparison is strict: with own build 3, a row numbered 4 is returned, while 3 and 2 both
  // give undefined.
  it.each([
    ['a higher build', 4, true],
    ['the same build', 3, false],
    ['a lower build', 2, false],
  ])('offers %s: %s', async (_n, versionNumber, offered) => {
    await control('/__control/version', { version_number: versionNumber, version_title: '1.0.4' });
    const row = await ServiceCheckVersion.checkVersion();
    expect(row?.versionNumber).toBe(offered ? versionNumber : undefined);
    expect(toasts()).toEqual([]);
  });

  it('says that the app is up to date only when the user asked', async () => {
    await control('/__control/version', { version_number: 3 });
    expect(await ServiceCheckVersion.checkVersion({ initiative: true })).toBeUndefined();
    expect(toasts()).toEqual(['当前已是最新版本，当前版本:V1.0.3']);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a refused reply', { code: 0, msg: '系统维护' }],
  ])('stays silent on %s, even when the user asked', async (_n, fault) => {
    // Build 9 would be offered if the query succeeded, so an undefined result shows that the fault
    // took effect. The missing toast shows that the query threw, since a normal reply with nothing
    // newer would have shown one.
    await control('/__control/version', { version_number: 9 });
    await control('/__control/fault', { path: '/api/common/version', ...fault });
    expect(await ServiceCheckVersion.checkVersion({ initiative: true })).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('counts a reply without the version rows as build 0: nothing to offer', async () => {
    // Unlike code 0 above, this reply does not throw: the row is just absent, so the call that the
    // user asked for still reaches the up-to-date toast.
    await control('/__control/fault', { path: '/api/common/version', code: 6001, msg: '无' });
    expect(await ServiceCheckVersion.checkVersion()).toBeUndefined();
    expect(await ServiceCheckVersion.checkVersion({ initiative: true })).toBeUndefined();
    expect(toasts()).toEqual(['当前已是最新版本，当前版本:V1.0.3']);
  });

  it('fails when the own build number is not a whole number', async () => {
    // The build number is parsed before the try block, so this error reaches the caller instead of
    // becoming a silent undefined.
    (deviceServices.get() as FakeDevice).packageInfoValue.buildNumber = '1.2';
    await expect(ServiceCheckVersion.checkVersion()).rejects.toThrow('1.2');
  });
});

describe('update start', () => {
  it('asks the installer for the package with its MD5 and no extra headers', async () => {
    const stream = await ServiceCheckVersion.otaUpgrade('https://example.com/app.apk', 'ab'.repeat(16));
    expect(stream).toBeDefined();
    // Comparing the whole list also proves that one call makes exactly one request.
    expect((appInstaller.get() as FakeInstaller).requests).toEqual([
      {
        url: 'https://example.com/app.apk',
        fileName: PACKAGE_FILE_NAME,
        checksum: 'ab'.repeat(16),
        headers: {},
      },
    ]);
  });

  it('answers nothing when the update cannot start', async () => {
    (appInstaller.get() as FakeInstaller).failStart = new Error('no installer');
    expect(await ServiceCheckVersion.otaUpgrade('https://example.com/app.apk', undefined)).toBeUndefined();
  });
});
