/*
 * Exercises the permission prompt from the granted tests up to the image picker, on a platform
 * double whose capabilities, settings and storage each test arranges. Prompts are answered either
 * by a host registered here or by the double's system modal, and the tests tell the two apart by
 * what each recorded. Time is faked because the modal fallback waits 320 ms and acknowledgements
 * store the current time. Hosts live in a registry shared by the tests, so each one has to be
 * dropped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { AuthorizationState, Capability, SystemInfo } from '@/platform/types';
import {
  chooseImage,
  ensurePermissionPurpose,
  isPermissionGranted,
  markPermissionAcked,
  parsePermissionContent,
  PERMISSION_ACK_KEY,
  PERMISSION_SCENES,
  permissionIconText,
  permissionPromptRegistry,
  readPermissionAcks,
  registerPermissionHost,
  type PermissionPromptConfig,
} from './permissionPurpose';

let double: InstalledDouble;
let dropHosts: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  double = installPlatformDouble();
});

afterEach(() => {
  // A host left registered would answer the prompts of later tests, including those that expect no
  // host at all.
  for (const drop of dropHosts) drop();
  dropHosts = [];
  vi.useRealTimers();
});

/**
 * Registers a host for every page that gives the same answer each time. The returned array is the
 * one the host pushes to, so a test can read it after later prompts and see them too.
 */
function hostAnswering(answer: boolean) {
  const shown: PermissionPromptConfig[] = [];
  dropHosts.push(
    registerPermissionHost({
      pagePath: '*',
      show: async (config) => {
        shown.push(config);
        return answer;
      },
    }),
  );
  return shown;
}

interface Setup {
  caps?: Capability[];
  auth?: Partial<AuthorizationState>;
  runtime?: Array<['CAMERA' | 'RECORD' | 'GALLERY' | 'PHOTO' | 'PUSH' | 'LOCATION', 'granted' | 'denied' | 'undetermined']>;
  android?: string[];
  system?: Partial<SystemInfo>;
}

/**
 * Applies just what a case names. The capabilities matter as much as the answers: a check whose
 * capability is off is skipped, however the permission itself is set.
 */
function setUp({ caps = [], auth = {}, runtime = [], android = [], system = {} }: Setup): void {
  for (const cap of caps) double.setCapability(cap, true);
  double.permDouble.setAuthorization(auth);
  for (const [name, answer] of runtime) double.permDouble.setRuntime(name, answer);
  for (const name of android) double.permDouble.setAndroid(name, true);
  double.setSystem(system);
}

/**
 * The two levels lie on either side of 33, where the album check changes from the storage
 * permissions to the media ones.
 */
const ANDROID_33: Partial<SystemInfo> = { platform: 'android', osApiLevel: 33 };
const ANDROID_30: Partial<SystemInfo> = { platform: 'android', osApiLevel: 30 };

