/*
 * Answers shopping requests out of the back end's in-memory state. Addresses and favourites sit in
 * one mutable ShoppingData per state, while stores, products and coupons are read from the state's
 * other seeds. The address helpers narrow the shared list to the caller before matching an id, so
 * another member's address id gets the same answer as an unknown one. Handlers report a refusal as
 * a fail reply rather than by throwing, and they put spread copies of stored records into their
 * answers. On routes with optional auth the user may be null.
 */
import QRCode from 'qrcode';
import { fail, field, ok, readInt, readText, type Area, type AuthedContext, type Reply } from '../http';
import { buildPointProducts, pointProductExtras } from '../seedMall';
import { buildAddresses, PRODUCT_DETAIL_EXTRAS, STORE_LOCATIONS, type AddressSeed, type ProductDetailExtras } from '../seedShopping';
import { besideLiveSeed, type BackEndState } from '../state';
import { couponCodeOf } from './myCoupons';
import { productCommentsOf } from './productComments';
import { findProduct, toProductDetail, toProductSummary, PRODUCT_CODES, PRODUCT_MESSAGES } from './product';

// Addresses, the bound pick-up store, the product detail page with its
// favourites and recommendations, product search and a member's own coupon.
// Every member sees and changes only what is their own: the token says who.

export const SHOPPING_CODES = { addressMissing: 1_004_004_000, storeNotBound: 1_004_009_001, couponMissing: 1_013_005_000, badParameter: 1_004_004_001, addressLimit: 1_004_004_002 } as const;
export const SHOPPING_MESSAGES = {
  addressMissing: '收货地址不存在',
  storeNotBound: '您还未绑定门店，请联系门店员工绑定',
  couponMissing: '优惠券不存在',
  badParameter: '请求参数不正确',
} as const;

/**
 * Deleting an address replaces the addresses array, so keep hold of this object and not of the
 * array.
 */
interface ShoppingData {
  /**
   * One flat list for all users; userId on each entry is what separates them.
   */
  addresses: AddressSeed[];
  /** Favourite product ids per user. */
  favorites: Map<number, Set<number>>;
}

// Rebuilt with the seeded rooms, so a reset starts the addresses and favourites over.
export const shoppingOf = besideLiveSeed((): ShoppingData => ({ addresses: buildAddresses(), favorites: new Map() }));

// The point goods' products are shown, not sold: trade prices them as point goods.
const POINT_PRODUCTS = buildPointProducts();
/**
 * The detail page embeds just the first two comments; commentCount still gives the full number.
 */
const EMBEDDED_COMMENTS = 2;
/**
 * Used when the request names no readable page size.
 */
const SEARCH_PAGE_SIZE = 20;
/**
 * Upper bound for the search page size and for the recommendation limit.
 */
const MAX_PAGE_SIZE = 100;

/**
 * The array is new but the address objects are the stored ones: set-default relies on that when it
 * writes to them.
 */
function ownAddresses(ctx: AuthedContext): AddressSeed[] {
  return shoppingOf(ctx.state).addresses.filter((address) => address.userId === ctx.user.id);
}

/**
 * An unreadable id becomes null, which equals no address id, so the result is undefined and the
 * caller answers addressMissing.
 */
function ownAddress(ctx: AuthedContext): AddressSeed | undefined {
  const id = readInt(field(ctx, 'id'));
  return ownAddresses(ctx).find((address) => address.id === id);
}

/**
 * Returns the stored set itself, so add and delete on the result change the state. The first call
 * for a user stores an empty set, even when it is the detail page that merely asks.
 */
function favoritesOf(state: BackEndState, userId: number): Set<number> {
  const book = shoppingOf(state).favorites;
  let set = book.get(userId);
  if (!set) {
    set = new Set();
    book.set(userId, set);
  }
  return set;
}

/** Metres along the earth's surface. */
export function distanceMetres(from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }): number {
  // Math.sin and Math.cos take radians, the coordinates come in degrees.
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLng = rad(to.longitude - from.longitude);
  // The haversine formula: a runs from 0 for the same point to 1 for opposite points of the globe.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // One degree of latitude along a meridian comes out as 111195 metres.
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(a)));
}

/**
 * The empty text is refused explicitly because Number('') is 0, which would turn a missing
 * coordinate into a real one. The limit itself is allowed: with limit 90, "90" is read and "90.5"
 * gives null.
 */
