// Youth mode: whose device keys are used, and the parental password, kept only
// in salted form (a fresh salt each time, SHA-256 of salt and digits).

import { isRecord, isTruthyFlag, isPresentValue, toText } from '@/models/value';

export const YOUTH_USER_ID_KEY = 'youthMode_userId';
export const DEFAULT_IDENTITY = 'default';
export const SALT_BYTES = 16;
export const PIN_LENGTH = 4;

export const YOUTH_FEATURES: ReadonlyArray<{ title: string; desc: string }> = [
  { title: '直播和观看直播', desc: '开启后限制直播间观看、开播等相关能力。' },
  { title: '社交互动限制', desc: '减少私信、好友、互动入口带来的打扰。' },
  { title: '家长控制密码', desc: '关闭青少年模式时必须输入4位数字密码。' },
];

export const readHealthFlag = isTruthyFlag;

/** The record's own id under the first of its id fields, else the stored identity, else "default". */
export function getUserIdentity(record: unknown, storedIdentity: unknown): string {
  const source = isRecord(record) ? record : {};
  for (const key of ['userId', 'id', 'memberUserId', 'memberId']) if (isPresentValue(source[key])) return toText(source[key]);
  return toText(storedIdentity) || DEFAULT_IDENTITY;
}

/** "youthMode_password_<identity>" or "youthMode_status_<identity>". */
export function youthKey(kind: 'password' | 'status', identity: string): string {
  return `youthMode_${kind}_${identity}`;
}

/** Digits only, at most four. */
export function keepPinDigits(text: unknown): string {
  return toText(text).replace(/\D/g, '').slice(0, PIN_LENGTH);
}

export function isPin(text: string): boolean {
  return /^\d{4}$/.test(text);
}

export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export type Sha256Hex = (text: string) => Promise<string>;

/** "salt:digest" of the four digits. */
export async function saltPin(pin: string, saltHex: string, sha256Hex: Sha256Hex): Promise<string> {
  return `${saltHex}:${await sha256Hex(saltHex + pin)}`;
}

const SALTED = /^([0-9a-f]{32}):([0-9a-f]{64})$/;

/** Whether the entry matches what is stored; a plain four-digit value that matches is to be stored anew, salted. */
export async function matchStoredPin(stored: unknown, entry: string, sha256Hex: Sha256Hex): Promise<{ match: boolean; upgrade: boolean }> {
  const text = toText(stored);
  if (isPin(text)) return { match: text === entry, upgrade: text === entry };
  const salted = SALTED.exec(text);
  if (!salted) return { match: false, upgrade: false };
  return { match: (await sha256Hex(salted[1] + entry)) === salted[2], upgrade: false };
}

/** A password of either form is stored. */
export function hasStoredPin(stored: unknown): boolean {
  const text = toText(stored);
  return isPin(text) || SALTED.test(text);
}
