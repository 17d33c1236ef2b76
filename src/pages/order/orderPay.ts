// The pay page's rules: failure texts, and reading the app payment parameters
// out of the back end's hand-off, however deeply it wraps them.

import type { WechatPayParams } from '@/contracts/payment';
import { isPresentValue, isRecord, toText, type UnknownRecord } from '@/models/value';

export const PAY_EXPIRED_MESSAGE = '支付时间已过期，请返回重新下单';
export const PAY_FAILED_MESSAGE = '支付失败';
export const PAY_UNSUPPORTED_MESSAGE = '当前环境不支持微信支付';
export const PAY_EXPIRED_CODE = '1007002003';
export const PAID_STATUS = 10;

export function normalizePayFailMessage(message: unknown): string {
  const text = toText(message);
  if (text.includes('过期') || text.includes(PAY_EXPIRED_CODE)) return PAY_EXPIRED_MESSAGE;
  return text === '' ? PAY_FAILED_MESSAGE : text;
}

const ORDER_LIST_ROUTE = 'pages/order/index';

/** After a payment the page goes back to an order list it was opened from, instead of stacking a second one. */
export function leavesBackToList(routeBelow: unknown): boolean {
  return toText(routeBelow).replace(/^\//, '').split('?')[0] === ORDER_LIST_ROUTE;
}

/** A cancel in the payment sheet: the member may pay again. */
export function isPayCancel(errorText: unknown): boolean {
  const text = toText(errorText);
  return /cancel/i.test(text) || text.includes('取消');
}

function readObject(value: unknown): UnknownRecord | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const PARAM_KEYS: Record<keyof WechatPayParams, readonly string[]> = {
  appid: ['appid', 'appId', 'appID'],
  partnerid: ['partnerid', 'partnerId', 'mchId', 'mch_id'],
  prepayid: ['prepayid', 'prepayId', 'prepay_id'],
  package: ['package', 'packageValue', 'packageStr'],
  noncestr: ['noncestr', 'nonceStr', 'nonce_str'],
  timestamp: ['timestamp', 'timeStamp', 'time_stamp'],
  sign: ['sign', 'paySign', 'pay_sign'],
};

function firstOf(record: UnknownRecord, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresentValue(record[key])) return record[key];
  return undefined;
}

/** The parameters of an app payment, or nothing when the hand-off cannot be read. */
export function normalizeWechatPayParams(displayContent: unknown): WechatPayParams | undefined {
  const outer = readObject(displayContent);
  if (!outer) return undefined;
  const wrapper = ['orderInfo', 'payInfo', 'payParams'].find((key) => isPresentValue(outer[key]));
  const params = wrapper === undefined ? outer : readObject(outer[wrapper]);
  if (!params) return undefined;
  const text = (field: keyof WechatPayParams): string => toText(firstOf(params, PARAM_KEYS[field]));
  const stamp = firstOf(params, PARAM_KEYS.timestamp);
  const stampText = toText(stamp).trim();
  return {
    appid: text('appid'),
    partnerid: text('partnerid'),
    prepayid: text('prepayid'),
    package: text('package') || 'Sign=WXPay',
    noncestr: text('noncestr'),
    timestamp: typeof stamp === 'number' ? stamp : /^\d+$/.test(stampText) ? Number(stampText) : stampText,
    sign: text('sign'),
  };
}

export function isWechatPayParamsComplete(params: WechatPayParams | undefined): params is WechatPayParams {
  if (!params) return false;
  return Object.values(params).every((value) => value !== '' && value !== 0);
}
