// Why the app wants a permission, said before the system asks. Each use of the
// camera, album, location, notifications or microphone has a scene; its prompt
// is shown by the page's `permissionPurposeModal` (or a system modal where the
// page has none), and a scene the user accepted once, or whose permission is
// already granted, is not asked again. The prompt never requests the permission
// itself: the feature's own platform call does that afterwards.

import { usePlatform } from '@/platform';
import type { AuthorizationState, ConfirmOptions, RuntimePermissionName, StorageValue, SystemInfo } from '@/platform/types';
import { failure } from '@/platform/result';
import { createPromptRegistry, permissionHostPolicy, type PromptHost } from '@/utils/promptHost';

/**
 * What a prompt says, whether a page host or the system modal draws it. All fields are optional:
 * the system modal fills in a blank title and blank buttons, and a missing showCancel counts as
 * true.
 */
export interface PermissionPromptConfig {
  title?: string;
  /** Three lines: "权限名称：…", "具体功能：…", "使用目的：…". */
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/**
 * A new key needs an entry in each of the three records below, which the compiler enforces. Its
 * spelling matters too: "ALBUM" in a key means one of several permissions is enough, and "CAMERA"
 * makes the Android check look at the camera.
 */
export type PermissionSceneKey =
  | 'AVATAR_CAMERA'
  | 'AVATAR_ALBUM'
  | 'LIVE_COVER_CAMERA'
  | 'LIVE_COVER_ALBUM'
  | 'IMAGE_CAMERA'
  | 'IMAGE_ALBUM'
  | 'CHECKIN_CAMERA'
  | 'CHECKIN_ALBUM'
  | 'LIVE_PUSHER'
  | 'SCAN_CODE'
  | 'EMPLOYEE_BIND_SCAN'
  | 'QRCODE_SAVE_ALBUM'
  | 'PUSH_NOTIFICATION'
  | 'PICK_UP_STORE_LOCATION';

/**
 * Used both to write the content lines and to find them again, so a changed label stays in step.
 * The full-width colon is part of the label.
 */
export const PERMISSION_LABELS = { name: '权限名称：', feature: '具体功能：', purpose: '使用目的：' } as const;

const CAMERA_TITLE = '相机权限使用说明';
const ALBUM_TITLE = '相册权限使用说明';
const CAMERA_NAME = '相机权限。';
const ALBUM_NAME = '相册/照片/存储权限。';

/**
 * Joins the three labelled lines that parsePermissionContent later takes apart, one line per
 * label, so none of the texts passed in may contain a line break.
 */
function scene(title: string, name: string, feature: string, purpose: string): Readonly<PermissionPromptConfig> {
  return {
    title,
    content: [
      `${PERMISSION_LABELS.name}${name}`,
      `${PERMISSION_LABELS.feature}${feature}`,
      `${PERMISSION_LABELS.purpose}${purpose}`,
    ].join('\n'),
  };
}

/**
 * Besides the texts, the keys of this record are the run-time list of known scenes: isSceneKey
 * looks them up here.
 */
export const PERMISSION_SCENES: Readonly<Record<PermissionSceneKey, Readonly<PermissionPromptConfig>>> = {
  AVATAR_CAMERA: scene(CAMERA_TITLE, CAMERA_NAME, '个人资料更换头像时拍摄头像照片。', '仅用于头像图片选择、上传和展示。'),
  AVATAR_ALBUM: scene(ALBUM_TITLE, ALBUM_NAME, '个人资料更换头像时从相册选择图片。', '仅用于头像图片选择、上传和展示。'),
  LIVE_COVER_CAMERA: scene(CAMERA_TITLE, CAMERA_NAME, '创建直播时拍摄直播间封面。', '仅用于直播封面图片选择、上传和展示。'),
  LIVE_COVER_ALBUM: scene(ALBUM_TITLE, ALBUM_NAME, '创建直播时从相册选择直播间封面。', '仅用于直播封面图片选择、上传和展示。'),
  IMAGE_CAMERA: scene(CAMERA_TITLE, CAMERA_NAME, '在当前功能中拍摄图片。', '仅用于本次图片选择、上传和展示。'),
  IMAGE_ALBUM: scene(ALBUM_TITLE, ALBUM_NAME, '在当前功能中从相册选择图片。', '仅用于本次图片选择、上传和展示。'),
  CHECKIN_CAMERA: scene(CAMERA_TITLE, CAMERA_NAME, '打卡签到时拍摄打卡照片。', '仅用于打卡图片拍摄、上传和展示。'),
  CHECKIN_ALBUM: scene(ALBUM_TITLE, ALBUM_NAME, '打卡签到时从相册选择打卡照片。', '仅用于打卡图片选择、上传和展示。'),
  LIVE_PUSHER: scene(
    '直播权限使用说明',
    '相机权限、麦克风权限。',
    '主播开播前预览画面，开播后采集视频和声音进行直播推流。',
    '仅用于直播预览、开播和推流。',
  ),
  SCAN_CODE: scene(CAMERA_TITLE, CAMERA_NAME, '使用扫码功能识别优惠券核销二维码。', '仅用于扫码核销优惠券。'),
  EMPLOYEE_BIND_SCAN: scene(CAMERA_TITLE, CAMERA_NAME, '扫描员工专属二维码。', '仅用于识别员工绑定信息并完成专属用户绑定。'),
  QRCODE_SAVE_ALBUM: scene(
    ALBUM_TITLE,
    ALBUM_NAME,
    '将员工专属二维码保存到系统相册。',
    '仅用于保存当前专属二维码图片，便于线下展示与分享。',
  ),
  PUSH_NOTIFICATION: scene(
    '通知权限使用说明',
    '通知权限。',
    '接收订单状态、直播开播、活动提醒等消息通知。',
    '仅用于向你推送与账号服务相关的重要消息。',
  ),
  PICK_UP_STORE_LOCATION: scene(
    '位置权限使用说明',
    '位置信息权限（大致位置/精确位置）。',
    '在选择自提门店时计算你与绑定门店的距离。',
    '仅用于本次门店距离展示。拒绝后仍可查看和选择绑定门店，但不显示距离。',
  ),
};

type AuthKey = keyof AuthorizationState;

const CAMERA_KEYS: readonly AuthKey[] = ['cameraAuthorized'];
const ALBUM_KEYS: readonly AuthKey[] = ['albumAuthorized'];
const CAMERA_NAMES: readonly RuntimePermissionName[] = ['CAMERA'];
/**
 * Two names for the same need; byRuntimeCheck accepts either of them for an album scene.
 */
const ALBUM_NAMES: readonly RuntimePermissionName[] = ['GALLERY', 'PHOTO'];

/**
 * The settings a scene depends on. All of them must be granted, so the live pusher is not
 * satisfied by the camera alone.
 */
export const PERMISSION_AUTH_KEYS: Readonly<Record<PermissionSceneKey, readonly AuthKey[]>> = {
  AVATAR_CAMERA: CAMERA_KEYS,
  AVATAR_ALBUM: ALBUM_KEYS,
  LIVE_COVER_CAMERA: CAMERA_KEYS,
  LIVE_COVER_ALBUM: ALBUM_KEYS,
  IMAGE_CAMERA: CAMERA_KEYS,
  IMAGE_ALBUM: ALBUM_KEYS,
  CHECKIN_CAMERA: CAMERA_KEYS,
  CHECKIN_ALBUM: ALBUM_KEYS,
  LIVE_PUSHER: ['cameraAuthorized', 'microphoneAuthorized'],
  SCAN_CODE: CAMERA_KEYS,
  EMPLOYEE_BIND_SCAN: CAMERA_KEYS,
  QRCODE_SAVE_ALBUM: ALBUM_KEYS,
  PUSH_NOTIFICATION: ['notificationAuthorized'],
  PICK_UP_STORE_LOCATION: ['locationAuthorized'],
};

/**
 * The same needs under the names of the runtime check. Album scenes need one of their names, the
 * others need all of theirs.
 */
export const PERMISSION_RUNTIME_NAMES: Readonly<Record<PermissionSceneKey, readonly RuntimePermissionName[]>> = {
  AVATAR_CAMERA: CAMERA_NAMES,
  AVATAR_ALBUM: ALBUM_NAMES,
  LIVE_COVER_CAMERA: CAMERA_NAMES,
  LIVE_COVER_ALBUM: ALBUM_NAMES,
  IMAGE_CAMERA: CAMERA_NAMES,
  IMAGE_ALBUM: ALBUM_NAMES,
  CHECKIN_CAMERA: CAMERA_NAMES,
  CHECKIN_ALBUM: ALBUM_NAMES,
  LIVE_PUSHER: ['CAMERA', 'RECORD'],
  SCAN_CODE: CAMERA_NAMES,
  EMPLOYEE_BIND_SCAN: CAMERA_NAMES,
  QRCODE_SAVE_ALBUM: ALBUM_NAMES,
  PUSH_NOTIFICATION: ['PUSH'],
  PICK_UP_STORE_LOCATION: ['LOCATION'],
};

/**
 * Storage key of the accepted scenes. Under another key the earlier acceptances are no longer
 * found, and users are asked again.
 */
export const PERMISSION_ACK_KEY = 'tnv_permission_purpose_ack_v1';
/**
 * How long a prompt waits for the page's host before the system modal joins in, counted from the
 * request.
 */
export const SYSTEM_MODAL_FALLBACK_MS = 320;
export const DEFAULT_CONFIRM_TEXT = '继续';
export const DEFAULT_CANCEL_TEXT = '取消';
export const DEFAULT_PERMISSION_TITLE = '权限使用说明';

/**
 * The own-property test keeps names that every object inherits, such as "toString", from passing
 * as scenes.
 */
function isSceneKey(key: unknown): key is PermissionSceneKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(PERMISSION_SCENES, key);
}

