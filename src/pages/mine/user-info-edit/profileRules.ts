// Profile edit: the birthday as a date text, the store code, the save body and
// what a failed WeChat profile read says.

import { isPresentValue, isRecord, pad2, toText } from '@/models/value';

export const BIRTHDAY_MIN = '1920-01-01';
export const NICKNAME_MAX = 10;

function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const LEADING_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/;

/** "yyyy-MM-dd" of a birthday in any of its stored forms, or empty text. */
export function formatDateOnly(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const date = new Date(Number(value));
    if (Number.isFinite(date.getTime())) return localDateText(date);
  }
  if (Array.isArray(value) && value.length >= 3) {
    return `${toText(value[0])}-${toText(value[1]).padStart(2, '0')}-${toText(value[2]).padStart(2, '0')}`;
  }
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? localDateText(value) : '';
  const text = toText(value).trim();
  if (!text) return '';
  const match = LEADING_DATE.exec(text);
  if (match) return `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`;
  const parsed = new Date(text);
  return Number.isFinite(parsed.getTime()) ? localDateText(parsed) : '';
}

/** Local midnight of a "yyyy-MM-dd" text; nothing when it cannot be read. */
export function dateTextToMs(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const ms = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

const CODE_KEYS = ['storeNo', 'storeCode', 'shopNo', 'shopCode'] as const;

function firstCode(record: unknown, keys: readonly string[]): string {
  if (!isRecord(record)) return '';
  for (const key of keys) {
    const text = toText(record[key]).trim();
    if (text) return text;
  }
  return '';
}

/** The store code from the record, its `shop`, then its `store`. */
export function resolveStoreNo(record: unknown): string {
  if (!isRecord(record)) return '';
  return firstCode(record, CODE_KEYS) || firstCode(record.shop, CODE_KEYS) || firstCode(record.store, ['storeNo', 'storeCode']);
}

export interface ProfileForm {
  id?: unknown;
  nickname?: unknown;
  avatar?: unknown;
  sex?: unknown;
  birthday?: unknown;
}

/** Only the editable fields: a merchant's body has no birthday, a member's is local midnight or null. */
export function buildProfileBody(form: ProfileForm, merchant: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: form.id,
    nickname: toText(form.nickname).trim(),
    avatar: toText(form.avatar),
    sex: form.sex,
  };
  if (!merchant) body.birthday = dateTextToMs(toText(form.birthday)) ?? null;
  return body;
}

/** What a failed WeChat login or profile read says. */
export function wechatFailureText(error: unknown): string {
  const message = isRecord(error) ? toText(error.errMsg ?? error.message) : toText(error);
  if (message.includes('cancel') || message.includes('取消')) return '已取消授权';
  if (message.includes('业务参数配置缺失') || message.includes('-7')) return '微信授权配置异常，请更新 App 后重试';
  return '获取失败，请稍后重试';
}

/** The picker's value as epoch ms of a valid date, else nothing. */
export function readPickedDate(value: unknown): number | undefined {
  const raw = isRecord(value) && 'value' in value ? value.value : value;
  if (Array.isArray(raw) && raw.length >= 3) {
    const ms = new Date(Number(raw[0]), Number(raw[1]) - 1, Number(raw[2])).getTime();
    return Number.isFinite(ms) ? ms : undefined;
  }
  if (!isPresentValue(raw)) return undefined;
  const asNumber = Number(raw);
  const ms = Number.isFinite(asNumber) ? asNumber : new Date(toText(raw)).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}
