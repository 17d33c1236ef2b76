/*
 * Checks that two developer pages stay closed to push payloads, deep links and banners. Each
 * spelling, with or without a leading slash or query, goes through the manifest's deny rule and
 * then through both planners, which answer a refusal with an empty text or undefined.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_LINK_WHITELIST } from '@/models/banner';
import { isOutsideLinkDenied } from '@/appManifest';
import { planDeepLink } from './deepLink';
import { pushPayloadUrl } from './index';

// The coupon popup test page and the comment simulator are for developers: nothing from outside the app opens them.
describe('the developer pages from outside', () => {
  it.each(['pages/mine/test', '/pages/mine/test', '/pages/mine/test?x=1', 'pages/live/comment-simulator', '/pages/live/comment-simulator?a=1'])('is denied for %s', (page) => {
    expect(isOutsideLinkDenied(page)).toBe(true);
    expect(pushPayloadUrl({ type: 'notice', page, params: {}, raw: null })).toBe('');
    expect(planDeepLink({ query: { page } })).toBeUndefined();
    expect(planDeepLink({ path: `/?target=${encodeURIComponent(page)}` })).toBeUndefined();
  });

  it('is no banner target', () => {
    expect(BANNER_LINK_WHITELIST).not.toContain('/pages/mine/test');
    expect(BANNER_LINK_WHITELIST).not.toContain('/pages/live/comment-simulator');
  });

  // Guards against a deny rule that reaches too far: a sibling under pages/mine must still give a
  // URL.
  it('leaves the neighbouring pages reachable', () => {
    expect(pushPayloadUrl({ type: 'notice', page: 'pages/mine/coupon-list', params: {}, raw: null })).toBe('/pages/mine/coupon-list');
    expect(isOutsideLinkDenied('pages/mine/index')).toBe(false);
  });
});
