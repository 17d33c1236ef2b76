/*
 * Checks what happens to a live link found in clipboard text: reading its code, telling our share
 * address from others, and planning the reaction when no room came back. The three functions are
 * tested apart, each on plain values, with no clipboard or request involved. Reading a code does
 * not look at the host; that decision belongs to the ownership test alone.
 */
import { describe, expect, it } from 'vitest';
import { extractLiveLinkCode, isOwnShareLink, planLiveLinkFailure } from './liveLink';
import type { LiveLinkResult } from './liveLink';

describe('extractLiveLinkCode', () => {
  // The code is whatever follows the last slash once whitespace is gone, so a break inside "Ab3x
  // Y9" heals. A query or hash after that slash voids the code, but in the last row the slash sits
  // inside the query, and "zz" after it holds neither sign.
  it.each<[string, string]>([
    ['https://share.example/l/Ab3xY9', 'Ab3xY9'],
    ['快来看直播 https://share.example/l/Ab3x\n Y9 ', 'Ab3xY9'],
    ['https://share.example/l/Ab3xY9?from=chat', ''],
    ['https://share.example/l/Ab3xY9#top', ''],
    ['https://share.example/l/', ''],
    ['Ab3xY9', ''],
    ['', ''],
    ['see https://share.example/?a=1/zz', 'zz'],
  ])('%j carries %j', (text, code) => {
    expect(extractLiveLinkCode(text)).toBe(code);
  });
});

describe('planLiveLinkFailure', () => {
  // Defaults to an answered refusal; the overrides are spread last, so each row names just the
  // fields that change the decision.
  const failed = (fields: Partial<LiveLinkResult>): LiveLinkResult => ({
    ok: false,
    skipped: false,
    roomId: '',
    message: '直播间不存在或已失效',
    code: 1,
    errorType: 'business',
    ...fields,
  });

  // What decides is whether the back end answered about the code. Network, time-out and HTTP
  // failures leave the text alone so it can be tried again, while code 0 without a room still
  // counts as a refusal.
  it.each<[string, LiveLinkResult, { remember: boolean; clearClipboard: boolean; notice: string | null }]>([
    ['an unknown code: reported once, remembered and emptied', failed({ message: '直播链接无效' }), { remember: true, clearClipboard: true, notice: '直播链接无效' }],
    ['success without a room id is the same', failed({ code: 0, errorType: 'business' }), { remember: true, clearClipboard: true, notice: '直播间不存在或已失效' }],
    ['a recognised but refused code: cleared with the notice', failed({ code: 1040003012, message: 'x' }), { remember: true, clearClipboard: true, notice: '您暂无权限查看该直播间' }],
    ['a refusal by message', failed({ message: '该直播暂不可观看' }), { remember: true, clearClipboard: true, notice: '您暂无权限查看该直播间' }],
    ['no answer: nothing decided', failed({ errorType: 'network', code: -1 }), { remember: false, clearClipboard: false, notice: null }],
    ['a time-out: nothing decided', failed({ errorType: 'timeout', code: -2 }), { remember: false, clearClipboard: false, notice: null }],
    ['an HTTP error: nothing decided', failed({ errorType: 'http', code: 502 }), { remember: false, clearClipboard: false, notice: null }],
    ['skipped texts', failed({ skipped: true, errorType: '' }), { remember: false, clearClipboard: false, notice: null }],
  ])('%s', (_name, result, expected) => {
    const plan = planLiveLinkFailure(result);
    // Reduces the notice to its message, with null standing for no notice; the title is not
    // compared.
    expect({ ...plan, notice: plan.notice?.message ?? null }).toEqual(expected);
  });
});

describe('isOwnShareLink', () => {
  const hosted = { baseUrl: 'https://m.shop.example/h5', appOrigin: 'https://app.example' };
  const relative = { baseUrl: '/h5', appOrigin: 'https://app.example' };
  // The origin must match whole, and the path must continue with a slash after the base, which is
  // why "/h5x" fails. A text without an http address or an empty base address gives false.
  it.each<[string, { baseUrl: string; appOrigin: string }, boolean]>([
    ['https://m.shop.example/h5/l/Ab3xY9', hosted, true],
    ['来看直播 https://m.shop.example/h5/l/Ab3\nxY9', hosted, true],
    ['https://m.shop.example/h5x/l/Ab3xY9', hosted, false],
    ['https://evil.example/h5/l/Ab3xY9', hosted, false],
    ['https://m.shop.example.evil.example/h5/l/Ab3xY9', hosted, false],
    ['https://news.example/articles/today', hosted, false],
    ['https://app.example/h5/l/Ab3xY9', relative, true],
    ['https://m.shop.example/h5/l/Ab3xY9', relative, false],
    ['/h5/l/Ab3xY9', relative, false],
    ['https://app.example/h5/l/Ab3xY9', { baseUrl: '', appOrigin: 'https://app.example' }, false],
  ])('%j on %j: %s', (text, address, own) => {
    expect(isOwnShareLink(text, address)).toBe(own);
  });
});
