import { createHmac, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type Reply } from '../http';
import type { CouponSeed } from '../seedCatalog';
import { besideLiveSeed, type BackEndState } from '../state';

// A member's own coupons by status, the tab counts and the batch code that
// stands for up to 200 of them. The code is single-use and short-lived; a store
// employee's scan verifies what of it is still usable.

export const BATCH_CODE_PREFIX = 'CB';
export const BATCH_CODE_VALID_MS = 10 * 60 * 1000;
export const MAX_BATCH_COUPONS = 200;
const EXPIRING_MS = 3 * 24 * 60 * 60 * 1000;

export const MY_COUPON_CODES = { badCodes: 1_004_009_001, tooMany: 1_004_009_002 } as const;

interface BatchCode {
  userId: number;
  couponIds: number[];
  expiresAt: number;
}

const batchCodesOf = besideLiveSeed((): Map<string, BatchCode> => new Map());

// The code after "CP" is the back end's own: keyed on a secret of this run, so
// no one can work out a coupon's code from its id, while it stays the same
// for the coupon as long as the back end runs.
const COUPON_CODE_SECRET = randomBytes(32);

export const couponCodeOf = (coupon: Pick<CouponSeed, 'id'>): string =>
  `CP${createHmac('sha256', COUPON_CODE_SECRET).update(String(coupon.id)).digest('hex').slice(0, 20).toUpperCase()}`;

/** The coupon a "CP" code stands for, or undefined. */
export function couponOfCode(state: BackEndState, code: string): CouponSeed | undefined {
  return state.catalog.coupons.find((coupon) => couponCodeOf(coupon) === code);
}

/** "1" unused, "2" used, "3" expired, "4" unused and ending within three days. */
function statusesOf(coupon: CouponSeed, now: number): string[] {
  if (coupon.status === 2) return ['2'];
  if (coupon.status === 3 || coupon.validEndTime <= now) return ['3'];
  return coupon.validEndTime - now <= EXPIRING_MS ? ['1', '4'] : ['1'];
}

function listStatus(coupon: CouponSeed, now: number): string {
  const statuses = statusesOf(coupon, now);
  return statuses.includes('4') ? '4' : statuses[0];
}

function ownCoupons(ctx: AuthedContext): CouponSeed[] {
  return ctx.state.catalog.coupons.filter((coupon) => coupon.userId === ctx.user.id);
}

function toRecord(coupon: CouponSeed, now: number): Record<string, unknown> {
  const { userId: _owner, ...fields } = coupon;
  return { ...fields, status: listStatus(coupon, now), couponCode: couponCodeOf(coupon) };
}

function couponPage(ctx: AuthedContext): Reply {
  const now = ctx.state.now();
  const status = readText(field(ctx, 'status')).trim();
  const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
  const pageSize = Math.min(100, Math.max(1, readInt(field(ctx, 'pageSize')) ?? 10));
  const matching = ownCoupons(ctx)
    .filter((coupon) => status === '' || statusesOf(coupon, now).includes(status))
    .sort((a, b) => a.validEndTime - b.validEndTime || a.id - b.id);
  const list = matching.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((coupon) => toRecord(coupon, now));
  return ok({ list, total: matching.length });
}

function tabCounts(ctx: AuthedContext): Reply {
  const now = ctx.state.now();
  const counts: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0 };
  for (const coupon of ownCoupons(ctx)) for (const status of statusesOf(coupon, now)) counts[status] += 1;
  return ok(counts);
}

function isUsable(coupon: CouponSeed, now: number): boolean {
  return coupon.status === 1 && coupon.validStartTime <= now && coupon.validEndTime > now;
}

async function multipleCoupons(ctx: AuthedContext): Promise<Reply> {
  const codes = [...new Set(readText(field(ctx, 'couponIds')).split(',').map((code) => code.trim()).filter(Boolean))];
  if (codes.length === 0) return fail(MY_COUPON_CODES.badCodes, '请选择核销优惠券');
  if (codes.length > MAX_BATCH_COUPONS) return fail(MY_COUPON_CODES.tooMany, '一次性核销不能超过200张优惠券');
  const now = ctx.state.now();
  const own = new Map(ownCoupons(ctx).map((coupon) => [couponCodeOf(coupon), coupon]));
  const chosen = codes.map((code) => own.get(code));
  if (chosen.some((coupon) => !coupon || !isUsable(coupon, now))) return fail(MY_COUPON_CODES.badCodes, '所选优惠券不可核销');
  const batches = batchCodesOf(ctx.state);
  for (const [code, batch] of batches) if (batch.expiresAt <= now || batch.userId === ctx.user.id) batches.delete(code);
  const code = `${BATCH_CODE_PREFIX}${randomBytes(12).toString('hex').toUpperCase()}`;
  batches.set(code, { userId: ctx.user.id, couponIds: chosen.map((coupon) => (coupon as CouponSeed).id), expiresAt: now + BATCH_CODE_VALID_MS });
  return ok({ qrCode: await QRCode.toDataURL(code, { margin: 1, width: 360 }) });
}

/** The live batch code of a member, as a scanner reads it from the picture. */
export function batchCodeOf(state: BackEndState, userId: number): string {
  return [...batchCodesOf(state).entries()].find(([, batch]) => batch.userId === userId)?.[0] ?? '';
}

export type BatchVerifyOutcome = { kind: 'unknown' } | { kind: 'expired' } | { kind: 'used' } | { kind: 'done'; count: number };

/**
 * Verifies a batch code for a store's staff: only a member of that store,
 * once; the coupons still usable there are marked used.
 */
export function verifyBatchCode(
  state: BackEndState,
  code: string,
  isStoreMember: (userId: number) => boolean,
  usableInStore: (coupon: CouponSeed) => boolean,
): BatchVerifyOutcome {
  const batches = batchCodesOf(state);
  const batch = batches.get(code);
  if (!batch || !isStoreMember(batch.userId)) return { kind: 'unknown' };
  batches.delete(code);
  if (batch.expiresAt <= state.now()) return { kind: 'expired' };
  const coupons = state.catalog.coupons.filter((coupon) => batch.couponIds.includes(coupon.id) && coupon.userId === batch.userId && usableInStore(coupon));
  if (coupons.length === 0) return { kind: 'used' };
  for (const coupon of coupons) coupon.status = 2;
  return { kind: 'done', count: coupons.length };
}

export const myCouponsArea: Area = {
  name: 'myCoupons',
  routes: [
    { method: 'GET', path: '/app-api/promotion/coupon/page', handle: couponPage },
    { method: 'GET', path: '/app-api/promotion/coupon/get-tab-count', handle: tabCounts },
    { method: 'GET', path: '/app-api/promotion/coupon/multipleCoupons', denyGuest: true, handle: multipleCoupons },
  ],
};
