/*
 * Checks the gates that stand before a feature: device permissions, sign-in and upload size. The
 * permission and sign-in gates wait on a dialog, so a test starts the gate without awaiting it,
 * answers the dialog, and only then awaits the result. The fake device supplies the brand, release
 * and request answers, and records what was requested and how often the settings opened.
 * Navigator, toasts and account are shared by the whole module and are therefore reset around each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initLocalization } from '../localization/localization';
import { readTranslationFile } from '../localization/translation_files';
import { ModelUserInfo, User } from '../models/model_user_info';
import { appNavigator } from '../navigation/app_navigator';
import { AppPermission, deviceServices, PermissionStatus } from '../platform/device_permissions';
import type { FakeDevice } from '../platform/device_permissions/fake';
import { keyValueStore } from '../platform/key_value';
import { appProviders } from '../provider/app_providers';
import { UserInfoProvider } from '../provider/user_info_provider';
import { overlayLayer } from '../widgets/overlay/overlay_layer';
import { ServicePermission } from './service_permission';

/**
 * Looked up on each call, so it follows whatever device is installed at the time. The cast holds
 * only while that is the fake.
 */
const device = () => deviceServices.get() as FakeDevice;

/** Waits for the gate's dialog and closes it as the user would: true confirm, false cancel, undefined back. */
async function answerDialog(answer: boolean | undefined): Promise<void> {
  // The gates read storage and permissions first: wait by time, not by a count of turns.
  await expect.poll(() => appNavigator.top?.kind, { timeout: 10000 }).toBe('dialog');
  // Back has its own route through `handleBack`, so it is exercised as such and not imitated by
  // popping with undefined.
  if (answer === undefined) expect(appNavigator.handleBack()).toBe('popped');
  else appNavigator.pop(answer);
}

function dialogCount(): number {
  return appNavigator.routes.filter((r) => r.kind === 'dialog').length;
}

const toasts = () => overlayLayer.toasts.map((t) => t.text);

// Routes or toasts left by an earlier test would otherwise be counted by `dialogCount` and
// `toasts`.
beforeEach(() => {
  appNavigator.resetTo(null);
  for (const t of overlayLayer.toasts) overlayLayer.dismissToast(t.id);
});

afterEach(() => {
  appProviders.read(UserInfoProvider).userInfo = null;
});

describe('permission gates', () => {
  // The third column says whether a permanent refusal sends the user to the settings; here that is
  // the microphone gate alone.
  const gates = [
    ['recordVoicePermission', AppPermission.microphone, true],
    ['systemOverLayPermission', AppPermission.systemAlertWindow, false],
    ['locationPermission', AppPermission.location, false],
    ['bluScanPermission', AppPermission.bluetoothScan, false],
    ['bluConnectPermission', AppPermission.bluetoothConnect, false],
  ] as const;

  it.each(gates)('%s passes at once, without a dialog, when already granted', async (gate, permission) => {
    device().grant(permission);
    expect(await ServicePermission[gate]()).toBe(true);
    expect(dialogCount()).toBe(0);
    expect(device().requested).toEqual([]);
  });

  // The gate must treat undefined like false: anything but a confirm ends it before the platform
  // is asked.
  it.each([
    ['cancel', false],
    ['back', undefined],
  ] as const)('a dialog closed by %s refuses without asking the platform', async (_how, answer) => {
    const result = ServicePermission.recordVoicePermission();
    await answerDialog(answer);
    expect(await result).toBe(false);
    expect(device().requested).toEqual([]);
  });

  it.each(gates)(
    '%s asks after the confirm; a lasting refusal opens the settings only for some gates',
    async (gate, permission, opensSettings) => {
      // The answer is set before the gate starts, ready for the request that follows the confirm.
      device().requestAnswers.set(permission, PermissionStatus.permanentlyDenied);
      const result = ServicePermission[gate]();
      await answerDialog(true);
      // Opening the settings does not change the outcome: the gate still returns false, and the
      // caller has to try again later.
      expect(await result).toBe(false);
      expect(device().requested).toEqual([permission]);
      expect(device().settingsOpened).toBe(opensSettings ? 1 : 0);
    },
  );

  // Only a full grant passes; `limited` counts as a refusal. The settings stay closed for a plain
  // denial, although this same gate opens them for a permanent one.
  it.each([
    [PermissionStatus.granted, true],
    [PermissionStatus.limited, false],
    [PermissionStatus.denied, false],
  ])('the answer %s of the request gives %s', async (answer, expected) => {
    device().requestAnswers.set(AppPermission.microphone, answer);
    const result = ServicePermission.recordVoicePermission();
    await answerDialog(true);
    expect(await result).toBe(expected);
    expect(device().settingsOpened).toBe(0);
  });

  // The brand can outweigh the release: HUAWEI on 14 still asks for storage, while Xiaomi on 13
  // asks for the permission of the medium and on 12 for storage. The release is compared as a
  // number, so '8.1.0' counts as 8; compared as text it would sort after '13'.
  it.each([
    ['videoPermission', 'HUAWEI', '14', AppPermission.storage],
    ['videoPermission', 'huawei', '9', AppPermission.storage],
    ['videoPermission', 'Xiaomi', '13', AppPermission.videos],
    ['audioPermission', 'Xiaomi', '13', AppPermission.audio],
    ['audioPermission', 'Xiaomi', '12', AppPermission.storage],
    ['videoPermission', 'Google', '8.1.0', AppPermission.storage],
  ] as const)('%s on a %s device with release %s asks for %s', async (gate, brand, release, expected) => {
    device().brandText = brand;
    device().releaseText = release;
    device().requestAnswers.set(expected, PermissionStatus.granted);
    const result = ServicePermission[gate]();
    await answerDialog(true);
    expect(await result).toBe(true);
    // The list holds one entry, so the gate asks for the chosen permission alone and does not try
    // the other as a fallback.
    expect(device().requested).toEqual([expected]);
  });

  // No dialog is answered here, so the failure has to come before the gate waits for the user. The
  // error quotes the release text it could not read.
  it('fails the media gates when the release does not start with a number', async () => {
    device().brandText = 'Google';
    device().releaseText = 'Tiramisu';
    await expect(ServicePermission.videoPermission()).rejects.toThrow('Tiramisu');
  });

  // The settings visit on OPPO is an extra step, not a replacement: both brands end with the same
  // single request, and its answer decides the result.
  it.each([
    ['OPPO', 1],
    ['Google', 0],
  ])('notifications on a %s device open the settings %i time(s), then ask anyway', async (brand, visits) => {
    device().brandText = brand;
    device().requestAnswers.set(AppPermission.notification, PermissionStatus.granted);
    const result = ServicePermission.notificationPermission('为了提醒您');
    await answerDialog(true);
    expect(await result).toBe(true);
    expect(device().settingsOpened).toBe(visits);
    expect(device().requested).toEqual([AppPermission.notification]);
  });

  // True means only that the user confirmed the explanation; it says nothing about a permission
  // being held.
  it('openBluePermission only explains', async () => {
    const result = ServicePermission.openBluePermission();
    await answerDialog(true);
    expect(await result).toBe(true);
    expect(device().requested).toEqual([]);
  });
});

