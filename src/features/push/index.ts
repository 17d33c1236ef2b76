// Push: the notification permission asked once (with its purpose prompt), the
// device's push client registered with the back end for the signed-in user and
// removed at logout, and the page a push message names opened on a tap — or,
// while nobody is signed in, kept until the next login. Nothing here runs
// before the first-run privacy agreement is accepted.

import { LOGIN_ROUTE } from '@/appManifest';
import { usePlatform } from '@/platform';
import type { PushClientInfo as PlatformClientInfo, PushMessageEvent, StorageValue } from '@/platform/types';
import { ensurePermissionPurpose } from '@/features/permission/permissionPurpose';
import { planOutsideRoute } from '@/utils/outsideRoute';
import { isPresentValue, isRecord, toText, type UnknownRecord } from '@/models/value';
import { isSuccessResponse, registerPushDevice, unregisterPushDevice } from '@/service/request';
import { getAccessToken } from '@/utils/session';

/**
 * The last seen id and the registered id are kept under separate keys. The first is written
 * whenever the platform gives an id, the second only after the back end accepts it, so comparing
 * the two shows whether the device still has to be sent.
 */
export const PUSH_CLIENT_ID_KEY = 'uni_push_client_id';
export const PUSH_REGISTERED_CLIENT_ID_KEY = 'uni_push_registered_client_id';
export const PUSH_PENDING_PAYLOAD_KEY = 'uni_push_pending_payload';
export const PUSH_PROMPT_HANDLED_KEY = 'push_notification_prompt_handled';
/**
 * With these waits the asks start about 0, 1.2, 4.2 and 10.2 seconds in, plus the time each ask
 * takes itself.
 */
export const PUSH_CLIENT_ID_DELAYS_MS: readonly number[] = [0, 1200, 3000, 6000];
export const PENDING_PAYLOAD_DELAY_MS = 300;
export const IOS_PERMISSION_WAIT_MS = 500;
export const ANDROID_NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';
export const DEFAULT_NOTIFICATION_TITLE = 'Tarnovi';
export const DEFAULT_NOTIFICATION_TEXT = '您有一条新消息';

/**
 * `page` is the text as it arrived and may carry its own query; whether the app has such a page is
 * decided later, in pushPayloadUrl.
 */
export interface PushPayload {
  type: string;
  page: string;
  params: Record<string, string>;
  raw: unknown;
}

export interface PushClientInfo {
  clientId: string;
  appId: string;
  appKey: string;
  token: string;
  raw: unknown;
}

export interface PushRegistration {
  clientId: string;
  pushEnabled: true;
  platform: string;
  deviceModel: string;
  appVersion: string;
}

export interface NotificationPermissionStatus {
  status: string;
  platform: string;
  authorized: boolean;
}

export interface PushPermissionOutcome {
  granted: boolean;
  platform?: string;
  skipped?: boolean;
}

/**
 * `skipped` separates a registration that was never sent from one that failed. A failed one has no
 * `reason` but carries `answer`, which is either the back end's reply or the error thrown.
 */
export interface PushRegistrationOutcome {
  success: boolean;
  skipped?: boolean;
  /** Why nothing was sent. */
  reason?: 'privacy' | 'signed-out' | 'no-client-id' | 'already-registered';
  clientId?: string;
  answer?: unknown;
}

export interface PushRegistrationOptions {
  force?: boolean;
}

// ---------------------------------------------------------------- small readers

function storedText(key: string): string {
  const value = usePlatform().storage.get(key);
  return typeof value === 'string' ? value : toText(value);
}

// A failed write only costs a repeat later.
function store(key: string, value: StorageValue): void {
  usePlatform().storage.set(key, value);
}

function removeKey(key: string): void {
  usePlatform().storage.remove(key);
}

function privacyAccepted(): boolean {
  return usePlatform().app.isPrivacyAccepted();
}

function hasPush(): boolean {
  return usePlatform().has('push');
}

