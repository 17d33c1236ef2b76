/*
 * Drives the push module through a platform double, from the notification prompt and the client id
 * to opening the page a message names. Apart from the payload parsing, tests call start() first,
 * because it installs the double the other helpers read; those that navigate call withPages()
 * after it. The module keeps state between calls, so resetPushState() runs before and after each
 * test. The checks lean on storage, which holds the handled prompt, the registered id and a
 * payload parked until login.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { DoubleOptions } from '@/platform/testing';
import { PERMISSION_ACK_KEY, registerPermissionHost } from '@/features/permission/permissionPurpose';
import {
  flushPendingPushPayload,
  getNotificationPermissionStatus,
  normalizePushPayload,
  openPushPayload,
  PUSH_CLIENT_ID_KEY,
  PUSH_PENDING_PAYLOAD_KEY,
  PUSH_PROMPT_HANDLED_KEY,
  PUSH_REGISTERED_CLIENT_ID_KEY,
  registerPushClient,
  requestPushPermissionOnce,
  resetPushState,
  startPush,
  unregisterPushClient,
  waitPushClientId,
} from './index';

const REGISTER = '/app-api/member/push/register';
const UNREGISTER = '/app-api/member/push/unregister';
/**
 * The back end's result sits in the body's code, where 0 is success; the refused registration
 * below also comes with HTTP status 200.
 */
const OK = { statusCode: 200, data: { code: 0, data: true } };

let double: InstalledDouble;
let host: VueWrapper | undefined;
let dropHosts: Array<() => void> = [];

function start(options: DoubleOptions = {}): InstalledDouble {
  // The caller's capabilities are spread last, so push is on by default and push: false still
  // turns it off.
  double = installPlatformDouble({ ...options, capabilities: { push: true, ...options.capabilities } });
  double.http.on('POST', REGISTER, OK);
  double.http.on('POST', UNREGISTER, OK);
  return double;
}

