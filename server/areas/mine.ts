/*
 * Answers the mine tab's requests out of the in-memory back-end state. Each handler takes an
 * authenticated context and returns a Reply, and the route table at the end binds handlers to
 * paths, with staffCounter wrapping the counts that need a merchant session. memberQrcode stores a
 * short-lived code in data kept beside the state, and verifyByMember looks it up there, so a code
 * must be drawn before its scan can succeed. Both verify handlers settle the staff member's store
 * first, then mark coupons used on the catalog's own objects and add to the tally that the
 * verifyCouponCount route reads.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type Reply } from '../http';
import type { UserRecord } from '../seed';
import { activityId, type CouponSeed } from '../seedCatalog';
import { memberDirectoryOf } from '../seedMembers';
import { heldBadgeIdsOf } from '../memberActionState';
import {
  BADGES,
  EMPLOYEE_BIND_SCENE_PREFIX,
  FAVORITE_COUNTS,
  FOLLOWED_STORE_COUNTS,
  MEMBER_CODE_PREFIX,
  MEMBER_CODE_VALID_MS,
  MINE_SUMMARIES,
  PERSONAL_DATA,
  PICKUP_ORDERS,
  type PickupOrderSeed,
} from '../seedMine';
import { besideLiveSeed, type BackEndState } from '../state';
import { liveVisitHistory } from './memberLists';
import { BATCH_CODE_PREFIX, couponOfCode, verifyBatchCode } from './myCoupons';
import { handOverPickUpOrder } from './orderList';
import { isMerchantSession } from './staffSession';

// The mine tab: counters, the staff's personal data, badges, the binding QR,
// member codes, scan verification and account deletion. Rights come from the
// token: only store staff signed in as merchants verify, and only codes of
// their own store's members.

export const MINE_CODES = {
  noRight: 1_004_008_001,
  badCode: 1_004_008_002,
  usedCode: 1_004_008_003,
  expiredCode: 1_004_008_004,
  badCount: 1_004_008_005,
} as const;

const DAY = 24 * 60 * 60 * 1000;
/**
 * The keys match the refusal kinds that handOverPickUpOrder returns, so verifyByCode can index
 * this table with the kind directly. The "used" text also serves the seeded pick-ups there.
 */
const PICK_UP_REFUSALS = { used: '该自提商品已核销', unpaid: '该订单尚未支付，不能核销', closed: '该订单已取消，不能核销' } as const;

interface MemberCode {
  code: string;
  userId: number;
  /**
   * Exclusive end in the unit of state.now(): the code is already dead when now equals this value.
   */
  expiresAt: number;
}

interface MineData {
  /**
   * Keyed by the full code text, prefix included, which is what a scan sends.
   */
  memberCodes: Map<string, MemberCode>;
  /**
   * This state's own rows, whose collected flag changes on verification.
   */
  pickups: PickupOrderSeed[];
  /** Verifications by the staff user who made them. */
  verifiedBy: Map<number, number>;
}

/**
 * Each pick-up row is copied because verifyByCode sets collected on it; without the spread that
 * write would land in the PICKUP_ORDERS constant and outlive this data.
 */
const mineDataOf = besideLiveSeed(
  (): MineData => ({ memberCodes: new Map(), pickups: PICKUP_ORDERS.map((order) => ({ ...order })), verifiedBy: new Map() }),
);

const noRight = (): Reply => fail(MINE_CODES.noRight, '暂无权限');

/** A store employee or manager: an employee record and a store. */
function staffStoreOf(state: BackEndState, user: UserRecord): number | null {
  // Callers read the null differently: staffCounter passes it on, and the employee and member
  // counts take it as "no store filter", while verifierStore and bindQrcode treat it as no right.
  if (!state.isMerchantAccount(user) || user.employeeId === null || user.storeId === null) return null;
  return user.storeId;
}

function isMember(state: BackEndState, user: UserRecord): boolean {
  return user.roleCode === 'APP_MEMBER' && !state.isGuest(user);
}

/**
 * The coupons a member can spend in this store now. Validity is half-open: a coupon from 100 to
 * 200 counts at 100 and at 199 but not at 200. An empty storeIds list means every store. The
 * result holds the catalog's own objects, so callers can set status on them and compare them by
 * identity.
 */
