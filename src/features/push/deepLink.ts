// Deep links, launch arguments and mini-program launch data. The router
// gathers the parameters from every place the platform may put them, opens
// only the listed target pages, ignores the same link again within 3000 ms,
// and tries three times so the page still arrives while the app is starting.
// A link to the live room goes through the shared room-entry rules with the
// room id alone: whether the user is its anchor, its status and its replay
// come from the back end, never from outside.

import { isOutsideLinkDenied, isTabRoute } from '@/appManifest';
import { usePlatform } from '@/platform';
import type { LaunchOptions } from '@/platform/types';
import { isPresentValue, isRecord, safeDecodeURIComponent, toText } from '@/models/value';
import { appStore } from '@/store';
import { showToast } from '@/utils/method';
import { getAccessToken, getStoredUserInfo } from '@/utils/session';

export type DeepLinkOpenOptions = Partial<LaunchOptions> & { scheme?: string };

export const DEEP_LINK_TARGETS = [
  'pages/index/index',
  'pages/live/index',
  'pages/product/detail',
  'pages/zembra/check-in',
  'pages/zembra/vote',
  'pages/zembra/answer',
  'pages/live/live-room',
] as const;

export type DeepLinkTarget = (typeof DEEP_LINK_TARGETS)[number];

export const DEEP_LINK_REPEAT_MS = 3000;
export const DEEP_LINK_ATTEMPTS_MS: readonly number[] = [300, 1000, 2200];

const LIVE_ROOM_TARGET: DeepLinkTarget = 'pages/live/live-room';
const LIVE_LIST_URL = '/pages/live/index';

/** Fields that carry a link's parameters; they are never parameters of the page themselves. */
const CARRIER_KEYS = ['__query', 'url', 'extinfo'] as const;

