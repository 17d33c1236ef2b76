/*
 * Table tests for the pay page's pure rules. Each row gives a raw input and its expected result:
 * failure message to shown text, back-end hand-off to WeChat parameters, and the route below to
 * whether the page goes back to it. The completeness check is run on the output of
 * normalizeWechatPayParams, so those rows exercise both functions in sequence.
 */
import { describe, expect, it } from 'vitest';
import { isPayCancel, isWechatPayParamsComplete, leavesBackToList, normalizePayFailMessage, normalizeWechatPayParams } from './orderPay';

/**
 * The package value equals the default that normalizeWechatPayParams fills in, so the wrapped row
 * without a package can still expect this whole object. The timestamp is a number because
 * digit-only text such as '1700000000' is converted.
 */
const FULL = { appid: 'wx1', partnerid: 'p1', prepayid: 'pp1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1700000000, sign: 's1' };

describe('pay failure texts', () => {
  it.each<[unknown, string]>([
    ['支付单已过期', '支付时间已过期，请返回重新下单'],
    ['error 1007002003', '支付时间已过期，请返回重新下单'],
    ['', '支付失败'],
    [undefined, '支付失败'],
    ['余额不足', '余额不足'],
  ])('%s', (message, text) => {
    expect(normalizePayFailMessage(message)).toBe(text);
  });

  it.each<[string, boolean]>([
    ['requestPayment:fail cancel', true],
    ['用户取消', true],
    ['pay:fail WeChat Pay is not available in this browser', false],
  ])('%s is a cancel: %s', (text, cancel) => {
    expect(isPayCancel(text)).toBe(cancel);
  });
});

describe('the app payment parameters', () => {
  it.each<[string, unknown, unknown]>([
    [
      'JSON text wrapping payInfo as JSON text, with other key names, no package and a numeric-text timestamp',
      JSON.stringify({ payInfo: JSON.stringify({ appId: 'wx1', mchId: 'p1', prepay_id: 'pp1', nonceStr: 'n1', timeStamp: '1700000000', paySign: 's1' }) }),
      FULL,
    ],
    ['an object holding the fields itself', { ...FULL, timestamp: 'soon' }, { ...FULL, timestamp: 'soon' }],
    ['orderInfo as an object', { orderInfo: FULL }, FULL],
    ['unreadable text', '{not json', undefined],
    ['a wrapper that is no object', { payParams: '[1,2]' }, undefined],
    ['a number', 12, undefined],
  ])('%s', (_, content, params) => {
    // A timestamp that is neither a number nor all digits, like 'soon', stays as text. The wrapper
    // '[1,2]' parses as JSON but yields undefined, because only a record counts as parameters.
    expect(normalizeWechatPayParams(content)).toEqual(params);
  });

  it.each<[string, unknown, boolean]>([
    ['all seven', FULL, true],
    ['without sign', { ...FULL, sign: '' }, false],
    ['a timestamp of 0', { ...FULL, timestamp: 0 }, false],
    ['none', undefined, false],
  ])('complete with %s: %s', (_, content, complete) => {
    expect(isWechatPayParamsComplete(normalizeWechatPayParams(content))).toBe(complete);
  });
});

describe('where a paid order leaves for', () => {
  it.each<[unknown, boolean]>([
    ['pages/order/index', true],
    ['/pages/order/index', true],
    ['pages/order/index?status=unpaid', true],
    ['pages/order/detail', false],
    ['pages/order/indexed', false],
    ['', false],
    [undefined, false],
  ])('goes back below to %s: %s', (route, expected) => {
    // One leading slash and the query are dropped before an exact comparison, so
    // 'pages/order/indexed' does not match although it begins with the list route.
    expect(leavesBackToList(route)).toBe(expected);
  });
});