// ---------------------------------------------------------------- the system modal

/** A confirm the caller may withdraw: the layer closes it when `signal` aborts. */
export type WithdrawableConfirmOptions = ConfirmOptions & { signal?: AbortSignal };

/**
 * Resolves true only on an explicit confirmation. It does not reject when the confirm call fails,
 * so callers need no error handling of their own.
 */
export async function showSystemPermissionModal(
  config: PermissionPromptConfig,
  options: { signal?: AbortSignal } = {},
): Promise<boolean> {
  const request: WithdrawableConfirmOptions = {
    title: config.title || DEFAULT_PERMISSION_TITLE,
    content: config.content ?? '',
    confirmText: config.confirmText || DEFAULT_CONFIRM_TEXT,
    cancelText: config.cancelText || DEFAULT_CANCEL_TEXT,
    showCancel: config.showCancel !== false,
    signal: options.signal,
  };
  try {
    const result = await usePlatform().ui.confirm(request);
    return result.confirm === true;
  } catch {
    // A withdrawn or failed modal counts as a no, and so nothing is acknowledged.
    return false;
  }
}

// ---------------------------------------------------------------- hosts

export const permissionPromptRegistry = createPromptRegistry<PermissionPromptConfig>(
  permissionHostPolicy({
    afterMs: SYSTEM_MODAL_FALLBACK_MS,
    // Handing the signal on lets the registry close this modal once a host has answered first.
    show: (config, signal) => showSystemPermissionModal(config, { signal }),
  }),
);