function usableCoupons(state: BackEndState, userId: number, storeId: number): CouponSeed[] {
  const now = state.now();
  return state.catalog.coupons.filter(
    (coupon) =>
      coupon.userId === userId &&
      coupon.status === 1 &&
      coupon.validStartTime <= now &&
      coupon.validEndTime > now &&
      (coupon.storeIds.length === 0 || coupon.storeIds.includes(storeId)),
  );
}

/**
 * Looser than usableCoupons: neither the start time nor the store matters, so a coupon that starts
 * tomorrow is counted here although staff can't verify it yet.
 */
function unusedCouponCount(state: BackEndState, userId: number): number {
  const now = state.now();
  return state.catalog.coupons.filter((coupon) => coupon.userId === userId && coupon.status === 1 && coupon.validEndTime > now).length;
}

/**
 * Adds to the running tally of one staff user, starting from 0. Callers reach it only after
 * coupons were marked used, so refused scans leave the tally alone.
 */
function noteVerified(state: BackEndState, staff: UserRecord, count: number): void {
  const data = mineDataOf(state);
  data.verifiedBy.set(staff.id, (data.verifiedBy.get(staff.id) ?? 0) + count);
}

/**
 * Whole days since midnight at UTC+8 on the entry date. With entry on 2025-03-01 and now
 * 2025-03-05 10:00 at UTC+8, 4 days and 10 hours have passed, which gives 4. A missing employee or
 * an unreadable date becomes NaN and then 0, and a future entry date is clamped to 0.
 */
function onboardingDays(state: BackEndState, user: UserRecord): number {
  const employee = state.data.employees.find((candidate) => candidate.id === user.employeeId);
  const start = employee ? Date.parse(`${employee.entryDate}T00:00:00+08:00`) : NaN;
  return Number.isFinite(start) ? Math.max(0, Math.floor((state.now() - start) / DAY)) : 0;
}

/** A staff counter, only for merchant sessions of staff accounts. */
function staffCounter(count: (ctx: AuthedContext, storeId: number | null) => number) {
  return (ctx: AuthedContext): Reply => {
    if (!isMerchantSession(ctx)) return noRight();
    return ok(count(ctx, staffStoreOf(ctx.state, ctx.user)));
  };
}

/**
 * The role code picks the data. A session that isn't a merchant's and a role without an entry both
 * end as undefined, hence in the same refusal. The inner maps are copied so the reply doesn't
 * share them with the constant.
 */
function personalData(ctx: AuthedContext): Reply {
  const data = isMerchantSession(ctx) ? PERSONAL_DATA[ctx.user.roleCode] : undefined;
  return data ? ok({ accountData: { ...data.accountData }, anagementCenterMap: { ...data.anagementCenterMap } }) : noRight();
}

/**
 * Returns the whole badge list, unearned ones included, and marks the held ones with achieved.
 */
function myBadges(ctx: AuthedContext): Reply {
  const held = new Set(heldBadgeIdsOf(ctx.state, ctx.user.id));
  return ok(BADGES.map((badge) => ({ ...badge, achieved: held.has(badge.id) })));
}

function mineSummary(ctx: AuthedContext): Reply {
  const summary = MINE_SUMMARIES[ctx.user.id];
  // Having no summary is a normal answer, not a failure.
  if (!summary) return ok({ participated: false });
  const id = activityId(summary.activityType, 2);
  const activity = ctx.state.catalog.activities.find((candidate) => candidate.id === id);
  return ok({ participated: true, activityId: id, activityType: summary.activityType, activityName: activity?.title ?? '', rankText: summary.rankText });
}

async function bindQrcode(ctx: AuthedContext): Promise<Reply> {
  const employee = ctx.state.data.employees.find((candidate) => candidate.id === ctx.user.employeeId);
  // staffStoreOf only checks that an employee id is set, so the record itself is checked too; its
  // empNo goes into the picture.
  if (staffStoreOf(ctx.state, ctx.user) === null || !employee) return noRight();
  return ok(await QRCode.toDataURL(`${EMPLOYEE_BIND_SCENE_PREFIX}${employee.empNo}`, { margin: 1, width: 360 }));
}