async function withPages(): Promise<void> {
  host = double.mountHost();
  await double.launch();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

function purposeHost(answer: boolean): string[] {
  const titles: string[] = [];
  // The comma expression records the title and then resolves to the fixed answer, so the length of
  // titles is the number of times the explanation was shown. The remover goes into dropHosts for
  // afterEach to call.
  dropHosts.push(registerPermissionHost({ pagePath: '*', show: async (config) => (titles.push(config.title ?? ''), answer) }));
  return titles;
}

const clientIdReads = () => double.calls.filter((c) => c.call === 'push.clientInfo').length;
const requestsTo = (path: string) => double.http.requests.filter((r) => r.path === path);

beforeEach(() => resetPushState());

afterEach(() => {
  for (const drop of dropHosts) drop();
  dropHosts = [];
  host?.unmount();
  host = undefined;
  resetPushState();
  vi.useRealTimers();
});

describe('notification permission', () => {
  it('asks nothing on Android before 13: authorized, and the prompt counts as handled', async () => {
    // API level 31 is Android 12, and the runtime notification permission came with level 33, so
    // there is nothing to ask; the prompt is still stored as handled.
    start({ system: { platform: 'android', osApiLevel: 31 } });
    const titles = purposeHost(true);
    await expect(getNotificationPermissionStatus()).resolves.toEqual({ status: 'authorized', platform: 'android', authorized: true });
    await expect(requestPushPermissionOnce()).resolves.toMatchObject({ granted: true });
    expect(titles).toEqual([]);
    expect(double.storageMap()[PUSH_PROMPT_HANDLED_KEY]).toBe('1');
  });

  it('explains first on Android 13, then makes the system request; a declined prompt never shows again', async () => {
    start({ system: { platform: 'android', osApiLevel: 33 }, capabilities: { 'perm.android': true } });
    double.permDouble.answerAndroidRequest({ POST_NOTIFICATIONS: 'granted' });
    const titles = purposeHost(true);
    await expect(requestPushPermissionOnce()).resolves.toMatchObject({ granted: true });
    expect(titles).toEqual(['通知权限使用说明']);
    expect(double.permDouble.requests).toEqual([['android.permission.POST_NOTIFICATIONS']]);

    // A new installation whose user says no: no system request, and never asked again.
    start({ system: { platform: 'android', osApiLevel: 34 }, capabilities: { 'perm.android': true } });
    // splice(0) empties the list while the accepting host is removed, so the declining host
    // answers alone and afterEach does not call the old remover a second time.
    for (const drop of dropHosts.splice(0)) drop();
    const declined = purposeHost(false);
    await expect(requestPushPermissionOnce()).resolves.toMatchObject({ granted: false });
    await expect(requestPushPermissionOnce()).resolves.toMatchObject({ granted: false });
    // Two calls, one explanation: the second resolves to not granted without showing anything. The
    // refusal is not stored as an acknowledgement either.
    expect(declined).toHaveLength(1);
    expect(double.permDouble.requests).toEqual([]);
    expect(double.storageMap()[PERMISSION_ACK_KEY]).toBeUndefined();
  });

  it('shares one flight between overlapping asks', async () => {
    start({ system: { platform: 'android', osApiLevel: 33 } });
    const titles = purposeHost(false);
    const [a, b] = [requestPushPermissionOnce(), requestPushPermissionOnce()];
    // toBe compares the promise objects themselves. An async function returns a new promise for
    // each call, so the module has to hand back the one in flight as it is.
    expect(a).toBe(b);
    await a;
    expect(titles).toHaveLength(1);
  });

  it.each([
    ['an authorized iOS push status', { platform: 'ios' as const }, 'authorized', true],
    ['a refused iOS push status', { platform: 'ios' as const }, 'denied', false],
    ['a phone that is neither', { platform: 'web' as const }, 'unknown', false],
  ])('reads %s', async (_name, system, status, authorized) => {
    start({ system });
    double.pushDouble.setPermission(status === 'unknown' ? 'undetermined' : (status as 'authorized' | 'denied'));
    await expect(getNotificationPermissionStatus()).resolves.toMatchObject({ status, authorized });
  });

  it('reports "unsupported" without a push service and skips the prompt', async () => {
    start({ capabilities: { push: false } });
    await expect(getNotificationPermissionStatus()).resolves.toEqual({ status: 'unsupported', platform: '', authorized: false });
    await expect(requestPushPermissionOnce()).resolves.toMatchObject({ granted: false, skipped: true });
  });
});

describe('client id and registration', () => {
  // The delays add up, so the reads fall at 0, 1200 and 1200 + 3000 = 4200 ms. The steps stop 1 ms
  // short of each: 1199 gives one read, 1200 two, 4199 no request yet, and 4200 the third read and
  // the registration.
  it('waits 0, 1200 and 3000 ms for an id that arrives at the third read', async () => {
    vi.useFakeTimers();
    start({ storage: { token: 't' }, system: { platform: 'android', model: 'SM-G991B', appVersion: '2.2.3' } });
    double.pushDouble.setClientId('cid-3', 3);
    const registered = registerPushClient();
    await vi.advanceTimersByTimeAsync(1199);
    expect(clientIdReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(clientIdReads()).toBe(2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(requestsTo(REGISTER)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(registered).resolves.toEqual({ success: true, clientId: 'cid-3' });
    expect(requestsTo(REGISTER)[0].data).toEqual({
      clientId: 'cid-3',
      pushEnabled: true,
      platform: 'android',
      deviceModel: 'SM-G991B',
      appVersion: '2.2.3',
    });
    // Two records: the id last obtained, and the id the back end accepted. The second makes a
    // later unforced call skip, so it may be written on success alone.
    expect(double.storageMap()).toMatchObject({ [PUSH_CLIENT_ID_KEY]: 'cid-3', [PUSH_REGISTERED_CLIENT_ID_KEY]: 'cid-3' });
  });

  it('gives the last empty answer after four reads', async () => {
    vi.useFakeTimers();
    start();
    const waiting = waitPushClientId();
    // The third read falls at 4200 ms, so 10200 leaves up to 6000 ms for the last gap. Running out
    // of reads resolves with an empty id and does not reject.
    await vi.advanceTimersByTimeAsync(10200);
    await expect(waiting).resolves.toMatchObject({ clientId: '' });
    expect(clientIdReads()).toBe(4);
  });

  it('sends an already registered id again only when forced (after a login)', async () => {
    start({ storage: { token: 't', [PUSH_REGISTERED_CLIENT_ID_KEY]: 'cid-1' } });
    double.pushDouble.setClientId('cid-1');
    await expect(registerPushClient()).resolves.toMatchObject({ skipped: true, reason: 'already-registered' });
    await expect(registerPushClient({ force: true })).resolves.toEqual({ success: true, clientId: 'cid-1' });
    expect(requestsTo(REGISTER)).toHaveLength(1);
  });

  it.each([
    ['signed out', {}, true, 'signed-out'],
    ['before the privacy agreement', { token: 't' }, false, 'privacy'],
  ])('sends nothing %s', async (_name, storage, privacyAccepted, reason) => {
    start({ storage, privacyAccepted });
    double.pushDouble.setClientId('cid-1');
    // force overrides the already-registered skip but neither of these two conditions.
    await expect(registerPushClient({ force: true })).resolves.toMatchObject({ skipped: true, reason });
    expect(requestsTo(REGISTER)).toHaveLength(0);
  });

  it('keeps a refused registration unrecorded so the next start tries again', async () => {
    start({ storage: { token: 't' } });
    // The HTTP status is 200, so the failure has to be read from code 500 in the body. The call
    // resolves with success: false and still gives the id; the missing record is what keeps a
    // later unforced call from skipping.
    double.http.on('POST', REGISTER, { statusCode: 200, data: { code: 500, msg: '系统异常' } });
    double.pushDouble.setClientId('cid-1');
    await expect(registerPushClient()).resolves.toMatchObject({ success: false, clientId: 'cid-1' });
    expect(double.storageMap()[PUSH_REGISTERED_CLIENT_ID_KEY]).toBeUndefined();
  });

  it('unregisters the stored id and forgets it as registered', async () => {
    start({ storage: { token: 't', [PUSH_CLIENT_ID_KEY]: 'cid-1', [PUSH_REGISTERED_CLIENT_ID_KEY]: 'cid-1' } });
    // The test gives the double no client id, so the id sent comes from storage.
    await unregisterPushClient();
    expect(requestsTo(UNREGISTER)[0].data).toEqual({ clientId: 'cid-1' });
    expect(double.storageMap()[PUSH_REGISTERED_CLIENT_ID_KEY]).toBeUndefined();
  });

  it.each([
    ['without a stored client id', { token: 't' }],
    ['without a token', { [PUSH_CLIENT_ID_KEY]: 'cid-1' }],
  ])('skips the unregistration %s', async (_name, storage) => {
    start({ storage });
    await expect(unregisterPushClient()).resolves.toEqual({ skipped: true });
    expect(requestsTo(UNREGISTER)).toHaveLength(0);
  });
});

describe('normalizePushPayload', () => {
  // The third row reads url in place of page and, as params is no object, takes roomId from the
  // top level; the empty id is left out. Unreadable input gives the empty payload instead of
  // throwing, and the number 9 becomes the text '9'.
  it.each([
    ['an object', { type: 'live', page: 'pages/live/live-room', params: { roomId: 9 } }, { type: 'live', page: 'pages/live/live-room', params: { roomId: '9' } }],
    ['a JSON text in its payload field', { payload: '{"page":"pages/order/detail","params":{"id":"3"}}' }, { type: '', page: 'pages/order/detail', params: { id: '3' } }],
    ['params that are no object, with the ids lifted', { url: 'pages/live/live-room', params: 'x', roomId: '12', id: '' }, { type: '', page: 'pages/live/live-room', params: { roomId: '12' } }],
    ['an unreadable text', '{nope', { type: '', page: '', params: {} }],
    ['a number', 42, { type: '', page: '', params: {} }],
  ])('reads %s', (_name, message, expected) => {
    expect(normalizePushPayload(message)).toEqual({ ...expected, raw: message });
  });
});

describe('opening a payload', () => {
  it('parks a payload while signed out, opens the login page, and opens the room after the login', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    start();
    await withPages();
    // true means the payload was taken on, not that its page is open: here it is parked instead.
    expect(openPushPayload(normalizePushPayload({ page: 'pages/live/live-room', roomId: '12' }))).toBe(true);
    await settle();
    expect(double.stack().at(-1)?.route).toBe('pages/login/index');
    expect(double.storageMap()[PUSH_PENDING_PAYLOAD_KEY]).toMatchObject({ page: 'pages/live/live-room', params: { roomId: '12' } });

    // A show while still signed out leaves it parked and stacks no second login page.
    flushPendingPushPayload();
    // A parked payload opens after 300 ms, so by now an opening would have shown.
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(double.stack().filter((p) => p.route === 'pages/login/index')).toHaveLength(1);
    expect(double.storageMap()[PUSH_PENDING_PAYLOAD_KEY]).toBeDefined();

    double.platform.storage.set('token', 't');
    flushPendingPushPayload();
    // The entry leaves storage at once, before the 300 ms have passed, so a second flush in that
    // time finds nothing parked.
    expect(double.storageMap()[PUSH_PENDING_PAYLOAD_KEY]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(299);
    await settle();
    expect(double.stack().at(-1)?.route).toBe('pages/login/index');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(double.stack().at(-1)).toMatchObject({ route: 'pages/live/live-room', options: { roomId: '12' } });
  });

  it('switches to a tab page without its query when a push to it fails', async () => {
    start({ storage: { token: 't' } });
    await withPages();
    expect(openPushPayload({ type: '', page: '/pages/mine/index', params: { tab: '2', empty: '' }, raw: null })).toBe(true);
    await settle();
    expect(double.stack().map((p) => p.route)).toEqual(['pages/mine/index']);
    // The platform rejects a push to a tab page. The failed navigateTo still has the query, tab=2
    // with the empty value dropped, and the switchTab that follows has none. toContainEqual leaves
    // room for navigations made by the launch.
    expect(double.navigations.map((n) => [n.call, n.url, n.ok])).toContainEqual(['navigateTo', '/pages/mine/index?tab=2', false]);
    expect(double.navigations.map((n) => [n.call, n.url])).toContainEqual(['switchTab', '/pages/mine/index']);
  });

  it.each([
    ['no page', { type: '', page: '', params: {}, raw: null }],
    ['a page the app does not have', { type: '', page: 'pages/admin/secret', params: {}, raw: null }],
    ['the web view with an address off the service\'s hosts', { type: '', page: 'pages/common/webview', params: { url: 'https://evil.example/x' }, raw: null }],
  ])('opens nothing for %s', async (_name, payload) => {
    start({ storage: { token: 't' } });
    await withPages();
    const before = double.navigations.length;
    expect(openPushPayload(payload)).toBe(false);
    await settle();
    expect(double.navigations.length).toBe(before);
  });
});

describe('push events', () => {
  it('opens a tapped notification and turns a received message into a local one that comes back as a tap', async () => {
    start({ storage: { token: 't' }, capabilities: { 'push.localNotification': true } });
    double.pushDouble.setPermission('authorized');
    await withPages();
    // Started twice: the single notification and the single page below show that the second call
    // does not double the handling.
    startPush();
    startPush();
    // The empty title falls back to a default one, and content becomes the notification's text and
    // is left out of its payload. The message after it names no page and produces no notification.
    double.pushDouble.emit({ type: 'receive', title: '', payload: { page: 'pages/order/detail', params: { id: '7' }, content: '订单已发货' } });
    double.pushDouble.emit({ type: 'receive', payload: { content: '没有页面' } });
    await settle();
    // The payload is compared as text, so the key order page, params, type matters as well.
    expect(double.pushDouble.notifications).toEqual([
      { title: 'Tarnovi', content: '订单已发货', payload: JSON.stringify({ page: 'pages/order/detail', params: { id: '7' }, type: '' }) },
    ]);
    // The tap hands back that same text, which is parsed again and opens the page with id 7.
    double.pushDouble.emit({ type: 'click', payload: double.pushDouble.notifications[0].payload });
    await settle();
    expect(double.stack().filter((p) => p.route === 'pages/order/detail')).toEqual([expect.objectContaining({ options: { id: '7' } })]);
  });

  it('does nothing before the privacy agreement is accepted', () => {
    start({ privacyAccepted: false, storage: { token: 't' } });
    expect(startPush()).toBe('skipped');
    // The log has no push call whatever, so neither the client id nor the permission was read.
    expect(double.calls.filter((c) => c.call.startsWith('push.'))).toEqual([]);
  });

  it('starts with a stored token but no push service without asking anything', async () => {
    start({ capabilities: { push: false }, storage: { token: 't' } });
    // 'started' does not promise a push service: it is returned here with the capability off, and
    // the run ends without a registration or a modal.
    expect(startPush()).toBe('started');
    await settle();
    expect(usePlatform().has('push')).toBe(false);
    expect(requestsTo(REGISTER)).toHaveLength(0);
    expect(double.modals).toHaveLength(0);
  });
});