describe('sign-in gate', () => {
  // The gate loads the sign-in page's module (Ionic and the page's graph) on first use: about a second
  // alone, 12-15 s while three full unit runs share the machine, which with the dialogs passed the test's
  // own limit. Load it here, so the test waits only for the gate.
  beforeAll(async () => {
    // The import is made for its side effect: the module stays cached, so the gate's own import
    // resolves quickly.
    await import('../pages/permission/mspage_phone_login');
  }, 60_000);

  it.each([
    ['an empty token', ''],
    ['a token', 'abc'],
  ])('passes with %s stored, showing nothing', async (_n, token) => {
    // The token must be stored before the call, because the gate reads it from storage.
    await keyValueStore.get().set('token', token);
    expect(await ServicePermission.tokenJudge()).toBe(true);
    expect(dialogCount()).toBe(0);
  });

  it('without a token refuses; a confirm offers the sign-in page, a cancel nothing', async () => {
    const cancelled = ServicePermission.tokenJudge();
    await answerDialog(false);
    expect(await cancelled).toBe(false);
    // The root route counts towards the depth, so 1 means that the dialog is gone and no page was
    // pushed.
    expect(appNavigator.depth).toBe(1);

    const confirmed = ServicePermission.tokenJudge();
    await answerDialog(true);
    // A confirm still gives false, because the user is not signed in yet when the gate answers.
    // The caller must not go on; the sign-in page appears separately.
    expect(await confirmed).toBe(false);
    // The page is pushed once the (already loaded) module's import resolves.
    await expect.poll(() => appNavigator.depth, { timeout: 15000 }).toBe(2);
    expect(appNavigator.top?.kind).toBe('page');
  });
});

describe.each([
  ['zh-CN', 'VIP用户只能上传1.5G以内的音视频', '非VIP用户只能上传1G以内的音视频'],
  [
    'en-US',
    'Members can upload audio and video up to 1.5 GB',
    'Without membership you can upload audio and video up to 1 GB',
  ],
])('upload-size gate under %s', (locale, memberLimit, plainLimit) => {
  // Translations are global, so they are loaded once per locale for this group and replaced by an
  // empty table afterwards, to keep them from reaching later tests.
  beforeAll(() => initLocalization([locale], async (file) => readTranslationFile(file)));
  afterAll(() => initLocalization([locale], async () => ({})));

  // The first three accounts share the lower limit: a missing account or user is treated as a
  // non-member.
  const accounts = {
    'no account': null,
    'an account without a user': new ModelUserInfo(),
    'a non-member': new ModelUserInfo({ user: new User({ isVip: 0 }) }),
    'a member': new ModelUserInfo({ user: new User({ isVip: 1 }) }),
  };
  // The limits are inclusive and count 1024-based gigabytes: 1,073,741,824 is 1024³ and passes
  // without membership, and 1,610,612,736 is one and a half times that and passes for members. One
  // byte more is refused in both cases.
  it.each([
    ['no account', 1_073_741_824, true, null],
    ['no account', 1_288_490_189, false, 'plain'],
    ['an account without a user', 1_073_741_825, false, 'plain'],
    ['a non-member', 1_073_741_825, false, 'plain'],
    ['a non-member', 1_610_612_736, false, 'plain'],
    ['a member', 1_610_612_736, true, null],
    ['a member', 1_610_612_737, false, 'member'],
  ] as const)('%s with %i bytes passes: %s', (who, size, passes, toast) => {
    // The gate takes only the size and finds the account in the provider, so the account has to be
    // set first.
    appProviders.read(UserInfoProvider).userInfo = accounts[who];
    expect(ServicePermission.judgePassVipAbility(size)).toBe(passes);
    const text = toast === 'member' ? memberLimit : toast === 'plain' ? plainLimit : null;
    // A refusal shows exactly one toast, worded for the limit that applied, and a pass shows none.
    expect(toasts()).toEqual(text ? [text] : []);
  });
});