export function isDeepLinkTarget(target: string): target is DeepLinkTarget {
  return !isOutsideLinkDenied(target) && (DEEP_LINK_TARGETS as readonly string[]).includes(target);
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The part after the first "?", as decoded pairs; a text without "?" gives nothing. */
export function parseQueryText(text: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source = toText(text);
  const at = source.indexOf('?');
  if (at < 0) return out;
  for (const part of source.slice(at + 1).split('&')) {
    const eq = part.indexOf('=');
    const key = decodePart(eq < 0 ? part : part.slice(0, eq));
    if (!key) continue;
    out[key] = decodePart(eq < 0 ? '' : part.slice(eq + 1));
  }
  return out;
}

export function buildQueryText(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => isPresentValue(value))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(toText(value))}`)
    .join('&');
}

/** Whether the top page is `target` opened with every one of `params` (compared as text). */
export function isShowingRoute(target: string, params: Record<string, unknown>): boolean {
  const pages = usePlatform().pages.getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top || top.route.replace(/^\/+/, '') !== target) return false;
  return Object.entries(params).every(([key, value]) => safeDecodeURIComponent(toText(top.options[key])) === toText(value));
}

/** Every parameter the options carry; later places win over earlier ones. */
export function collectDeepLinkParams(options: DeepLinkOpenOptions | null | undefined): Record<string, string> {
  const opts: DeepLinkOpenOptions = options ?? {};
  const query: Record<string, unknown> = isRecord(opts.query) ? opts.query : {};
  const extraData = isRecord(opts.referrerInfo) && isRecord(opts.referrerInfo.extraData) ? opts.referrerInfo.extraData : {};
  const params: Record<string, string> = {};
  for (const text of [opts.path, opts.scheme, opts.href, opts.fullPath, extraData.url, query.__query, query.url]) {
    Object.assign(params, parseQueryText(text));
  }
  for (const [key, value] of Object.entries(query)) params[key] = toText(value);
  const extinfo = toText(query.extinfo);
  if (extinfo) Object.assign(params, parseQueryText(extinfo.includes('?') ? extinfo : `?${extinfo}`));
  // The carriers themselves would otherwise reach the page's query, and the
  // attempts would never find the page showing and push it again.
  for (const key of CARRIER_KEYS) delete params[key];
  return params;
}

export interface DeepLinkPlan {
  target: DeepLinkTarget;
  params: Record<string, string>;
  url: string;
}

/** What a link opens, or nothing when it names no allowed target. */
export function planDeepLink(options: DeepLinkOpenOptions | null | undefined): DeepLinkPlan | undefined {
  const collected = collectDeepLinkParams(options);
  const target = (collected.target || collected.page || '').trim().replace(/^\/+/, '');
  if (!isDeepLinkTarget(target)) return undefined;
  delete collected.target;
  delete collected.page;
  let params: Record<string, string>;
  if (target === LIVE_ROOM_TARGET) {
    // Only the room's id comes from outside.
    const id = collected.id || collected.roomId || '';
    params = id ? { id } : {};
  } else if (isTabRoute(target)) {
    // A tab switch carries no query.
    params = {};
  } else {
    params = {};
    for (const [key, value] of Object.entries(collected)) if (isPresentValue(value)) params[key] = value;
  }
  const query = buildQueryText(params);
  return { target, params, url: `/${target}${query ? `?${query}` : ''}` };
}

// ---------------------------------------------------------------- the live room

function currentUser() {
  const fromStore = appStore.state.user.userInfo;
  return isRecord(fromStore) && Object.keys(fromStore).length > 0 ? fromStore : getStoredUserInfo();
}

/**
 * Enters the room a link names through the entry rules, with nothing but its
 * id; signed out or without an id, the live list opens instead (the route
 * guard sends a signed-out user to the login page). `quietNavigationFailure`
 * leaves a failed page opening unreported, so a later attempt can try again.
 */
export async function openLiveRoomLink(
  params: Record<string, unknown>,
  options: { quietNavigationFailure?: boolean } = {},
): Promise<'opened' | 'refused' | 'navigation-failed'> {
  const id = toText(params.id || params.roomId).trim();
  const pages = usePlatform().pages;
  if (!id || !getAccessToken()) {
    try {
      await pages.switchTab({ url: LIVE_LIST_URL });
      return 'opened';
    } catch {
      return 'navigation-failed';
    }
  }
  let navigationFailed = false;
  // The entry rules load with the first link into a room, not with the app.
  const [{ openLiveRoom }, { PAGE_OPEN_FAILED_TEXT }] = await Promise.all([import('@/features/live/openLiveRoom'), import('@/models/liveRoom')]);
  const opened = await openLiveRoom(
    { id },
    {
      userInfo: currentUser(),
      onToast: (text) => {
        if (text === PAGE_OPEN_FAILED_TEXT) {
          navigationFailed = true;
          if (options.quietNavigationFailure) return;
        }
        showToast(text);
      },
    },
  );
  if (opened) return 'opened';
  return navigationFailed ? 'navigation-failed' : 'refused';
}

// ---------------------------------------------------------------- the router

let lastKey = '';
let lastOpenedAt = 0;

async function openPage(plan: DeepLinkPlan): Promise<boolean> {
  const pages = usePlatform().pages;
  try {
    if (isTabRoute(plan.target)) await pages.switchTab({ url: plan.url });
    else await pages.navigateTo({ url: plan.url });
    return true;
  } catch {
    return false;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** One entry at a time: the entry rules ask the back end, and only a page that failed to open is tried again. */
async function enterLiveRoomAttempts(plan: DeepLinkPlan, startedAt: number): Promise<void> {
  for (let index = 0; index < DEEP_LINK_ATTEMPTS_MS.length; index += 1) {
    await wait(startedAt + DEEP_LINK_ATTEMPTS_MS[index] - Date.now());
    if (isShowingRoute(plan.target, plan.params)) return;
    const last = index === DEEP_LINK_ATTEMPTS_MS.length - 1;
    const outcome = await openLiveRoomLink(plan.params, { quietNavigationFailure: !last });
    if (outcome !== 'navigation-failed') return;
  }
}

function scheduleAttempts(plan: DeepLinkPlan): void {
  if (plan.target === LIVE_ROOM_TARGET) {
    enterLiveRoomAttempts(plan, Date.now()).catch((error: unknown) => console.warn('[deeplink] live room failed:', error));
    return;
  }
  DEEP_LINK_ATTEMPTS_MS.forEach((delay, index) => {
    const last = index === DEEP_LINK_ATTEMPTS_MS.length - 1;
    setTimeout(() => {
      void (async () => {
        if (isShowingRoute(plan.target, plan.params)) return;
        if (await openPage(plan)) return;
        if (last && !isShowingRoute(plan.target, plan.params)) {
          await usePlatform().pages.reLaunch({ url: plan.url });
        }
      })().catch((error: unknown) => console.warn('[deeplink] attempt failed:', error));
    }, delay);
  });
}

/** Opens the allowed page a link names; true when it named one (opened, being opened, or a repeat). */
export function openDeepLink(options: DeepLinkOpenOptions): boolean {
  const plan = planDeepLink(options);
  if (!plan) return false;
  const key = `${plan.target}?${buildQueryText(plan.params)}`;
  const now = Date.now();
  if (key === lastKey && now - lastOpenedAt < DEEP_LINK_REPEAT_MS) return true;
  lastKey = key;
  lastOpenedAt = now;
  scheduleAttempts(plan);
  return true;
}

/** Forgets the last link (a new app instance, or a test). */
export function resetDeepLinkMemory(): void {
  lastKey = '';
  lastOpenedAt = 0;
}
