// The mine page's QR codes: which image values may be shown or kept, how a
// binding QR is found in a record or an answer, and the verification codes a
// merchant scans (their two-letter prefix decides the kind).

import { MEMBER_CODE_PREFIX } from '@/models/menu';
import { isRecord, pickFirstText, toText } from '@/models/value';

const BASE64_TEXT = /^[A-Za-z0-9+/=\s]+$/;
const DATA_IMAGE = /^data:image\//i;
const HTTP_URL = /^https?:\/\//i;
const SIGN_PARAM = /[?&]sign=/i;
const MIN_BASE64_LENGTH = 64;

/** A bare Base64 text as a PNG data URL; a data URL as it is; anything else "". */
export function normalizeQrcodeBase64(text: unknown): string {
  const value = toText(text);
  if (value === '') return '';
  if (DATA_IMAGE.test(value)) return value;
  if (!BASE64_TEXT.test(value)) return '';
  const compact = value.replace(/\s+/g, '');
  return compact.length > MIN_BASE64_LENGTH ? `data:image/png;base64,${compact}` : '';
}

export function isValidEmployeeQrcodeImageUrl(value: unknown): boolean {
  const text = toText(value).trim();
  if (text === '' || text.startsWith('/static/')) return false;
  return HTTP_URL.test(text) || DATA_IMAGE.test(text);
}

/** A signed URL may be shown but is never kept: it expires. */
export function isEphemeralQrcodeUrl(url: unknown): boolean {
  return SIGN_PARAM.test(toText(url));
}

export function isDataImageUrl(url: unknown): boolean {
  return DATA_IMAGE.test(toText(url).trim());
}

const RECORD_QR_KEYS = [
  'qrCodeBase64',
  'qrcodeBase64',
  'qrcodeUrl',
  'qrCodeUrl',
  'bindQrcodeUrl',
  'employeeQrcodeUrl',
  'employeeQrCodeUrl',
  'qrCode',
] as const;
const SHOP_QR_KEYS = ['bindQrcodeUrl', 'qrcodeUrl', 'qrCodeUrl'] as const;

function imageOfText(candidate: unknown): string {
  const image = normalizeQrcodeBase64(candidate);
  if (image) return image;
  const trimmed = toText(candidate).trim();
  return isValidEmployeeQrcodeImageUrl(trimmed) ? trimmed : '';
}

export function getEmployeeQrcodeUrl(record: unknown): string {
  if (!isRecord(record)) return '';
  const shop = isRecord(record.shop) ? record.shop : {};
  const candidates = [...RECORD_QR_KEYS.map((key) => record[key]), ...SHOP_QR_KEYS.map((key) => shop[key])];
  for (const candidate of candidates) {
    if (typeof candidate !== 'string') continue;
    const image = imageOfText(candidate);
    if (image) return image;
  }
  return '';
}

/** The bind-QR answer's data: a text, a record, or a record wrapping either. */
export function extractEmployeeQrcodeUrl(answerData: unknown): string {
  if (answerData === null || answerData === undefined) return '';
  if (typeof answerData === 'string') return imageOfText(answerData);
  if (!isRecord(answerData)) return '';
  const direct = getEmployeeQrcodeUrl(answerData);
  if (direct) return direct;
  const inner = answerData.data ?? answerData.result ?? answerData.qrcode ?? {};
  return typeof inner === 'string' ? imageOfText(inner) : getEmployeeQrcodeUrl(inner);
}

export function getEmployeeQrcodeSubtitle(user: unknown): string {
  const record = isRecord(user) ? user : {};
  const shop = isRecord(record.shop) ? record.shop : {};
  const store = pickFirstText(record, ['storeName', 'shopName']) || pickFirstText(shop, ['storeName', 'shopName']);
  const person = pickFirstText(record, ['employeeName', 'empName', 'staffName', 'nickname']);
  return [store, person].filter((part) => part !== '').join(' - ') || '员工专属绑定二维码';
}

/** The member code image of the member-code answer's data. */
export function readMemberQrcodeImage(data: unknown): string {
  return pickFirstText(data, ['qrCodeBase64', 'qrcodeBase64']);
}

// ---------------------------------------------------------------- verification codes

export type VerifyCodeKind = 'coupon' | 'pickup' | 'member' | 'other';

/** Prefix of a scanned code to its kind and the question the confirm dialog asks. */
export const VERIFY_CODE_PREFIXES: Readonly<Record<string, { kind: VerifyCodeKind; question: string }>> = {
  CP: { kind: 'coupon', question: '确定核销该优惠券？' },
  PP: { kind: 'pickup', question: '确定核销该自提商品？' },
  [MEMBER_CODE_PREFIX]: { kind: 'member', question: '' },
};

export const DEFAULT_VERIFY_QUESTION = '确定核销？';
export const INVALID_VERIFY_COUNT_TEXT = '请输入有效的核销数量';

export function verifyCodeKind(code: unknown): VerifyCodeKind {
  return VERIFY_CODE_PREFIXES[toText(code).slice(0, 2)]?.kind ?? 'other';
}

/** The count dialog's input: 0 for coupon mode, a whole count for member mode, or refused. */
export function parseVerifyCount(input: unknown): { ok: true; count: number } | { ok: false } {
  const text = toText(input).trim();
  if (text === '') return { ok: true, count: 0 };
  const count = Math.floor(Number(text));
  return Number.isFinite(count) && count >= 0 ? { ok: true, count } : { ok: false };
}

export type ScanPlan = { confirm: true; question: string } | { confirm: false; toast: string };

/** What a scanned code leads to, in member mode (count > 0) or coupon mode. */
export function planScannedCode(code: unknown, count: number): ScanPlan {
  const kind = verifyCodeKind(code);
  if (count > 0) {
    if (kind !== 'member') return { confirm: false, toast: '请扫描用户会员码' };
    return { confirm: true, question: `确定按数量 ${count} 核销该会员优惠券？` };
  }
  if (kind === 'member') return { confirm: false, toast: '请先输入核销数量后再扫会员码' };
  return { confirm: true, question: VERIFY_CODE_PREFIXES[toText(code).slice(0, 2)]?.question || DEFAULT_VERIFY_QUESTION };
}

const PERMISSION_WORDS = /auth|deny|denied|permission|授权|权限/i;
const LONG_PRESS_WORDS = /long-press|unsupported/i;

/** The toast of a failed save to the album. */
export function qrcodeSaveFailureText(error: unknown): string {
  const text = isRecord(error) ? toText(error.errMsg) || toText(error.message) : error instanceof Error ? error.message : toText(error);
  if (PERMISSION_WORDS.test(text)) return '保存失败，请检查相册权限';
  if (LONG_PRESS_WORDS.test(text)) return '请长按二维码图片保存';
  return '二维码下载失败';
}