/**
 * Returns the function that removes the host again. The page must call it when its modal goes
 * away, or prompts would still be sent there.
 */
export function registerPermissionHost(host: PromptHost<PermissionPromptConfig>): () => void {
  return permissionPromptRegistry.register(host);
}

export function findPermissionHost(): PromptHost<PermissionPromptConfig> | undefined {
  return permissionPromptRegistry.findHost();
}

/** Through the page's host; without one, a system modal 320 ms later, and the first answer wins. */
export function showPermissionPrompt(config: PermissionPromptConfig): Promise<boolean> {
  return permissionPromptRegistry.request(config);
}

// ---------------------------------------------------------------- granted tests

export function isPermissionValueGranted(value: unknown): boolean {
  const text = String(value ?? '')
    .toLowerCase()
    .replace(/_/g, ' ')
    .trim();
  // The whole text has to match, so "not authorized" is no grant although it contains the word. "
  // Granted " passes after trimming and lower-casing, and "limited" counts as enough.
  return text === 'authorized' || text === 'granted' || text === 'limited';
}

/** The system information, or nothing when it cannot be read. */
function systemInfo(): Partial<SystemInfo> {
  const platform = usePlatform();
  try {
    return platform.device.info();
  } catch {
    // An empty record makes isAndroid false and the API level undefined, so the Android checks
    // give no grant.
    return {};
  }
}

function isAndroid(): boolean {
  return systemInfo().platform === 'android';
}

