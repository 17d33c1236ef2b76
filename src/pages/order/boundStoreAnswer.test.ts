/*
 * Checks which text is shown when the bound store request brings no store. The table pairs a raw
 * HTTP answer with its expected text, and each answer is sent through the real request function,
 * so the defaults filled in there are part of what is tested. The first two rows run again through
 * the pick-up store page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { HttpAnswer, PlatformDouble } from '@/platform/testing/types';
import { fetchBoundPickUpStore } from '@/service/request';
import { boundStoreUnavailableText } from './boundStoreAnswer';
import { createPickUpStore } from './usePickUpStore';

const BOUND = '/app-api/trade/delivery/pick-up-store/get-bound';

// Every answer goes through the real request layer, which fills an
// envelope's message with its own default when the server sent none.
const CASES: Array<[string, HttpAnswer, string]> = [
  ['a success without data or message', { statusCode: 200, data: { code: 0, msg: '', data: null } }, '暂无绑定门店'],
  ['a success without data, with the server’s message', { statusCode: 200, data: { code: 0, msg: '您还未绑定门店', data: null } }, '您还未绑定门店'],
  ['a success without any message field', { statusCode: 200, data: { code: 0 } }, '暂无绑定门店'],
  ['a refusal with its message', { statusCode: 200, data: { code: 1004009001, msg: '未绑定门店' } }, '未绑定门店'],
  ['a refusal without a message', { statusCode: 200, data: { code: 1004009001 } }, '暂无绑定门店'],
  ['a transport failure: the platform’s message', { fail: 'network error' }, 'request:fail network error'],
  ['a time-out', { fail: 'timeout' }, '请求超时，请稍后重试'],
];

describe('the bound store’s unavailable text, through the request layer', () => {
  let double: PlatformDouble;

  beforeEach(async () => {
    double = installPlatformDouble({ storage: { token: 'tk', auth_user_info: { id: 1, roleCode: 'APP_MEMBER' } } });
    await double.launch();
  });

  it.each(CASES)('%s', async (_name, reply, text) => {
    double.http.on('GET', BOUND, reply);
    // The answer is used as it comes back, failures included: the transport rows rely on the call
    // resolving rather than throwing.
    const answer = await fetchBoundPickUpStore(undefined, { hideToast: true });
    expect(boundStoreUnavailableText(answer)).toBe(text);
  });

  it('is "绑定门店加载失败" for a throw without a message', () => {
    // Built by hand, as no table row yields an error with an empty message.
    expect(boundStoreUnavailableText(new Error(''))).toBe('绑定门店加载失败');
  });

  it.each(CASES.slice(0, 2))('the pick-up store page shows %s as its empty text, without a toast', async (_name, reply, text) => {
    double.http.on('GET', BOUND, reply);
    // Location is declined, so the page's result rests on the bound store answer.
    const page = createPickUpStore({ askLocation: async () => false });
    await page.onLoad({});
    // The toast count shows that the text appears in the page only, not twice.
    expect([page.state.store, page.state.emptyText, double.toasts.length]).toEqual([null, text, 0]);
  });
});
