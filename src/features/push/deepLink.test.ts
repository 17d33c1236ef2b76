/*
 * Runs deep links against a platform double. One part checks how link text becomes parameters and
 * a URL; the other calls openDeepLink and reads the page stack, navigations, requests and toasts
 * the double recorded. Navigation tests call start(), which fakes the clock and clears the
 * router's memory, then open a link, then call runAttempts() to move the clock past the three
 * attempts. Clock, store and last link are shared between tests, so start() and afterEach put them
 * back.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { StorageValue } from '@/platform/types';
import { appStore } from '@/store';
import { resetNavTo } from '@/utils/method';
import { getStoredUserInfo } from '@/utils/session';
import {
  buildQueryText,
  collectDeepLinkParams,
  openDeepLink,
  parseQueryText,
  planDeepLink,
  resetDeepLinkMemory,
  type DeepLinkOpenOptions,
} from './deepLink';

const MEMBER = { id: 21, mobile: '13800000001', roleCode: 'APP_MEMBER', storeId: 4, roleName: '会员' };

let double: InstalledDouble;
let host: VueWrapper | undefined;

/**
 * Passing a storage object replaces the default whole, so start({}) has no token and counts as
 * signed out.
 */
async function start(storage: Record<string, StorageValue> = { token: 't', auth_user_info: MEMBER, login_account_role: 'member' }): Promise<void> {
  // setTimeout and Date must be faked together: the live room's loop computes each wait from
  // Date.now(), and the 3000 ms repeat window compares two readings of it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The last link lives in module variables, so without this reset a test that reopens the
  // previous test's link could get true with nothing scheduled.
  resetDeepLinkMemory();
  resetNavTo();
  double = installPlatformDouble({ storage });
  appStore.commit('user/SET_USER_INFO', getStoredUserInfo() ?? null);
  host = double.mountHost();
  await double.launch();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

/** Runs the three attempts (300, 1000 and 2200 ms) and what they lead to. */
async function runAttempts(): Promise<void> {
  // The steps are gaps, not moments: 300, then 300 + 700 = 1000, then 1000 + 1200 = 2200. Settling
  // between them matters for the live room, whose loop sets its next timer only after the previous
  // entry has failed.
  for (const step of [300, 700, 1200]) {
    await vi.advanceTimersByTimeAsync(step);
    // The room's entry rules load on the first link into a room.
    await vi.dynamicImportSettled();
    await settle();
  }
}

const routes = () => double.stack().map((p) => p.route);
/**
 * Counts successful openings by whatever call, so a switchTab or reLaunch to the page counts as
 * well as a navigateTo; preloads and failed calls are left out, and the query is cut off before
 * comparing.
 */
const pushes = (route: string) => double.navigations.filter((n) => n.ok && n.call !== 'preload' && n.url?.split('?')[0] === `/${route}`);

afterEach(() => {
  host?.unmount();
  host = undefined;
  appStore.commit('user/SET_USER_INFO', null);
  vi.useRealTimers();
});

describe('reading a link', () => {
  // "%E0%A4%A" breaks off inside an escape, so decodeURIComponent throws and the raw text is kept.
  // "=x" has an empty key and is dropped, while "x=1=2" splits at its first "=" and keeps "1=2".
  it.each([
    ['a query after the first "?"', 'tarnovi://open?target=pages/product/detail&id=5', { target: 'pages/product/detail', id: '5' }],
    ['"+" as a space, and text that is not valid encoding kept', '?q=a+b&bad=%E0%A4%A&=x', { q: 'a b', bad: '%E0%A4%A' }],
    ['a key without a value', '?flag&x=1=2', { flag: '', x: '1=2' }],
    ['a text without "?"', 'pages/launch/index', {}],
  ])('parses %s', (_name, text, expected) => {
    expect(parseQueryText(text)).toEqual(expected);
  });

  it('builds a query of the filled values only', () => {
    expect(buildQueryText({ id: '5', empty: '', gone: undefined, name: 'a b&c' })).toBe('id=5&name=a%20b%26c');
  });

  // roomId is written four times: 1 from the path, 2 from the scheme, 3 from the query and 4 from
  // extinfo, which is read last. page stays in the result, since planDeepLink is what takes it
  // out.
  it('lets the query override the path and the scheme, and extinfo override both; the carriers never become parameters', () => {
    const options: DeepLinkOpenOptions = {
      path: 'pages/launch/index?roomId=1&a=path',
      scheme: 'tarnovi://open?roomId=2&b=scheme',
      referrerInfo: { extraData: { url: '/x?c=referrer' } },
      query: { roomId: '3', __query: '?d=carried', url: '/y?e=carried', extinfo: 'roomId=4&page=pages/live/live-room' },
    };
    expect(collectDeepLinkParams(options)).toEqual({ roomId: '4', a: 'path', b: 'scheme', c: 'referrer', d: 'carried', e: 'carried', page: 'pages/live/live-room' });
  });

  // An expected undefined means there is no plan at all, not a plan without a URL. In the live
  // room row roomId=9 comes out as id=9, and type, status and both replay addresses are dropped.
  it.each<[string, DeepLinkOpenOptions, string | undefined]>([
    ['a listed target', { scheme: '?target=/pages/zembra/vote&id=8&from=' }, '/pages/zembra/vote?id=8'],
    ['`page` instead of `target`', { query: { page: 'pages/zembra/answer', id: '2' } }, '/pages/zembra/answer?id=2'],
    ['`target` over `page`', { query: { page: 'pages/zembra/answer', target: 'pages/zembra/check-in', id: '2' } }, '/pages/zembra/check-in?id=2'],
    ['a tab target, which carries no query', { scheme: '?target=pages/index/index&tab=2' }, '/pages/index/index'],
    ['the live room with nothing but its id', { scheme: '?target=pages/live/live-room&roomId=9&type=true&status=3&recordedUrl=https://x/v.m3u8&playbackUrl=https://x/p' }, '/pages/live/live-room?id=9'],
    ['a tab page that is not listed', { scheme: '?target=/pages/shop/index' }, undefined],
    ['the web view', { query: { target: 'pages/common/webview', url: 'https://evil.example' } }, undefined],
    ['no target', { scheme: '?id=5' }, undefined],
  ])('plans %s', (_name, options, url) => {
    expect(planDeepLink(options)?.url).toBe(url);
  });
});

describe('openDeepLink', () => {
  beforeEach(() => start());

  it('opens the page about 300 ms later, once, and takes the same link again within 3000 ms without opening it', async () => {
    const link = { scheme: 'tarnovi://open?target=pages/product/detail&id=5' };
    expect(openDeepLink(link)).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    await settle();
    expect(routes()).not.toContain('pages/product/detail');
    await runAttempts();
    expect(double.stack().at(-1)).toMatchObject({ route: 'pages/product/detail', options: { id: '5' } });
    // The clock stands at 299 + 2200 = 2499 ms after the first call, inside the window, so this
    // returns true without scheduling anything.
    expect(openDeepLink(link)).toBe(true);
    await runAttempts();
    expect(pushes('pages/product/detail')).toHaveLength(1);

    // Later than 3000 ms it is a new link.
    await vi.advanceTimersByTimeAsync(3000);
    // The product page has to leave the top first; while it shows with id 5, isShowingRoute ends
    // each attempt before a push.
    await usePlatform().pages.navigateBack();
    await settle();
    expect(openDeepLink(link)).toBe(true);
    await runAttempts();
    expect(pushes('pages/product/detail')).toHaveLength(2);
  });

  it('returns false for a target that is not listed', () => {
    expect(openDeepLink({ scheme: '?target=/pages/shop/index' })).toBe(false);
  });

  it('relaunches at the page when all three attempts fail', async () => {
    // Blocks navigateTo alone, so the reLaunch that follows the third failure still goes through.
    usePlatform().pages.addInterceptor('navigateTo', { invoke: () => false });
    openDeepLink({ query: { target: 'pages/zembra/check-in', id: '4' } });
    await runAttempts();
    expect(double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.ok)).toEqual([false, false, false]);
    expect(double.navigations.filter((n) => n.call === 'reLaunch' && n.ok).map((n) => n.url)).toEqual(['/pages/zembra/check-in?id=4']);
    expect(routes()).toEqual(['pages/zembra/check-in']);
  });

  it('does not push the page a mini-program launch already opened a second time', async () => {
    // The path has no "?" and adds nothing. extinfo yields page and id; page becomes the target,
    // and { id: '5' } is left to compare with the open page, so each attempt returns early.
    const options = { path: 'pages/launch/index', query: { extinfo: 'page=pages/product/detail&id=5' } };
    // What the root does with the same launch data at once.
    await usePlatform().pages.navigateTo({ url: '/pages/product/detail?id=5' });
    await settle();
    expect(openDeepLink(options)).toBe(true);
    await runAttempts();
    expect(pushes('pages/product/detail')).toHaveLength(1);
    expect(double.stack().at(-1)?.options).toEqual({ id: '5' });
  });

  it('switches to a tab target once, without its query', async () => {
    openDeepLink({ scheme: '?target=pages/live/index&from=share' });
    await runAttempts();
    // One switch is enough: the plan's params are empty, so the later attempts match on the route
    // alone and stop.
    expect(double.navigations.filter((n) => n.call === 'switchTab').map((n) => n.url)).toEqual(['/pages/live/index']);
    expect(routes()).toEqual(['pages/live/index']);
  });
});