function readCoordinate(value: unknown, limit: number): number | null {
  const n = Number(readText(value));
  return readText(value) !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * Needs both the store record and its entry in STORE_LOCATIONS. With no bound store, store?.id is
 * undefined and matches no location, so either gap ends in storeNotBound.
 */
function boundStore(ctx: AuthedContext): Reply {
  const store = ctx.user.storeId === null ? undefined : ctx.state.data.stores.find((candidate) => candidate.id === ctx.user.storeId);
  const place = STORE_LOCATIONS.find((candidate) => candidate.storeId === store?.id);
  if (!store || !place) return fail(SHOPPING_CODES.storeNotBound, SHOPPING_MESSAGES.storeNotBound);
  const latitude = readCoordinate(field(ctx, 'latitude'), 90);
  const longitude = readCoordinate(field(ctx, 'longitude'), 180);
  // One coordinate without the other is no position, so the distance is then left undefined.
  const distance = latitude !== null && longitude !== null ? distanceMetres({ latitude, longitude }, place) : undefined;
  // An unknown distance is left out as a key instead of being sent empty.
  return ok({
    id: store.id,
    storeNo: store.storeNo,
    name: store.storeName,
    phone: store.phone,
    areaName: store.areaName,
    detailAddress: store.detailAddress,
    openingTime: store.openingTime,
    closingTime: store.closingTime,
    latitude: place.latitude,
    longitude: place.longitude,
    ...(distance === undefined ? {} : { distance }),
  });
}

/**
 * The context type is spelled out because user may be null here: a visitor without a login sees
 * the page with favorite false.
 */
function productDetailPage(ctx: { state: BackEndState; user: AuthedContext['user'] | null; query: Record<string, string>; body: Record<string, unknown> }): Reply {
  const id = readInt(field(ctx, 'id'));
  if (id === null) return fail(PRODUCT_CODES.badParameter, PRODUCT_MESSAGES.badParameter);
  const pointProduct = POINT_PRODUCTS.find((candidate) => candidate.id === id);
  // The catalogue is asked first; the point goods' products are the fallback.
  const product = findProduct(ctx.state, id) ?? pointProduct;
  if (!product) return fail(PRODUCT_CODES.notFound, PRODUCT_MESSAGES.notFound);
  const comments = productCommentsOf(ctx.state, id);
  // A point product earns no points back, hence giveIntegral 0. Other products look their extras
  // up by id and may have none.
  const extras: ProductDetailExtras | undefined = pointProduct
    ? { ...pointProductExtras(id), sliderPicUrls: [...pointProduct.sliderPicUrls], giveIntegral: 0 }
    : PRODUCT_DETAIL_EXTRAS[id];
  // The extras are spread after the product detail, so they win where both name a field. Extras
  // without deliveryTypes fall back to the product's own, and a product without extras gets empty
  // texts.
  return ok({
    ...toProductDetail(product),
    ...(extras ? { ...extras, deliveryTypes: extras.deliveryTypes ?? [...product.deliveryTypes] } : { description: '', deliveryScope: '', afterSaleNotice: '', giveIntegral: 0 }),
    favorite: ctx.user ? favoritesOf(ctx.state, ctx.user.id).has(id) : false,
    commentCount: comments.length,
    comments: comments.slice(0, EMBEDDED_COMMENTS),
  });
}

/**
 * Gives the product id, or the refusal to send back; callers tell them apart with typeof. It asks
 * findProduct alone, without the detail page's fallback to point goods.
 */
function favoriteTarget(ctx: AuthedContext): number | Reply {
  const spuId = readInt(field(ctx, 'spuId'));
  if (spuId === null) return fail(SHOPPING_CODES.badParameter, SHOPPING_MESSAGES.badParameter);
  if (!findProduct(ctx.state, spuId)) return fail(PRODUCT_CODES.notFound, PRODUCT_MESSAGES.notFound);
  return spuId;
}

/** The caller's own coupon with its verification QR code as an image address. */
async function ownCoupon(ctx: AuthedContext): Promise<Reply> {
  const id = readInt(field(ctx, 'id'));
  // Id and owner must match together, so another member's coupon is answered as missing.
  const coupon = ctx.state.catalog.coupons.find((candidate) => candidate.id === id && candidate.userId === ctx.user.id);
  if (!coupon) return fail(SHOPPING_CODES.couponMissing, SHOPPING_MESSAGES.couponMissing);
  // The code store staff verify, as the member's coupon list shows it.
  const code = couponCodeOf(coupon);
  // toDataURL yields a complete data: address, ready to be used as an image source; the width is
  // in pixels.
  const qrCodeBase64 = await QRCode.toDataURL(code, { margin: 1, width: 240 });
  return ok({ ...coupon, verifyCode: code, qrCodeBase64 });
}

export const shoppingArea: Area = {
  name: 'shopping',
  routes: [
    {
      method: 'GET',
      path: '/app-api/member/address/list',
      handle: (ctx) => ok(ownAddresses(ctx).map((address) => ({ ...address }))),
    },
    {
      method: 'GET',
      path: '/app-api/member/address/get-default',
      handle(ctx) {
        const address = ownAddresses(ctx).find((candidate) => candidate.defaultStatus);
        // Having no default address is a normal answer, null under ok, and not a failure.
        return ok(address ? { ...address } : null);
      },
    },
    {
      method: 'PUT',
      path: '/app-api/member/address/set-default',
      denyGuest: true,
      handle(ctx) {
        const address = ownAddress(ctx);
        if (!address) return fail(SHOPPING_CODES.addressMissing, SHOPPING_MESSAGES.addressMissing);
        // Writes the flag on each of the caller's addresses, which clears the old default in the
        // same pass: choosing 2 among 1, 2 and 3 gives false, true, false.
        for (const other of ownAddresses(ctx)) other.defaultStatus = other.id === address.id;
        return ok(true);
      },
    },
    {
      method: 'DELETE',
      path: '/app-api/member/address/delete',
      denyGuest: true,
      handle(ctx) {
        const address = ownAddress(ctx);
        if (!address) return fail(SHOPPING_CODES.addressMissing, SHOPPING_MESSAGES.addressMissing);
        const data = shoppingOf(ctx.state);
        // Compares by object identity, which works because ownAddress returns the stored object.
        // Deleting the default address promotes no other one.
        data.addresses = data.addresses.filter((candidate) => candidate !== address);
        return ok(true);
      },
    },
    { method: 'GET', path: '/app-api/trade/delivery/pick-up-store/get-bound', handle: boundStore },
    { method: 'GET', path: '/app-api/product/spu/detail-page', auth: 'optional', handle: productDetailPage },
    {
      method: 'GET',
      path: '/app-api/product/recommend/list',
      auth: 'optional',
      handle(ctx) {
        // A missing limit becomes 10, 0 becomes 1 and 500 becomes 100.
        const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(field(ctx, 'limit')) ?? 10));
        // Sorted on a copy, since sort works in place and would reorder the catalogue itself.
        // Equal sales are ordered by the lower id, which keeps the ranking stable.
        const ranked = [...ctx.state.catalog.products].sort((a, b) => b.salesCount - a.salesCount || a.id - b.id);
        return ok(ranked.slice(0, limit).map((product) => ({ ...toProductSummary(product), sliderPicUrls: [...product.sliderPicUrls] })));
      },
    },
    {
      method: 'POST',
      path: '/app-api/product/favorite/create',
      denyGuest: true,
      handle(ctx) {
        const target = favoriteTarget(ctx);
        if (typeof target !== 'number') return target;
        // Adding to a Set twice changes nothing, so a repeated request also succeeds.
        favoritesOf(ctx.state, ctx.user.id).add(target);
        return ok(true);
      },
    },
    {
      method: 'DELETE',
      path: '/app-api/product/favorite/delete',
      denyGuest: true,
      handle(ctx) {
        // The product must still be found, even to remove it; removing one that is not a favourite
        // succeeds.
        const target = favoriteTarget(ctx);
        if (typeof target !== 'number') return target;
        favoritesOf(ctx.state, ctx.user.id).delete(target);
        return ok(true);
      },
    },
    {
      method: 'GET',
      path: '/app-api/product/spu/page',
      auth: 'optional',
      handle(ctx) {
        const keyword = readText(field(ctx, 'keyword')).trim().toLowerCase();
        // Page numbers start at 1, and anything lower is read as 1.
        const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
        const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(field(ctx, 'pageSize')) ?? SEARCH_PAGE_SIZE));
        // The gift page lists the products of a delivery type; those that name none count for every type.
        const deliveryType = readInt(field(ctx, 'deliveryType'));
        // An empty keyword and an absent delivery type each switch their condition off.
        const matching = ctx.state.catalog.products.filter(
          (product) =>
            (keyword === '' || `${product.name} ${product.introduction}`.toLowerCase().includes(keyword)) &&
            (deliveryType === null || product.deliveryTypes.length === 0 || product.deliveryTypes.includes(deliveryType)),
        );
        // Page 3 of size 20 takes entries 40 to 59. A page past the end is an empty list, while
        // total still counts all matches.
        const list = matching.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((product) => ({ ...toProductSummary(product), sliderPicUrls: [...product.sliderPicUrls] }));
        return ok({ list, total: matching.length });
      },
    },
    { method: 'GET', path: '/app-api/promotion/coupon/get', handle: ownCoupon },
  ],
};