function androidApiLevel(): number | undefined {
  const level = systemInfo().osApiLevel;
  // A level that is not a finite number becomes undefined, which byAndroid treats like 33 or
  // later.
  return typeof level === 'number' && Number.isFinite(level) ? level : undefined;
}

/** "CAMERA" and "android.permission.CAMERA" name the same permission. */
export function hasAndroidPermission(name: string): boolean {
  if (!name || !isAndroid()) return false;
  const platform = usePlatform();
  // The capability is tested before the call, so androidCheck is not reached on a platform that
  // does not offer it.
  if (!platform.has('perm.android')) return false;
  // Only a name without a dot gets the prefix: "CAMERA" becomes "android.permission.CAMERA", and a
  // full name is passed as it is.
  const full = name.includes('.') ? name : `android.permission.${name}`;
  return platform.perm.androidCheck(full) === true;
}

/**
 * True and false end the search in isPermissionGranted; undefined leaves the decision to the next
 * check.
 */
type Verdict = boolean | undefined;

/**
 * The only one of the three checks that can answer false. The other two can merely confirm a
 * grant.
 */
function bySettings(key: PermissionSceneKey): Verdict {
  const platform = usePlatform();
  if (!platform.has('perm.authorizeSetting')) return undefined;
  const settings = platform.perm.authorization();
  const values = PERMISSION_AUTH_KEYS[key].map((name) => settings[name] as unknown);
  // One empty or unreadable value makes the whole scene undecided, even if its other settings are
  // authorized.
  const known = values.every((value) => value !== null && value !== undefined && value !== '' && String(value).toLowerCase() !== 'config error');
  if (!known || values.length === 0) return undefined;
  if (values.every(isPermissionValueGranted)) return true;
  // With the camera "authorized" and the microphone "denied" the live pusher gets false. With "not
  // determined" in place of "denied" it gets undefined, and the runtime check is tried.
  if (values.some((value) => String(value).toLowerCase().includes('denied'))) return false;
  return undefined;
}

function byRuntimeCheck(key: PermissionSceneKey): Verdict {
  const platform = usePlatform();
  if (!platform.has('perm.runtimeCheck')) return undefined;
  const names = PERMISSION_RUNTIME_NAMES[key];
  const granted = (name: RuntimePermissionName) => platform.perm.check(name) === 'granted';
  // For an album scene, GALLERY denied and PHOTO granted is a yes. For the live pusher, CAMERA
  // granted without RECORD is not.
  const ok = key.includes('ALBUM') ? names.some(granted) : names.length > 0 && names.every(granted);
  // A missing grant is reported as undecided, not as a refusal, so that the Android check still
  // gets its turn.
  return ok ? true : undefined;
}

/**
 * Scenes that use the camera without having "CAMERA" in their key. A new scene of that kind must
 * be added here, or the Android check passes over it.
 */
const CAMERA_SCENES: ReadonlySet<string> = new Set(['LIVE_PUSHER', 'SCAN_CODE', 'EMPLOYEE_BIND_SCAN']);

function byAndroid(key: PermissionSceneKey): Verdict {
  if (!isAndroid()) return undefined;
  if (key.includes('ALBUM')) {
    const level = androidApiLevel();
    const names =
      level !== undefined && level < 33
        ? ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']
        : ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'];
    // Either name is enough. On level 30 WRITE_EXTERNAL_STORAGE alone grants the scene, and
    // READ_MEDIA_IMAGES does not count there.
    return names.some(hasAndroidPermission) ? true : undefined;
  }
  if (key.includes('CAMERA') || CAMERA_SCENES.has(key)) {
    if (!hasAndroidPermission('CAMERA')) return undefined;
    // For the other camera scenes the camera is all that is needed; the live pusher also has to
    // pass the microphone test.
    if (key !== 'LIVE_PUSHER') return true;
    return recordGranted() ? true : undefined;
  }
  // Notification and location scenes end here undecided, as no Android permission is looked up for
  // them.
  return undefined;
}

/**
 * Accepts the microphone from either source: the runtime check first where the platform has it,
 * then Android's own RECORD_AUDIO.
 */
function recordGranted(): boolean {
  const platform = usePlatform();
  if (platform.has('perm.runtimeCheck') && platform.perm.check('RECORD') === 'granted') return true;
  return hasAndroidPermission('RECORD_AUDIO');
}

