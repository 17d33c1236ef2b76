/*
 * Lets store staff give a product to a member of their own store, and pages through the gifts
 * already given. `createGift` runs all its checks before it changes anything, so a refused request
 * leaves stock, gifts and orders as they were. After the checks it takes one piece from stock,
 * stores the gift, records a free pick-up order for the receiver and raises a notice that points
 * to that order. The switch, the gifts and the next id live in one state object, which the
 * handlers reach through `giftStateOf`.
 */
import { fail, field, ok, readInt, type Area, type AuthedContext, type JsonRecord } from '../http';
import { besideLiveSeed, type BackEndState } from '../state';
import { findSku } from './product';
import { ADMIN_ROLES, staffStoreId } from './live';
import { isMerchantSession } from './staffSession';
import { raiseGiftNotice } from './memberNotices';
import { setOrderExtra } from './orderList';
import { recordOrder, type TradeOrder } from './trade';

/**
 * Product name and picture are copied in when the gift is made, so a later change to the product
 * does not alter past gifts.
 */
export interface GiftSeed {
  id: number;
  storeId: number;
  senderUserId: number;
  receiverUserId: number;
  skuId: number;
  productName: string;
  productPic: string;
  /** 1 waiting to be collected, 2 collected, 3 cancelled. */
  status: 1 | 2 | 3;
  /**
   * Milliseconds, taken from the state's clock, which tests can set.
   */
  createTime: number;
}

export interface GiftState {
  /** The promotion configuration's `employeeGiftEnabled`. */
  enabled: boolean;
  /**
   * Kept in the order of creation; the page route sorts its own copy.
   */
  gifts: GiftSeed[];
  /**
   * The id the next gift will get. The seeds use 1 and 2, so it starts at 3.
   */
  nextId: number;
}

const HOUR = 60 * 60 * 1000;

/** Two earlier gifts of the TN001 employee to the bound member: one collected, one cancelled. */
export const giftStateOf = besideLiveSeed((state: BackEndState): GiftState => {
  // Read once, so both seeds are dated from the same instant: 50 hours back is 180,000,000 ms
  // before it.
  const now = state.now();
  const earlier = (id: number, status: 2 | 3, hoursAgo: number): GiftSeed => ({
    id,
    storeId: 1,
    senderUserId: 4,
    receiverUserId: 1,
    skuId: 101,
    productName: '赣南脐橙 5斤装',
    productPic: '/static/img/demo/product-orange.svg',
    status,
    createTime: now - hoursAgo * HOUR,
  });
  return { enabled: true, gifts: [earlier(1, 2, 50), earlier(2, 3, 80)], nextId: 3 };
});

/**
 * `badSku` covers both an unknown item and one that cannot be picked up at a store.
 */
export const GIFT_ERRORS = {
  disabled: { code: 1_013_020_000, msg: '员工赠礼功能未开启' },
  notStaff: { code: 1_013_020_001, msg: '仅门店员工可赠送礼品' },
  badReceiver: { code: 1_013_020_002, msg: '只能赠送给本店会员' },
  badSku: { code: 1_013_020_003, msg: '该商品不支持门店自提' },
  noStock: { code: 1_013_020_004, msg: '商品库存不足' },
  badCount: { code: 1_013_020_005, msg: '赠送数量不正确' },
} as const;

const MAX_PAGE_SIZE = 100;

/** The store whose gifts the caller handles: staff signed in as a merchant. */
function giftStoreOf(ctx: AuthedContext): number | null {
  // Null can come from here or from `staffStoreId`; callers treat both as "not staff".
  if (!isMerchantSession(ctx)) return null;
  return staffStoreId(ctx.user, ctx.state);
}

/**
 * The receiver is looked up on each call, so nickname and mobile are current, unlike the copied
 * product data. A user who is no longer found gives empty strings.
 */
function toGift(gift: GiftSeed, state: BackEndState): JsonRecord {
  const receiver = state.findUserById(gift.receiverUserId);
  return {
    id: gift.id,
    productName: gift.productName,
    productPic: gift.productPic,
    receiverUserId: gift.receiverUserId,
    receiverNickname: receiver?.nickname ?? '',
    receiverMobile: receiver?.mobile ?? '',
    status: gift.status,
    createTime: gift.createTime,
  };
}

/** The receiver's order of a gift: nothing to pay, to be picked up at the sender's store. */
function giftOrder(state: BackEndState, gift: GiftSeed, spuId: number, price: number): TradeOrder {
  // The order costs nothing and has no payment order, yet its item keeps the normal price. The
  // count is fixed at 1 because `createGift` accepts no other number.
  const order = recordOrder(state, () => ({
    userId: gift.receiverUserId,
    status: 10,
    deliveryType: 2,
    payPrice: 0,
    payOrderId: null,
    listTab: 3,
    pickUpStoreId: gift.storeId,
    addressId: null,
    couponId: null,
    pointActivityId: null,
    usePoint: 0,
    remark: '',
    items: [{ skuId: gift.skuId, spuId, spuName: gift.productName, picUrl: gift.productPic, price, count: 1, properties: [] }],
  }));
  // Needs the recorded order, so it can only follow `recordOrder`.
  setOrderExtra(state, order, { payChannelCode: 'employee_gift', orderTag: '赠礼' });
  return order;
}