describe('isPermissionGranted', () => {
  // The rows follow the order settings, runtime check, Android. A denied setting ends the search,
  // so the runtime grant in the second row is never looked at, while "config error" decides
  // nothing and lets the same grant count in the third.
  it.each<[string, string, Setup, boolean]>([
    ['a scene whose setting is authorized', 'SCAN_CODE', { caps: ['perm.authorizeSetting'], auth: { cameraAuthorized: 'authorized' } }, true],
    ['a refused setting, even when the runtime check grants it', 'SCAN_CODE', { caps: ['perm.authorizeSetting', 'perm.runtimeCheck'], auth: { cameraAuthorized: 'denied' }, runtime: [['CAMERA', 'granted']] }, false],
    ['an unreadable setting falls through to the runtime check', 'SCAN_CODE', { caps: ['perm.authorizeSetting', 'perm.runtimeCheck'], auth: { cameraAuthorized: 'config error' }, runtime: [['CAMERA', 'granted']] }, true],
    ['the live pusher with the camera alone', 'LIVE_PUSHER', { caps: ['perm.authorizeSetting'], auth: { cameraAuthorized: 'authorized' } }, false],
    ['the live pusher with camera and microphone', 'LIVE_PUSHER', { caps: ['perm.authorizeSetting'], auth: { cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' } }, true],
    ['an album scene with one of its runtime names', 'AVATAR_ALBUM', { caps: ['perm.runtimeCheck'], runtime: [['GALLERY', 'denied'], ['PHOTO', 'granted']] }, true],
    ['Android 13 media for an album scene', 'QRCODE_SAVE_ALBUM', { caps: ['perm.android'], android: ['READ_MEDIA_IMAGES'], system: ANDROID_33 }, true],
    ['Android 11 needs the storage permission for an album scene', 'QRCODE_SAVE_ALBUM', { caps: ['perm.android'], android: ['READ_MEDIA_IMAGES'], system: ANDROID_30 }, false],
    ['Android 11 storage for an album scene', 'CHECKIN_ALBUM', { caps: ['perm.android'], android: ['WRITE_EXTERNAL_STORAGE'], system: ANDROID_30 }, true],
    ['the Android camera for a scan', 'EMPLOYEE_BIND_SCAN', { caps: ['perm.android'], android: ['CAMERA'], system: ANDROID_33 }, true],
    ['the Android camera alone for the live pusher', 'LIVE_PUSHER', { caps: ['perm.android'], android: ['CAMERA'], system: ANDROID_33 }, false],
    ['the Android camera and microphone for the live pusher', 'LIVE_PUSHER', { caps: ['perm.android'], android: ['CAMERA', 'RECORD_AUDIO'], system: ANDROID_33 }, true],
    ['an Android camera grant on a phone that is not Android', 'SCAN_CODE', { caps: ['perm.android'], android: ['CAMERA'], system: { platform: 'ios' } }, false],
    ['no way to ask', 'SCAN_CODE', {}, false],
    ['an unknown scene', 'NOT_A_SCENE', { caps: ['perm.authorizeSetting'], auth: { cameraAuthorized: 'authorized' } }, false],
  ])('%s', (_name, scene, setup, expected) => {
    setUp(setup);
    expect(isPermissionGranted(scene)).toBe(expected);
  });

  it('treats a failing platform check as not granted', () => {
    setUp({ caps: ['perm.android'], android: ['CAMERA'] });
    // Unreadable system information leaves the platform name undefined, so the phone does not
    // count as Android and the camera grant set above is not consulted.
    double.throwOnSystemInfo(true);
    expect(isPermissionGranted('SCAN_CODE')).toBe(false);
  });
});

describe('ensurePermissionPurpose', () => {
  it('goes on without a prompt for an unknown scene and for one already granted', async () => {
    // The host would say no, so a true result can only come from skipping the prompt.
    const shown = hostAnswering(false);
    setUp({ caps: ['perm.authorizeSetting'], auth: { cameraAuthorized: 'authorized' } });
    await expect(ensurePermissionPurpose('NOT_A_SCENE')).resolves.toBe(true);
    await expect(ensurePermissionPurpose('SCAN_CODE')).resolves.toBe(true);
    expect(shown).toEqual([]);
  });

  it('asks once: an accepted scene is not asked again even when the permission is gone, unless forced', async () => {
    const shown = hostAnswering(true);
    vi.setSystemTime(1_700_000_000_000);
    await expect(ensurePermissionPurpose('AVATAR_CAMERA')).resolves.toBe(true);
    expect(readPermissionAcks()).toEqual({ AVATAR_CAMERA: 1_700_000_000_000 });
    // With the camera denied, the granted test says false, so the next call goes on because of the
    // stored acknowledgement alone.
    setUp({ caps: ['perm.authorizeSetting'], auth: { cameraAuthorized: 'denied' } });
    await expect(ensurePermissionPurpose('AVATAR_CAMERA')).resolves.toBe(true);
    expect(shown).toHaveLength(1);
    // Moving the clock lets the last expectation tell a kept timestamp from an overwritten one.
    vi.setSystemTime(1_800_000_000_000);
    await expect(ensurePermissionPurpose('AVATAR_CAMERA', { force: true })).resolves.toBe(true);
    expect(shown).toHaveLength(2);
    // The first acceptance is the one remembered.
    expect(readPermissionAcks().AVATAR_CAMERA).toBe(1_700_000_000_000);
  });

  it('hands the page host the scene with its buttons, and remembers nothing after a no', async () => {
    const shown = hostAnswering(false);
    await expect(ensurePermissionPurpose('PUSH_NOTIFICATION', { confirmText: '允许通知', cancelText: '暂不允许' })).resolves.toBe(false);
    // The comparison covers the whole config, so the scene's title and content must reach the host
    // unchanged beside the buttons.
    expect(shown).toEqual([{ ...PERMISSION_SCENES.PUSH_NOTIFICATION, confirmText: '允许通知', cancelText: '暂不允许', showCancel: true }]);
    // A refusal must leave the key unwritten, or the next use of the feature would skip its
    // prompt.
    expect(double.storageMap()[PERMISSION_ACK_KEY]).toBeUndefined();
  });

  it('falls back to the system modal 320 ms after the request on a page without a host', async () => {
    double.answerModals('confirm');
    // The promise is not awaited yet: it cannot settle until the fake clock has been moved on.
    const answer = ensurePermissionPurpose('CHECKIN_CAMERA');
    // Stops one millisecond short of the fallback, so that 319 shows no modal and 320 does.
    await vi.advanceTimersByTimeAsync(319);
    expect(double.modals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(true);
    expect(double.modals[0].options).toMatchObject({
      title: '相机权限使用说明',
      content: '权限名称：相机权限。\n具体功能：打卡签到时拍摄打卡照片。\n使用目的：仅用于打卡图片拍摄、上传和展示。',
      confirmText: '继续',
      cancelText: '取消',
      showCancel: true,
    });
    expect(readPermissionAcks()).toHaveProperty('CHECKIN_CAMERA');
  });

  it('uses the system modal at once when asked for it natively, even with a host', async () => {
    // The host would accept, so the false result below shows that the modal gave the answer.
    const shown = hostAnswering(true);
    double.answerModals('cancel');
    await expect(ensurePermissionPurpose('PICK_UP_STORE_LOCATION', { native: true, confirmText: '允许定位', cancelText: '暂不允许' })).resolves.toBe(false);
    expect(shown).toEqual([]);
    expect(double.modals[0].options).toMatchObject({ title: '位置权限使用说明', confirmText: '允许定位', cancelText: '暂不允许' });
  });

  it('takes a config record with the scene named in the options', async () => {
    const shown = hostAnswering(true);
    // A config record carries no scene name of its own, so the key in the options decides what is
    // looked up and acknowledged.
    await ensurePermissionPurpose({ title: '自定义', content: '权限名称：相机权限。' }, { sceneKey: 'IMAGE_CAMERA', showCancel: false });
    expect(shown[0]).toMatchObject({ title: '自定义', showCancel: false });
    expect(readPermissionAcks()).toHaveProperty('IMAGE_CAMERA');
  });

  it('withdraws the system modal when a late host is answered first, and the other way round', async () => {
    // No host when asked: the prompt waits. A host registers within the 320 ms and takes it.
    let answerHost: (answer: boolean) => void = () => undefined;
    // The signal's abort reason is the answer that won elsewhere. Undefined means the host was not
    // closed from outside, which is why the later check asks for false and not just for a falsy
    // value.
    let hostClosedWith: boolean | undefined;
    // The held modal stays open until the test answers it or its signal withdraws it, so both
    // prompts can be on screen together.
    const held = double.holdNextModal();
    const answer = ensurePermissionPurpose('SCAN_CODE');
    // The host comes at 100 ms, and the 220 ms further down complete the 320 counted from the
    // request, not from the host's arrival.
    await vi.advanceTimersByTimeAsync(100);
    dropHosts.push(
      registerPermissionHost({
        pagePath: '*',
        show: (_config, signal) =>
          new Promise((resolve) => {
            answerHost = resolve;
            signal?.addEventListener('abort', () => (hostClosedWith = signal.reason === true));
          }),
      }),
    );
    await vi.advanceTimersByTimeAsync(220);
    expect(held.shown).toBe(true);
    answerHost(true);
    await expect(answer).resolves.toBe(true);
    // Lets the pending promise callbacks run, so the withdrawal has reached the modal before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(held.withdrawn).toBe(true);
    expect(double.modals[0].answer.errMsg).toBe('confirm:fail abort');

    // Now the system modal is answered first: the host closes with its answer.
    dropHosts.pop()?.();
    const second = double.holdNextModal();
    const next = ensurePermissionPurpose('IMAGE_ALBUM');
    // Same timing as before with other numbers: 50 ms before the host arrives and 270 after it
    // make 320.
    await vi.advanceTimersByTimeAsync(50);
    dropHosts.push(
      registerPermissionHost({
        pagePath: '*',
        show: (_config, signal) =>
          new Promise((resolve) =>
            signal?.addEventListener('abort', () => {
              hostClosedWith = signal.reason === true;
              // The host has to settle its own promise when it is closed. By then the modal's
              // answer has already been taken.
              resolve(false);
            }),
          ),
      }),
    );
    await vi.advanceTimersByTimeAsync(270);
    expect(second.shown).toBe(true);
    second.answer('cancel');
    await expect(next).resolves.toBe(false);
    expect(hostClosedWith).toBe(false);
    // An answered request must not stay in the registry, where a host that registers later could
    // pick it up.
    expect(permissionPromptRegistry.waiting()).toBe(0);
  });
});

describe('the acknowledgement store', () => {
  it.each<[string, unknown, Record<string, number>]>([
    ['an object', { SCAN_CODE: 5 }, { SCAN_CODE: 5 }],
    ['a JSON text of one', '{"SCAN_CODE":5}', { SCAN_CODE: 5 }],
    ['an unreadable text', '{oops', {}],
    ['a list', [1, 2], {}],
  ])('reads %s', (_name, stored, expected) => {
    // The cast lets the table store objects and lists as well as text, since the reader has to
    // cope with each of these.
    double.platform.storage.set(PERMISSION_ACK_KEY, stored as string);
    expect(readPermissionAcks()).toEqual(expected);
  });

  it('ignores a storage that refuses the write', () => {
    double.failStorage(PERMISSION_ACK_KEY, 'set');
    expect(() => markPermissionAcked('SCAN_CODE')).not.toThrow();
    // The lost write leaves the scene unacknowledged, so the prompt would be shown again.
    expect(readPermissionAcks()).toEqual({});
  });
});

describe('chooseImage', () => {
  it('rejects with "chooseImage:fail cancel" and opens no picker when the prompt is declined', async () => {
    hostAnswering(false);
    // Index 0 is the camera entry, so the flow gets past the sheet and it is the prompt that stops
    // it.
    double.answerActionSheets(0);
    await expect(chooseImage(1, { cameraScene: 'CHECKIN_CAMERA', albumScene: 'CHECKIN_ALBUM' })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' });
    expect(double.calls.filter((c) => c.call === 'device.chooseImage')).toEqual([]);
  });

  it('rejects with "chooseImage:fail cancel" when the source sheet is dismissed', async () => {
    double.answerActionSheets('cancel');
    await expect(chooseImage()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' });
  });

  it('asks for the scene of the chosen source, then opens the picker for that source only', async () => {
    const shown = hostAnswering(true);
    // The pick itself is expected to fail here. What matters is which prompt came before it and
    // which options the picker received.
    await expect(chooseImage(3, { source: 'album', albumScene: 'AVATAR_ALBUM' })).rejects.toMatchObject({ errMsg: expect.stringContaining('chooseImage:fail') });
    expect(shown[0].title).toBe('相册权限使用说明');
    expect(double.calls.find((c) => c.call === 'device.chooseImage')?.options).toEqual({ count: 3, sizeType: ['original', 'compressed'], source: 'album' });
  });
});

describe('what the prompt shows', () => {
  // The second row leaves out one line and the third has no content at all, so the defaults are
  // checked one by one as well as together.
  it.each([
    ['a scene', PERMISSION_SCENES.SCAN_CODE.content, { name: '相机权限。', feature: '使用扫码功能识别优惠券核销二维码。', purpose: '仅用于扫码核销优惠券。' }],
    ['a content without the feature line', '权限名称：通知权限。\n使用目的：推送', { name: '通知权限。', feature: '用于当前功能正常使用。', purpose: '推送' }],
    ['no content', undefined, { name: '必要系统权限', feature: '用于当前功能正常使用。', purpose: '仅用于本次操作，不会用于其他用途。' }],
  ])('reads the rows of %s', (_name, content, rows) => {
    expect(parsePermissionContent(content)).toEqual(rows);
  });

  // The location title matches none of the words looked for and gets the same icon as the camera.
  it.each([
    ['通知权限使用说明', '通'],
    ['直播权限使用说明', '播'],
    ['相册权限使用说明', '图'],
    ['位置权限使用说明', '相'],
  ])('shows %s with the icon %s', (title, icon) => {
    expect(permissionIconText(title)).toBe(icon);
  });
});