/** Whether the system already grants what the scene needs; never throws, any failing check only moves on. */
export function isPermissionGranted(sceneKey: unknown): boolean {
  if (typeof sceneKey !== 'string' || sceneKey === '' || !isSceneKey(sceneKey)) return false;
  // The order is part of the result. Settings come first so that a denied one ends the loop before
  // a later check can report a grant.
  for (const check of [bySettings, byRuntimeCheck, byAndroid]) {
    let verdict: Verdict;
    try {
      verdict = check(sceneKey);
    } catch {
      verdict = undefined;
    }
    if (verdict !== undefined) return verdict;
  }
  // No check could decide, so the scene counts as not granted and the prompt is shown if it was
  // not accepted before.
  return false;
}

// ---------------------------------------------------------------- acknowledgements

export function readPermissionAcks(): Record<string, number> {
  const raw: StorageValue = usePlatform().storage.get(PERMISSION_ACK_KEY);
  let value: unknown = raw;
  // The store may hold the record itself or its JSON text, and both are read. Text that does not
  // parse counts as no acknowledgements.
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  // Lists and plain values are dropped. The result is a copy, so markPermissionAcked can add a key
  // without touching the object that storage returned.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Record<string, number>) } : {};
}

/** Remembers the first acceptance only; the store never shrinks. */
export function markPermissionAcked(sceneKey: string): void {
  if (!sceneKey) return;
  const acks = readPermissionAcks();
  // Keeps the time of the first acceptance: a forced prompt that is accepted again later writes
  // nothing.
  if (Object.prototype.hasOwnProperty.call(acks, sceneKey)) return;
  acks[sceneKey] = Date.now();
  // An unsaved acknowledgement only means the prompt shows again.
  usePlatform().storage.set(PERMISSION_ACK_KEY, acks);
}

/**
 * The presence of the key decides. The stored time is not read, so an acceptance does not expire.
 */
function isAcked(sceneKey: string): boolean {
  return Object.prototype.hasOwnProperty.call(readPermissionAcks(), sceneKey);
}

// ---------------------------------------------------------------- the purpose prompt

export interface EnsurePermissionOptions {
  /**
   * Names the scene when a config record is passed. With a scene given as text, that text is used
   * and this field is ignored.
   */
  sceneKey?: string;
  /** Ask even when acknowledged or granted. */
  force?: boolean;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** Always the system modal, never the page's host. */
  native?: boolean;
}

/** Resolves true to go on. An unknown scene goes on without a prompt. */
export async function ensurePermissionPurpose(
  scene: string | PermissionPromptConfig | null | undefined,
  options: EnsurePermissionOptions = {},
): Promise<boolean> {
  const sceneKey = typeof scene === 'string' ? scene : (options.sceneKey ?? '');
  const config: PermissionPromptConfig | undefined =
    typeof scene === 'string' ? (isSceneKey(scene) ? PERMISSION_SCENES[scene] : undefined) : (scene ?? undefined);
  // A null or undefined scene ends here as well, so a missing prompt text does not block the
  // feature.
  if (!config) return true;
  // Without a scene key neither test can be made, so a bare config record is shown each time. The
  // acknowledgement alone is enough: a scene accepted once goes on even if the permission has
  // since been refused.
  if (options.force !== true && sceneKey && (isPermissionGranted(sceneKey) || isAcked(sceneKey))) return true;

  const prompt: PermissionPromptConfig = {
    ...config,
    confirmText: options.confirmText || DEFAULT_CONFIRM_TEXT,
    cancelText: options.cancelText || DEFAULT_CANCEL_TEXT,
    showCancel: options.showCancel !== false,
  };
  let answer: boolean;
  if (options.native === true) {
    answer = await showSystemPermissionModal(prompt);
  } else {
    try {
      answer = await showPermissionPrompt(prompt);
    } catch {
      // If the registry's request rejects, the question is still put to the user, through the
      // system modal and without a further wait.
      answer = await showSystemPermissionModal(prompt);
    }
  }
  // A no is not stored, so the next use of the feature asks again. A record without a scene key
  // has nothing to be stored under.
  if (answer && sceneKey) markPermissionAcked(sceneKey);
  return answer;
}

// ---------------------------------------------------------------- what the modal shows

export interface PermissionPromptRows {
  name: string;
  feature: string;
  purpose: string;
}