describe('a link to the live room', () => {
  // The status '2' differs from the link's status=3, so the page's options show which of the two
  // was used.
  const ROOM = { id: 9, storeId: 4, status: '2', liveType: 0, title: '周末直播' };

  it('enters through the room-entry rules with the back end\'s record, never the link\'s anchor flag, status or replay', async () => {
    await start();
    double.http.on('GET', '/app-api/live/room/getRoomDetails', { statusCode: 200, data: { code: 0, data: ROOM } });
    double.http.on('POST', '/app-api/live/room/liveVerification', { statusCode: 200, data: { code: 0, data: true } });
    expect(openDeepLink({ scheme: 'tarnovi://open?target=pages/live/live-room&roomId=9&type=true&status=3&recordedUrl=https://x/v.m3u8' })).toBe(true);
    await runAttempts();
    expect(double.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /app-api/live/room/getRoomDetails', 'POST /app-api/live/room/liveVerification']);
    expect(double.http.requests[0].query).toEqual({ roomId: '9' });
    const room = double.stack().at(-1);
    expect(room?.route).toBe('pages/live/live-room');
    expect(room?.options).toMatchObject({ id: '9', type: 'false', status: '2', storeId: '4' });
    expect(room?.options).not.toHaveProperty('recordedUrl');
    expect(pushes('pages/live/live-room')).toHaveLength(1);
  });

  it('shows the refusal of the access check and opens nothing', async () => {
    await start();
    double.http.on('GET', '/app-api/live/room/getRoomDetails', { statusCode: 200, data: { code: 0, data: ROOM } });
    double.http.on('POST', '/app-api/live/room/liveVerification', { statusCode: 200, data: { code: 1040003012, msg: '您暂无权限查看该直播间' } });
    openDeepLink({ query: { target: 'pages/live/live-room', id: '9' } });
    await runAttempts();
    expect(routes()).not.toContain('pages/live/live-room');
    expect(double.toasts.map((t) => t.title)).toEqual(['您暂无权限查看该直播间']);
    // A refusal is not a failed opening, so the loop ends after the first attempt and the back end
    // is not asked again at 1000 and 2200 ms.
    expect(double.http.requests.filter((r) => r.path.endsWith('liveVerification'))).toHaveLength(1);
  });

  it('opens the live list instead while signed out', async () => {
    await start({});
    openDeepLink({ query: { target: 'pages/live/live-room', roomId: '9', type: 'true' } });
    await runAttempts();
    expect(double.http.requests).toEqual([]);
    // Opening the list counts as 'opened', which ends the loop. The route check could not end it,
    // since the top page is the list and the plan names the room.
    expect(double.navigations.filter((n) => n.call === 'switchTab').map((n) => n.url)).toEqual(['/pages/live/index']);
  });
});