function createGift(ctx: AuthedContext) {
  const gifts = giftStateOf(ctx.state);
  if (!gifts.enabled) return fail(GIFT_ERRORS.disabled.code, GIFT_ERRORS.disabled.msg);
  const storeId = giftStoreOf(ctx);
  if (storeId === null) return fail(GIFT_ERRORS.notStaff.code, GIFT_ERRORS.notStaff.msg);
  // An unreadable id is replaced by -1 so that the lookup still gets a number and ends in the
  // refusal below.
  const receiver = ctx.state.findUserById(readInt(ctx.body.receiverUserId) ?? -1);
  // The receiver must belong to the sender's store, have the plain member role and not be a guest,
  // so staff cannot receive gifts.
  if (!receiver || receiver.storeId !== storeId || receiver.roleCode !== 'APP_MEMBER' || ctx.state.isGuest(receiver)) {
    return fail(GIFT_ERRORS.badReceiver.code, GIFT_ERRORS.badReceiver.msg);
  }
  if (readInt(ctx.body.count) !== 1) return fail(GIFT_ERRORS.badCount.code, GIFT_ERRORS.badCount.msg);
  const found = findSku(ctx.state, readInt(ctx.body.skuId));
  // An empty `deliveryTypes` sets no limit. With type 2 as pick-up, [] and [1, 2] pass and [1] is
  // refused.
  if (!found || (found.product.deliveryTypes.length > 0 && !found.product.deliveryTypes.includes(2))) {
    return fail(GIFT_ERRORS.badSku.code, GIFT_ERRORS.badSku.msg);
  }
  // The product's own available stock counts first when it is set, but the item must have stock as
  // well: 5 available with an item stock of 0 is still refused.
  const available = found.product.availableStock ?? found.sku.stock;
  if (available <= 0 || found.sku.stock <= 0) return fail(GIFT_ERRORS.noStock.code, GIFT_ERRORS.noStock.msg);
  // The first change of the call; no line after it returns a refusal. An item with stock 1 drops
  // to 0, and the next gift of it gets `noStock`.
  found.sku.stock -= 1;
  const gift: GiftSeed = {
    id: gifts.nextId++,
    storeId,
    senderUserId: ctx.user.id,
    receiverUserId: receiver.id,
    skuId: found.sku.id,
    productName: found.product.name,
    productPic: found.sku.picUrl || found.product.picUrl,
    status: 1,
    createTime: ctx.state.now(),
  };
  gifts.gifts.push(gift);
  const order = giftOrder(ctx.state, gift, found.product.id, found.sku.price);
  // Uses the name in the employee record, or the account's nickname when there is no such record.
  const sender = ctx.state.data.employees.find((employee) => employee.id === ctx.user.employeeId)?.name ?? ctx.user.nickname;
  // Comes after the order because the notice carries its id.
  raiseGiftNotice(ctx.state, { userId: receiver.id, orderId: order.id, employeeName: sender, productName: gift.productName, productPic: gift.productPic });
  return ok(gift.id);
}

export const giftsArea: Area = {
  name: 'gifts',
  routes: [
    {
      method: 'GET',
      path: '/app-api/promotion/config/get',
      auth: 'optional',
      handle: (ctx) => ok({ employeeGiftEnabled: giftStateOf(ctx.state).enabled }),
    },
    {
      method: 'GET',
      path: '/app-api/member/gift/page',
      handle(ctx) {
        // The role alone is not enough: an administrator signed in as a member is not treated as
        // one here.
        const admin = isMerchantSession(ctx) && ADMIN_ROLES.has(ctx.user.roleCode);
        const storeId = giftStoreOf(ctx);
        if (!admin && storeId === null) return fail(GIFT_ERRORS.notStaff.code, GIFT_ERRORS.notStaff.msg);
        // Null means no status filter, so gifts of every status are listed.
        const status = readInt(field(ctx, 'status'));
        const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
        // Missing gives 20, 0 is raised to 1 and 500 is cut to 100.
        const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(field(ctx, 'pageSize')) ?? 20));
        // `filter` returns a new array, so sorting does not reorder the stored gifts. Newest come
        // first, and for equal times the higher id.
        const matching = giftStateOf(ctx.state)
          .gifts.filter((gift) => (admin || gift.storeId === storeId) && (status === null || gift.status === status))
          .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
        // `total` counts the matches before paging. Page 2 of size 20 takes indexes 20 to 39, and
        // a page past the end is empty with the same total.
        return ok({ list: matching.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((gift) => toGift(gift, ctx.state)), total: matching.length });
      },
    },
    { method: 'POST', path: '/app-api/member/gift/create', handle: createGift },
  ],
};