/**
 * These also stand in for a line that has its label but no text after it.
 */
export const PERMISSION_ROW_DEFAULTS: Readonly<PermissionPromptRows> = {
  name: '必要系统权限',
  feature: '用于当前功能正常使用。',
  purpose: '仅用于本次操作，不会用于其他用途。',
};

/** The value after each label, wherever its line is; a missing line gets its default. */
export function parsePermissionContent(content: unknown): PermissionPromptRows {
  // Null and undefined become one empty line, which matches no label, so all three rows fall back
  // to their defaults.
  const lines = String(content ?? '').split(/\r?\n/);
  const after = (label: string): string => {
    const line = lines.find((candidate) => candidate.trim().startsWith(label));
    // The label is cut off by its length: "使用目的：推送" loses its first five characters and leaves
    // "推送". If a label occurs twice, the first line wins.
    return line === undefined ? '' : line.trim().slice(label.length).trim();
  };
  return {
    name: after(PERMISSION_LABELS.name) || PERMISSION_ROW_DEFAULTS.name,
    feature: after(PERMISSION_LABELS.feature) || PERMISSION_ROW_DEFAULTS.feature,
    purpose: after(PERMISSION_LABELS.purpose) || PERMISSION_ROW_DEFAULTS.purpose,
  };
}

/**
 * The first match wins, so a title naming both notifications and live streaming gets the
 * notification icon. The final return serves camera titles and whatever else matches nothing.
 */
export function permissionIconText(title: unknown): string {
  const text = String(title ?? '');
  if (text.includes('通知')) return '通';
  if (text.includes('直播')) return '播';
  if (text.includes('相册')) return '图';
  return '相';
}

// ---------------------------------------------------------------- image picking

export type ImageSource = 'camera' | 'album';

export async function chooseImageSource(): Promise<ImageSource | ''> {
  try {
    const { tapIndex } = await usePlatform().ui.actionSheet({ itemList: ['拍照', '从相册选择'] });
    // The indexes follow the order of itemList above, so reordering the entries means changing
    // this line too.
    return tapIndex === 0 ? 'camera' : tapIndex === 1 ? 'album' : '';
  } catch {
    // A dismissed sheet and a failed one look the same to the caller, and chooseImage turns both
    // into a cancel.
    return '';
  }
}

/**
 * Any source other than "camera" is taken as the album, so callers should settle the source first.
 */
export function pickPermissionScene(options: { source?: string; cameraScene?: string; albumScene?: string }): string {
  return options.source === 'camera' ? (options.cameraScene ?? 'IMAGE_CAMERA') : (options.albumScene ?? 'IMAGE_ALBUM');
}

/**
 * Leaving out the source brings up the sheet, and the two scenes choose the prompt text. Extra
 * keys are accepted by the type but are not passed to the picker.
 */
export interface ChooseImageWithPurposeOptions {
  source?: ImageSource;
  cameraScene?: string;
  albumScene?: string;
  sizeType?: Array<'original' | 'compressed'>;
  [extra: string]: unknown;
}

/**
 * A function, so that each rejection gets a failure of its own. Callers recognise a cancelled pick
 * by its errMsg.
 */
const CANCELLED = () => failure('chooseImage', 'cancel');

/** Source sheet, then the purpose prompt of that source, then the picker; rejects "chooseImage:fail cancel" on a no. */
export async function chooseImage(count = 1, options: ChooseImageWithPurposeOptions = {}): Promise<string[]> {
  // A valid preset source skips the sheet. Other values, such as an empty text from untyped code,
  // open it.
  const source = options.source === 'camera' || options.source === 'album' ? options.source : await chooseImageSource();
  if (!source) throw CANCELLED();
  const sceneKey = pickPermissionScene({
    source,
    cameraScene: options.cameraScene || 'IMAGE_CAMERA',
    albumScene: options.albumScene || 'IMAGE_ALBUM',
  });
  // The prompt has to be awaited before the picker call, or the picker would open while the user
  // is still reading.
  if (!(await ensurePermissionPurpose(sceneKey))) throw CANCELLED();
  // A failure of the picker is passed on as it is, so callers can receive other errors than the
  // cancel thrown above.
  const result = await usePlatform().device.chooseImage({
    count,
    sizeType: options.sizeType ?? ['original', 'compressed'],
    source,
  });
  return result.tempFilePaths;
}