async function memberQrcode(ctx: AuthedContext): Promise<Reply> {
  if (!isMember(ctx.state, ctx.user)) return noRight();
  const data = mineDataOf(ctx.state);
  const now = ctx.state.now();
  // Drops expired codes and the caller's earlier one, so a member has at most one code and
  // redrawing makes the previous picture useless. Deleting from a Map during its own iteration
  // skips no entries.
  for (const [code, record] of data.memberCodes) if (record.expiresAt <= now || record.userId === ctx.user.id) data.memberCodes.delete(code);
  // 12 random bytes give 24 uppercase hex digits after the prefix. Lookup is by exact text, so
  // case matters.
  const code = `${MEMBER_CODE_PREFIX}${randomBytes(12).toString('hex').toUpperCase()}`;
  const expiresAt = now + MEMBER_CODE_VALID_MS;
  data.memberCodes.set(code, { code, userId: ctx.user.id, expiresAt });
  return ok({ qrCodeBase64: await QRCode.toDataURL(code, { margin: 1, width: 360 }), expireTime: expiresAt });
}

/** The member's current code, as a scanner reads it from the picture. */
export function memberCodeOf(state: BackEndState, userId: number): string {
  // The first match is the only one, since memberQrcode removes a member's older code. Expiry
  // isn't checked here; with no code the result is an empty string.
  return [...mineDataOf(state).memberCodes.values()].find((record) => record.userId === userId)?.code ?? '';
}

/** The store of a staff member signed in as a merchant, else null. */
function verifierStore(ctx: AuthedContext): number | null {
  return ctx.session.accountType === 'merchant' ? staffStoreOf(ctx.state, ctx.user) : null;
}

function memberOfStore(state: BackEndState, userId: number, storeId: number): boolean {
  return memberDirectoryOf(state).some((member) => member.id === userId && member.storeId === storeId);
}

/**
 * The prefix chooses the branch, and each branch returns, so only codes with none of the three
 * prefixes reach handOverPickUpOrder at the end.
 */
function verifyByCode(ctx: AuthedContext): Reply {
  const storeId = verifierStore(ctx);
  if (storeId === null) return noRight();
  const code = readText(field(ctx, 'context')).trim();
  if (code.startsWith('CP')) {
    const coupon = couponOfCode(ctx.state, code);
    // An unknown code and a coupon of another store's member get the same reply.
    if (!coupon || !memberOfStore(ctx.state, coupon.userId, storeId)) return fail(MINE_CODES.badCode, '核销码无效');
    // Must come before the usableCoupons check, which also demands status 1 and would report a
    // used coupon as out of date.
    if (coupon.status !== 1) return fail(MINE_CODES.usedCode, '该优惠券已使用或已过期');
    if (!usableCoupons(ctx.state, coupon.userId, storeId).includes(coupon)) return fail(MINE_CODES.expiredCode, '该优惠券不在有效期内');
    coupon.status = 2;
    noteVerified(ctx.state, ctx.user, 1);
    return ok({ message: `已核销：${coupon.name}` });
  }
  if (code.startsWith(BATCH_CODE_PREFIX)) {
    // verifyBatchCode knows nothing of stores, so the store rules go in as callbacks bound to
    // storeId.
    const outcome = verifyBatchCode(
      ctx.state,
      code,
      (userId) => memberOfStore(ctx.state, userId, storeId),
      (coupon) => usableCoupons(ctx.state, coupon.userId, storeId).includes(coupon),
    );
    if (outcome.kind === 'unknown') return fail(MINE_CODES.badCode, '核销码无效');
    if (outcome.kind === 'expired') return fail(MINE_CODES.expiredCode, '核销码已过期，请让会员刷新');
    if (outcome.kind === 'used') return fail(MINE_CODES.usedCode, '该优惠券已使用或已过期');
    // The count covers the coupons marked now, which can be fewer than the batch held: 3 chosen
    // with 1 spent since gives 2.
    noteVerified(ctx.state, ctx.user, outcome.count);
    return ok({ message: `已核销 ${outcome.count} 张优惠券` });
  }
  if (code.startsWith('PP')) {
    const order = mineDataOf(ctx.state).pickups.find((candidate) => candidate.code === code && candidate.storeId === storeId);
    if (!order) return fail(MINE_CODES.badCode, '核销码无效');
    if (order.collected) return fail(MINE_CODES.usedCode, PICK_UP_REFUSALS.used);
    order.collected = true;
    return ok({ message: `已核销自提：${order.productName}` });
  }
  const handed = handOverPickUpOrder(ctx.state, code, storeId);
  if (handed?.kind === 'handed') return ok({ message: `已核销自提：${handed.productName}` });
  // Only "used" has its own code; unpaid and closed orders share badCode and differ by message.
  if (handed) return fail(handed.kind === 'used' ? MINE_CODES.usedCode : MINE_CODES.badCode, PICK_UP_REFUSALS[handed.kind]);
  return fail(MINE_CODES.badCode, '核销码无效');
}