/** The system information, or nothing when it cannot be read. */
function systemInfo() {
  const platform = usePlatform();
  try {
    // The reading may throw. Callers then see undefined and go on with missing fields instead of
    // failing a permission check or a registration.
    return platform.device.info();
  } catch {
    return undefined;
  }
}

function platformName(): string {
  const info = systemInfo();
  return toText(info?.platform || info?.osName).toLowerCase();
}

/**
 * Undefined means the level is not known. Both callers count only a known level below 33 as
 * needing no permission, so an unknown one still goes through the runtime permission where the
 * platform offers it.
 */
function apiLevel(): number | undefined {
  const level = systemInfo()?.osApiLevel;
  return typeof level === 'number' && Number.isFinite(level) ? level : undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

// ---------------------------------------------------------------- permission

/** Whatever the platform answers, as one lower-case word. */
export function normalizePermissionStatus(value: unknown): string {
  // Nested answers are unwrapped by recursion, and the first present key in the list wins: {
  // status: { state: true } } becomes 'authorized', { permission: 'Denied' } becomes 'denied'. A
  // record with none of the keys gives an empty word, which iosStatus has to handle.
  if (value === true) return 'authorized';
  if (value === false) return 'denied';
  if (isRecord(value)) {
    for (const key of ['status', 'state', 'authStatus', 'permission']) {
      if (isPresentValue(value[key])) return normalizePermissionStatus(value[key]);
    }
    return '';
  }
  return toText(value).trim().toLowerCase();
}

/**
 * Both words are needed: the Android branch reports 'granted', while a plain true is normalized to
 * 'authorized'.
 */
const isAuthorizedStatus = (status: string) => status === 'authorized' || status === 'granted';

function androidNotificationGranted(): boolean {
  const platform = usePlatform();
  return platform.has('perm.android') && platform.perm.androidCheck(ANDROID_NOTIFICATION_PERMISSION) === true;
}

async function iosStatus(): Promise<string> {
  const platform = usePlatform();
  // The runtime check answers at once, so it goes first. Only when it is not offered or gives no
  // value is the push module asked.
  if (platform.has('perm.runtimeCheck')) {
    const value = platform.perm.check('PUSH');
    if (isPresentValue(value)) return normalizePermissionStatus(value);
  }
  try {
    // A status call that never settles would hold up the whole prompt flow, so after 500 ms the
    // answer is 'unknown'. The slower promise is not cancelled, its result is just ignored.
    const answer = await Promise.race([
      platform.push.permissionStatus(),
      sleep(IOS_PERMISSION_WAIT_MS).then(() => 'unknown' as const),
    ]);
    return answer === 'unknown' ? 'unknown' : normalizePermissionStatus(answer) || 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Never rejects. */
export async function getNotificationPermissionStatus(): Promise<NotificationPermissionStatus> {
  // The platform name stays empty here because the device is not even read when push is missing.
  if (!hasPush()) return { status: 'unsupported', platform: '', authorized: false };
  const platform = platformName();
  let status: string;
  if (platform === 'android') {
    const level = apiLevel();
    // Before Android 13 there is no runtime permission for notifications.
    if (level !== undefined && level < 33) status = 'authorized';
    else status = androidNotificationGranted() ? 'granted' : 'denied';
  } else if (platform === 'ios') {
    status = await iosStatus();
  } else {
    status = 'unknown';
  }
  return { status, platform, authorized: isAuthorizedStatus(status) };
}

/** The system's own request. */
export async function askNotificationPermission(): Promise<PushPermissionOutcome> {
  const platform = platformName();
  const p = usePlatform();
  if (platform === 'android') {
    const level = apiLevel();
    // Nothing is asked in these cases and the permission counts as given: API level 32 returns
    // granted at once, level 33 goes on to the system request.
    if ((level !== undefined && level < 33) || !p.has('perm.android')) return { granted: true, platform };
    try {
      const result = await p.perm.androidRequest([ANDROID_NOTIFICATION_PERMISSION]);
      return { granted: result.granted.includes(ANDROID_NOTIFICATION_PERMISSION), platform };
    } catch {
      return { granted: false, platform };
    }
  }
  if (platform === 'ios') {
    if (p.has('push')) {
      try {
        // Only settling matters on iOS: a resolved request counts as granted whatever value it
        // carries, and a rejected one as refused.
        await p.push.requestPermission();
        return { granted: true, platform };
      } catch {
        return { granted: false, platform };
      }
    }
    const info = await getPushClientInfo();
    return { granted: info.clientId !== '', platform };
  }
  return { granted: false, platform, skipped: true };
}

/**
 * Holds the running prompt so that overlapping calls, such as a launch followed at once by a show,
 * do not put up two prompts. It is null when none runs.
 */
let permissionInFlight: Promise<PushPermissionOutcome> | null = null;

async function requestPermissionFlow(): Promise<PushPermissionOutcome> {
  if (!privacyAccepted() || !hasPush()) return { granted: false, skipped: true };
  const status = await getNotificationPermissionStatus();
  if (status.authorized) {
    // An already authorized device is marked as handled too. If the user later turns notifications
    // off in the system settings, the purpose prompt does not appear.
    store(PUSH_PROMPT_HANDLED_KEY, '1');
    return { granted: true, platform: status.platform };
  }
  // The prompt is shown once per installation, whatever the answer was.
  if (storedText(PUSH_PROMPT_HANDLED_KEY) === '1') return { granted: false, platform: status.platform };
  const agreed = await ensurePermissionPurpose('PUSH_NOTIFICATION', { confirmText: '允许通知', cancelText: '暂不允许' });
  // The mark is written once the purpose prompt has been answered and before the system request,
  // so neither a refusal nor a failing request brings the prompt back. If the purpose prompt
  // itself rejects, nothing is marked and a later call asks again.
  store(PUSH_PROMPT_HANDLED_KEY, '1');
  if (!agreed) return { granted: false, platform: status.platform };
  return askNotificationPermission();
}

/** The one-time prompt; a second call while one runs shares it. */
export function requestPushPermissionOnce(): Promise<PushPermissionOutcome> {
  if (!permissionInFlight) {
    const running = requestPermissionFlow();
    permissionInFlight = running;
    // Both outcomes free the slot, and only if it still holds this run: after resetPushState a
    // newer run may be there, and an older one finishing late must not clear it. Passing two
    // handlers also keeps this side chain from rejecting, while the caller still sees a failure on
    // the returned promise.
    void running.then(
      () => (permissionInFlight = permissionInFlight === running ? null : permissionInFlight),
      () => (permissionInFlight = permissionInFlight === running ? null : permissionInFlight),
    );
  }
  return permissionInFlight;
}

// ---------------------------------------------------------------- client id

const EMPTY_CLIENT: PushClientInfo = { clientId: '', appId: '', appKey: '', token: '', raw: null };

/**
 * The id and keys come under several spellings, and the first present one in each list wins: {
 * clientid: 'a', cid: 'b' } gives 'a'. A value that is not a record gives empty fields, with the
 * value itself kept in `raw`.
 */
export function normalizeClientInfo(raw: unknown): PushClientInfo {
  if (!isRecord(raw)) return { ...EMPTY_CLIENT, raw: raw ?? null };
  const first = (...keys: string[]) => {
    for (const key of keys) if (isPresentValue(raw[key])) return toText(raw[key]);
    return '';
  };
  return {
    clientId: first('clientid', 'clientId', 'cid'),
    appId: first('appid', 'appId'),
    appKey: first('appkey', 'appKey'),
    token: first('token'),
    raw,
  };
}

export async function getPushClientInfo(): Promise<PushClientInfo> {
  // The privacy check stands before the first touch of the push module, so callers such as
  // waitPushClientId get an empty client instead of an early read.
  if (!privacyAccepted() || !hasPush()) return { ...EMPTY_CLIENT };
  const push = usePlatform().push;
  let raw: PlatformClientInfo | unknown;
  try {
    // The synchronous reading is a fallback for a rejected call only. A call that resolves without
    // an id is left to the retries in waitPushClientId.
    raw = await push.clientInfo();
  } catch {
    raw = push.clientInfoSync();
  }
  const info = normalizeClientInfo(raw);
  // An empty answer does not overwrite the stored id, because unregisterPushClient depends on the
  // last one seen.
  if (info.clientId) store(PUSH_CLIENT_ID_KEY, info.clientId);
  return info;
}

/** Asks again after each delay (counted from the end of the previous ask) until an id arrives. */
export async function waitPushClientId(delays: readonly number[] = PUSH_CLIENT_ID_DELAYS_MS): Promise<PushClientInfo> {
  if (!hasPush()) return { ...EMPTY_CLIENT };
  // The plan holds one to four waits: an empty list still asks once without waiting, and entries
  // after the fourth are dropped.
  const plan = delays.length > 0 ? delays.slice(0, 4) : [0];
  let last: PushClientInfo = { ...EMPTY_CLIENT };
  for (const delay of plan) {
    await sleep(delay);
    last = await getPushClientInfo();
    if (last.clientId) return last;
  }
  // When every ask came back without an id the last empty answer is returned, not an error, so
  // callers have to test `clientId`.
  return last;
}

/**
 * Reads storage only, so logout gets the id without going through the waits of waitPushClientId.
 */
export function getStoredPushClientId(): string {
  return storedText(PUSH_CLIENT_ID_KEY);
}

// ---------------------------------------------------------------- registration

function buildRegistration(clientId: string): PushRegistration {
  const info = systemInfo();
  return {
    clientId,
    pushEnabled: true,
    platform: platformName(),
    deviceModel: toText(info?.model || info?.deviceModel),
    appVersion: toText(info?.appVersion),
  };
}

let registrationInFlight: Promise<PushRegistrationOutcome> | null = null;

async function register(force: boolean): Promise<PushRegistrationOutcome> {
  const info = await waitPushClientId();
  if (!info.clientId) return { success: false, skipped: true, reason: 'no-client-id' };
  // With 'c1' marked as registered, a device still answering 'c1' sends nothing, while a new id
  // 'c2' is sent. `force` skips this comparison, since the mark names the device and not the user
  // it was registered for.
  if (!force && storedText(PUSH_REGISTERED_CLIENT_ID_KEY) === info.clientId) {
    return { success: false, skipped: true, reason: 'already-registered', clientId: info.clientId };
  }
  let answer: unknown;
  try {
    answer = await registerPushDevice({ ...buildRegistration(info.clientId) });
  } catch (error) {
    // A thrown error takes the place of the answer, so a refusal and a network failure end in the
    // same unsuccessful outcome.
    answer = error;
  }
  if (isSuccessResponse(answer)) {
    // The mark is written only after a success. A failed registration therefore leaves it as it
    // was, and the next startPush tries again.
    store(PUSH_REGISTERED_CLIENT_ID_KEY, info.clientId);
    return { success: true, clientId: info.clientId };
  }
  return { success: false, clientId: info.clientId, answer };
}

/** One registration at a time; login passes `force` so the device is registered again for the new user. */
export function registerPushClient(options: PushRegistrationOptions = {}): Promise<PushRegistrationOutcome> {
  // The privacy agreement and the session are checked before anything is started, and a refusal is
  // returned directly without taking the in-flight slot.
  if (!privacyAccepted()) return Promise.resolve({ success: false, skipped: true, reason: 'privacy' });
  if (!getAccessToken()) return Promise.resolve({ success: false, skipped: true, reason: 'signed-out' });
  if (registrationInFlight) return registrationInFlight;
  const running = register(options.force === true);
  registrationInFlight = running;
  void running.finally(() => {
    // As with the permission prompt, a run clears the slot only while it is still its own.
    if (registrationInFlight === running) registrationInFlight = null;
  });
  return running;
}

/** Before logout clears the session; the answer, or skipped when there was nothing to remove. */
export async function unregisterPushClient(): Promise<unknown> {
  const clientId = getStoredPushClientId();
  // The request is made for the signed-in user, so it has to run while the access token is still
  // there; without a token or a stored id nothing is sent.
  if (!clientId || !getAccessToken()) return { skipped: true };
  let answer: unknown;
  try {
    answer = await unregisterPushDevice({ clientId });
  } catch (error) {
    // The error is handed back as the answer, so a failed request does not interrupt the logout
    // that waits for it.
    answer = error;
  }
  // The mark goes even when the request failed. If it stayed, the next unforced registration would
  // stop at 'already-registered'.
  if (storedText(PUSH_REGISTERED_CLIENT_ID_KEY) === clientId) removeKey(PUSH_REGISTERED_CLIENT_ID_KEY);
  return answer;
}

// ---------------------------------------------------------------- payloads

/** An object as it is; a text read as JSON; anything else (or unreadable) an empty object. */
function asRecord(value: unknown): UnknownRecord {
  if (isRecord(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** The record the payload's fields are read from: its `payload` when that holds anything, else the message. */
function payloadSource(message: unknown): UnknownRecord {
  const parsed = asRecord(message);
  const inner = asRecord(parsed.payload);
  // A message { title: 'T', payload: '{"page":"a"}' } is read from the inner { page: 'a' }. With
  // '{}' or unreadable text as its payload, the message's own fields are used.
  return Object.keys(inner).length > 0 ? inner : parsed;
}

export function normalizePushPayload(message: unknown): PushPayload {
  const source = payloadSource(message);
  const params: Record<string, string> = {};
  if (isRecord(source.params)) {
    for (const [key, value] of Object.entries(source.params)) if (value !== null && value !== undefined) params[key] = toText(value);
  }
  // A room or record id reaches the page even when the back end left out `params`.
  for (const key of ['roomId', 'id']) if (isPresentValue(source[key])) params[key] = toText(source[key]);
  return {
    type: toText(source.type),
    page: toText(isPresentValue(source.page) ? source.page : source.url),
    params,
    raw: message,
  };
}

/** The page and query a payload opens, or nothing when it names no page of the app's. */
export function pushPayloadUrl(payload: PushPayload | null | undefined): string {
  const page = toText(payload?.page).trim();
  if (!page) return '';
  // The page's own query is merged with `params`, and `params` wins on the same key:
  // 'pages/a?id=1&x=2' with { id: '3' } is planned with id 3 and x 2.
  const inline = page.includes('?') ? Object.fromEntries(new URLSearchParams(page.slice(page.indexOf('?') + 1))) : {};
  return planOutsideRoute(page, { ...inline, ...(payload?.params ?? {}) })?.url ?? '';
}

/** Opens the page, or parks the payload and opens the login page; false when it names no page. */
export function openPushPayload(payload: PushPayload | null | undefined): boolean {
  // A message without a page is normal and ends quietly; a page that is named but refused is
  // logged below.
  if (!payload || !toText(payload.page).trim()) return false;
  const url = pushPayloadUrl(payload);
  if (!url) {
    console.warn('[push] payload names no page of the app:', payload.page);
    return false;
  }
  const pages = usePlatform().pages;
  if (getAccessToken()) {
    // A tab page refuses a push: switch to it instead, without the query.
    pages.navigateTo({ url }).catch(() => pages.switchTab({ url: url.split('?')[0] }).catch((error: unknown) => console.warn('[push] open failed:', error)));
    // True means the payload was taken, not that the page is open: navigation is still running and
    // a failure reaches only the console.
    return true;
  }
  // There is a single slot, so a later tap replaces a payload still waiting for the login.
  store(PUSH_PENDING_PAYLOAD_KEY, { type: payload.type, page: payload.page, params: payload.params, raw: (payload.raw ?? null) as StorageValue });
  pages.navigateTo({ url: `/${LOGIN_ROUTE}` }).catch((error: unknown) => console.warn('[push] login page failed:', error));
  return true;
}

function readPendingPayload(): PushPayload | undefined {
  // asRecord accepts the stored value both as an object and as JSON text. A record without a page
  // counts as nothing parked.
  const record = asRecord(usePlatform().storage.get(PUSH_PENDING_PAYLOAD_KEY));
  if (!isPresentValue(record.page)) return undefined;
  const params: Record<string, string> = {};
  if (isRecord(record.params)) for (const [key, v] of Object.entries(record.params)) params[key] = toText(v);
  return { type: toText(record.type), page: toText(record.page), params, raw: record.raw };
}

/** Opens a parked payload 300 ms later; while nobody is signed in it stays parked. */
export function flushPendingPushPayload(): void {
  if (!getAccessToken()) return;
  const stored = usePlatform().storage.get(PUSH_PENDING_PAYLOAD_KEY);
  if (stored === '' || stored === null || stored === undefined) return;
  const payload = readPendingPayload();
  // The slot is emptied after the read and before the page opens, so one payload is not opened
  // again on the next show, and an unreadable one does not stay behind. If the session ends within
  // the delay, openPushPayload parks it again.
  removeKey(PUSH_PENDING_PAYLOAD_KEY);
  if (payload) setTimeout(() => openPushPayload(payload), PENDING_PAYLOAD_DELAY_MS);
}

// ---------------------------------------------------------------- listeners and start-up

function eventPayload(event: PushMessageEvent | null | undefined): unknown {
  if (!event) return {};
  // `payload` is preferred to `content`, and an empty value passes on to the next. The event
  // itself is the last resort, for messages whose fields sit directly on it.
  if (event.payload !== undefined && event.payload !== null && event.payload !== '') return event.payload;
  if (event.content !== undefined && event.content !== null && event.content !== '') return event.content;
  return event;
}

function onPushEvent(event: PushMessageEvent): void {
  // The whole handler is guarded so that a malformed message is logged instead of throwing into
  // the platform's listener call.
  try {
    const taken = eventPayload(event);
    const payload = normalizePushPayload(taken);
    if (event?.type === 'click') {
      openPushPayload(payload);
      return;
    }
    const platform = usePlatform();
    // A message that arrives without a tap is shown as a local notification, but only when it
    // names a page a tap could open.
    if (!payload.page || !platform.has('push.localNotification')) return;
    const source = payloadSource(taken);
    // The payload is written as JSON with `page`, `params` and `type`, the fields
    // normalizePushPayload reads, so a tap that hands this text back leads to the same page.
    void platform.push
      .notify({
        title: toText(event.title) || toText(source.title) || DEFAULT_NOTIFICATION_TITLE,
        content: toText(source.content) || DEFAULT_NOTIFICATION_TEXT,
        payload: JSON.stringify({ page: payload.page, params: payload.params, type: payload.type }),
      })
      .catch((error: unknown) => console.warn('[push] local notification failed:', error));
  } catch (error) {
    console.warn('[push] message failed:', error);
  }
}

let listenersBound = false;

export function bindPushListeners(): void {
  if (listenersBound || !privacyAccepted() || !hasPush()) return;
  // Set only after the checks pass, so a call made before the privacy agreement binds nothing and
  // a later startPush can still bind.
  listenersBound = true;
  usePlatform().push.onMessage(onPushEvent);
}

/** Called at launch and on every show; nothing waits for the permission or the registration. */
export function startPush(): 'started' | 'skipped' {
  if (!privacyAccepted()) return 'skipped';
  // Repeating these steps on every show is harmless: the listener is bound once, the prompt leaves
  // a mark, a registered id is skipped and a parked payload is removed when taken.
  bindPushListeners();
  requestPushPermissionOnce().catch((error: unknown) => console.warn('[push] request notification permission failed', error));
  registerPushClient().catch((error: unknown) => console.warn('[push] register failed', error));
  flushPendingPushPayload();
  return 'started';
}

/** Forgets the listeners and flights of this process (a test, or a new app instance). */
export function resetPushState(): void {
  // Removal needs the same function that was bound, and the flag must be read before it is cleared
  // below.
  if (listenersBound) usePlatform().push.offMessage(onPushEvent);
  listenersBound = false;
  permissionInFlight = null;
  registrationInFlight = null;
}