function verifyByMember(ctx: AuthedContext): Reply {
  const storeId = verifierStore(ctx);
  if (storeId === null) return noRight();
  const code = readText(field(ctx, 'context')).trim();
  const count = readInt(field(ctx, 'count'));
  const data = mineDataOf(ctx.state);
  const record = data.memberCodes.get(code);
  if (!record || !memberOfStore(ctx.state, record.userId, storeId)) return fail(MINE_CODES.badCode, '会员码无效');
  if (record.expiresAt <= ctx.state.now()) return fail(MINE_CODES.expiredCode, '会员码已过期，请让会员刷新');
  const usable = usableCoupons(ctx.state, record.userId, storeId);
  if (count === null || count < 1) return fail(MINE_CODES.badCount, '请输入有效的核销数量');
  // Checked before anything is marked, so a request is met in full or not at all: with 3 usable
  // coupons, a count of 4 changes nothing.
  if (count > usable.length) return fail(MINE_CODES.badCount, `该会员可用优惠券仅 ${usable.length} 张`);
  // Takes coupons in catalog order, not by nearest expiry.
  for (const coupon of usable.slice(0, count)) coupon.status = 2;
  noteVerified(ctx.state, ctx.user, count);
  return ok({ message: `已核销 ${count} 张优惠券` });
}

function deleteAccount(ctx: AuthedContext): Reply {
  const users = ctx.state.data.users;
  const index = users.indexOf(ctx.user);
  // The guard matters: splice(-1, 1) would remove the last user in the list.
  if (index >= 0) users.splice(index, 1);
  for (const session of ctx.state.sessions.sessionsOf(ctx.user.id)) ctx.state.sessions.revoke(session.accessToken);
  return ok(true);
}

export const mineArea: Area = {
  name: 'mine',
  routes: [
    { method: 'GET', path: '/app-api/member/user/personalData', handle: personalData },
    { method: 'GET', path: '/app-api/member/badge/my', handle: myBadges },
    { method: 'GET', path: '/app-api/member/zembra-activity/mine-summary', handle: mineSummary },
    { method: 'GET', path: '/app-api/product/favorite/get-count', handle: (ctx) => ok(FAVORITE_COUNTS[ctx.user.id] ?? 0) },
    { method: 'GET', path: '/app-api/promotion/coupon/get-unused-count', handle: (ctx) => ok(unusedCouponCount(ctx.state, ctx.user.id)) },
    {
      method: 'GET',
      path: '/app-api/shop/employee/getEmployeeCount',
      handle: staffCounter((ctx, storeId) => ctx.state.data.employees.filter((e) => storeId === null || e.storeId === storeId).length),
    },
    {
      method: 'GET',
      path: '/app-api/member/user/getUserByStoreNoCount',
      handle: staffCounter((ctx, storeId) => memberDirectoryOf(ctx.state).filter((m) => storeId === null || m.storeId === storeId).length),
    },
    { method: 'GET', path: '/app-api/promotion/coupon/verifyCouponCount', handle: staffCounter((ctx) => mineDataOf(ctx.state).verifiedBy.get(ctx.user.id) ?? 0) },
    { method: 'GET', path: '/app-api/shop/follow/userShopFollowCount', handle: (ctx) => ok(FOLLOWED_STORE_COUNTS[ctx.user.id] ?? 0) },
    { method: 'GET', path: '/app-api/live/visit/userLiveRecordsCount', handle: (ctx) => ok(liveVisitHistory(ctx.state, ctx.user.id).length) },
    { method: 'GET', path: '/app-api/shop/employee/getOnboardingDays', handle: staffCounter((ctx) => onboardingDays(ctx.state, ctx.user)) },
    { method: 'GET', path: '/app-api/shop/employee/bind-qrcode', handle: bindQrcode },
    { method: 'GET', path: '/app-api/member/user/member-qrcode', denyGuest: true, handle: memberQrcode },
    { method: 'GET', path: '/app-api/promotion/coupon/verifyRoleVerification', handle: (ctx) => ok(verifierStore(ctx) !== null) },
    { method: 'POST', path: '/app-api/trade/verify/qrcode/verify', handle: verifyByCode },
    { method: 'POST', path: '/app-api/trade/verify/qrcode/verify-by-member', handle: verifyByMember },
    { method: 'PUT', path: '/app-api/member/user/delete', denyGuest: true, handle: deleteAccount },
  ],
};
