// Products, coupons, banners and activities. Like the rooms, times are
// relative to the back end's clock at seed (and reset) time, so a coupon that
// is valid stays valid by the same margin and an upcoming activity stays ahead.

import { buildExtraActivities } from './seedActivity';
import { buildMallProducts } from './seedMall';
import { buildMyCoupons } from './seedMyCoupons';
import { LEVEL_UP_NOTICE, NOTICE_USER_ID } from './seedNotices';
import { DEMO_CLIP_URL, type ActivitySeed, type BannerSeed, type CatalogData, type CouponSeed, type ProductSeed, type SkuProperty } from './catalogRecords';

// The parts read the record shapes from their own module, never from this index that composes them.
export { DEMO_CLIP_URL } from './catalogRecords';
export type { ActivitySeed, BannerSeed, CatalogData, CouponSeed, ProductSeed, SkuProperty, SkuSeed } from './catalogRecords';

/**
 * All times here are in milliseconds, the unit of the clock value passed in as now.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const IMG = '/static/img/demo';
/** A 20-second MP4: activity 42 plays it from its static path, the banner from the file service. */
export const STORE_VISIT_CLIP_URL = '/static/media/store-visit.mp4';
export const FILE_SERVICE_CLIP_URL = '/app-api/infra/file/7/get/store-visit.mp4';
/** Seconds activity 42 asks for: fewer than its clip lasts. */
export const VIDEO_ACTIVITY_REQUIRED_SECONDS = 8;

/**
 * Banners, coupons and products share these keys, so a link or a product-bound coupon follows its
 * product if the id changes. SKU ids are written out separately and follow the pattern product id
 * × 100 plus a counter, such as 202 for the second milk SKU.
 */
export const PRODUCT_IDS = { orange: 1, milk: 2, rice: 3, tea: 4, eggs: 5, greens: 6, giftBox: 7, luckyBag: 8, tasting: 9 } as const;

/** The out-of-stock SKU: the 1 kg bag of tea. */
export const SOLD_OUT_SKU_ID = 402;

/**
 * Properties of one group repeat the same propertyId and name and differ in the value: both milk
 * SKUs use property 1, with values 11 and 12. Keep value ids distinct within a property, so that a
 * choice points to one SKU.
 */
const skuProperty = (propertyId: number, propertyName: string, valueId: number, valueName: string): SkuProperty => ({
  propertyId,
  propertyName,
  valueId,
  valueName,
});

/**
 * The slider is derived from the main picture, so the two cannot drift apart. A product without a
 * picture gets a list holding one empty string, not an empty list, so readers of the slider must
 * allow for a blank entry.
 */
function product(entry: Omit<ProductSeed, 'sliderPicUrls'>): ProductSeed {
  return { ...entry, sliderPicUrls: [entry.picUrl] };
}

/**
 * Prices are whole numbers in hundredths of a yuan: 3990 is 39.90. The products deliberately
 * differ in shape: with and without SKU properties, with one or two delivery types, and with or
 * without a picture. The tea opens on its sold-out SKU, while the tasting pack has no SKUs and
 * uses 0 as its default. Tests or screens may depend on such a case, so change one with care.
 */
function buildProducts(): ProductSeed[] {
  return [
    product({
      id: PRODUCT_IDS.orange,
      name: '赣南脐橙 5斤装',
      introduction: '果园直发，酸甜多汁',
      categoryId: 11,
      picUrl: `${IMG}/product-orange.svg`,
      salesCount: 12_680,
      tabs: [4, 1],
      deliveryTypes: [1, 2],
      defaultSkuId: 101,
      skus: [{ id: 101, properties: [], price: 3990, marketPrice: 4990, stock: 320, picUrl: `${IMG}/product-orange.svg` }],
    }),
    product({
      id: PRODUCT_IDS.milk,
      name: '鲜牛奶 950ml',
      introduction: '当日鲜奶，冷链配送',
      categoryId: 12,
      picUrl: `${IMG}/product-milk.svg`,
      salesCount: 8_420,
      tabs: [4, 2],
      deliveryTypes: [1, 2],
      defaultSkuId: 202,
      skus: [
        { id: 201, properties: [skuProperty(1, '规格', 11, '单瓶')], price: 1590, marketPrice: 1890, stock: 200, picUrl: `${IMG}/product-milk.svg` },
        { id: 202, properties: [skuProperty(1, '规格', 12, '6瓶装')], price: 8800, marketPrice: 11340, stock: 60, picUrl: `${IMG}/product-milk.svg` },
      ],
    }),
    product({
      id: PRODUCT_IDS.rice,
      name: '东北大米 10kg',
      introduction: '新米上市，颗粒饱满',
      categoryId: 13,
      picUrl: `${IMG}/product-rice.svg`,
      salesCount: 5_230,
      tabs: [4, 3],
      deliveryTypes: [1],
      defaultSkuId: 301,
      skus: [{ id: 301, properties: [], price: 6990, marketPrice: 7990, stock: 80, picUrl: `${IMG}/product-rice.svg` }],
    }),
    product({
      id: PRODUCT_IDS.tea,
      name: '明前龙井 礼盒',
      introduction: '春茶鲜嫩，送礼自饮皆宜',
      categoryId: 14,
      picUrl: `${IMG}/product-tea.svg`,
      salesCount: 960,
      tabs: [4, 6],
      deliveryTypes: [1, 2],
      defaultSkuId: SOLD_OUT_SKU_ID,
      skus: [
        { id: 401, properties: [skuProperty(2, '重量', 21, '250g')], price: 12800, marketPrice: 15800, stock: 35, picUrl: `${IMG}/product-tea.svg` },
        { id: SOLD_OUT_SKU_ID, properties: [skuProperty(2, '重量', 22, '1kg')], price: 45800, marketPrice: 52800, stock: 0, picUrl: `${IMG}/product-tea.svg` },
        { id: 403, properties: [skuProperty(2, '重量', 23, '500g'), skuProperty(3, '包装', 31, '礼盒')], price: 25800, marketPrice: 29800, stock: 12, picUrl: `${IMG}/product-tea.svg` },
      ],
    }),
    product({
      id: PRODUCT_IDS.eggs,
      name: '散养土鸡蛋 30枚',
      introduction: '农家散养，门店自提更新鲜',
      categoryId: 12,
      picUrl: `${IMG}/product-eggs.svg`,
      salesCount: 21_500,
      tabs: [4, 1, 3],
      deliveryTypes: [2],
      defaultSkuId: 501,
      skus: [{ id: 501, properties: [], price: 3290, marketPrice: 3990, stock: 150, picUrl: `${IMG}/product-eggs.svg` }],
    }),
    product({
      id: PRODUCT_IDS.greens,
      name: '有机蔬菜组合',
      introduction: '每日现摘，5种时令蔬菜',
      categoryId: 15,
      picUrl: '',
      salesCount: 3_100,
      tabs: [2, 6],
      deliveryTypes: [1, 2],
      defaultSkuId: 601,
      skus: [
        { id: 601, properties: [skuProperty(4, '份量', 41, '2人份')], price: 2590, marketPrice: 2990, stock: 40, picUrl: '' },
        { id: 602, properties: [skuProperty(4, '份量', 42, '4人份')], price: 4590, marketPrice: 5290, stock: 25, picUrl: '' },
      ],
    }),
    // Pick-up goods for employee gifts, on no product tab: one sold out though
    // its SKU still counts stock, one without delivery types, one without SKUs.
    product({
      id: PRODUCT_IDS.giftBox,
      name: '节日礼盒',
      introduction: '门店限量礼盒',
      categoryId: 14,
      picUrl: `${IMG}/product-tea.svg`,
      salesCount: 0,
      tabs: [],
      deliveryTypes: [2],
      defaultSkuId: 701,
      availableStock: 0,
      skus: [{ id: 701, properties: [], price: 19900, marketPrice: 23900, stock: 5, picUrl: `${IMG}/product-tea.svg` }],
    }),
    product({
      id: PRODUCT_IDS.luckyBag,
      name: '门店福袋',
      introduction: '到店领取惊喜好物',
      categoryId: 15,
      picUrl: '',
      salesCount: 0,
      tabs: [],
      deliveryTypes: [],
      defaultSkuId: 801,
      skus: [{ id: 801, properties: [], price: 1250, marketPrice: 1500, stock: 20, picUrl: '' }],
    }),
    product({
      id: PRODUCT_IDS.tasting,
      name: '新品试吃装',
      introduction: '规格筹备中',
      categoryId: 12,
      picUrl: '',
      salesCount: 0,
      tabs: [],
      deliveryTypes: [2],
      defaultSkuId: 0,
      skus: [],
    }),
  ];
}

/** The bound member's coupons; the unbound member holds two of them. */
export const COUPON_IDS = {
  fullReduction: 1001,
  percent: 1002,
  gift: 1003,
  pickupVoucher: 1004,
  productOnly: 1005,
  roomOnly: 1006,
  expired: 1007,
} as const;

/**
 * One list of coupons without an owner is written first, then copied per member with a new userId
 * and, for members other than the first, shifted ids. An edit to a coupon in that list therefore
 * reaches each member who holds a copy.
 */
function buildCoupons(now: number): CouponSeed[] {
  // The window opens two days before the seed time and closes thirty days after it, so these
  // coupons are usable at once. The expired coupon leaves this spread out and sets its own window,
  // which ended ten days ago.
  const valid = { validityType: 1 as const, validStartTime: now - 2 * DAY, validEndTime: now + 30 * DAY };
  // Defaults come first in each entry, so whatever an entry names after the spread wins, as status
  // 3 does for the expired coupon. The empty arrays are shared by the coupons that don't replace
  // them: pushing into one would change the others, so assign a new array instead.
  const base = { status: 1 as const, discountPercent: null, discountLimitPrice: null, productScopeValues: [], storeIds: [], liveRoomId: null, description: '' };
  // Amounts are in hundredths of a yuan: 满100减20 is a usePrice of 10000 and a discountPrice of
  // 2000. The percent coupon keeps discountPrice at 0 and states the share still paid, 85, with a
  // cap of 3000. An order of 200 yuan would save 15 percent, exactly the 30 yuan cap; a larger one
  // saves no more.
  const memberCoupons: Array<Omit<CouponSeed, 'userId'>> = [
    { ...base, ...valid, id: COUPON_IDS.fullReduction, templateId: 1, name: '满100减20', discountType: 1, discountPrice: 2000, usePrice: 10000, productScope: 1 },
    {
      ...base,
      ...valid,
      id: COUPON_IDS.percent,
      templateId: 2,
      name: '全场85折 最高减30元',
      discountType: 2,
      discountPrice: 0,
      discountPercent: 85,
      discountLimitPrice: 3000,
      usePrice: 0,
      productScope: 1,
    },
    { ...base, ...valid, id: COUPON_IDS.gift, templateId: 3, name: '满50送鸡蛋6枚', discountType: 3, discountPrice: 0, usePrice: 5000, productScope: 1, description: '赠品到店领取' },
    {
      ...base,
      ...valid,
      id: COUPON_IDS.pickupVoucher,
      templateId: 4,
      name: '门店自提券',
      discountType: 1,
      discountPrice: 0,
      usePrice: 0,
      productScope: 4,
      storeIds: [1],
      description: '自提订单专用',
    },
    {
      ...base,
      ...valid,
      id: COUPON_IDS.productOnly,
      templateId: 5,
      name: '脐橙立减5元',
      discountType: 1,
      discountPrice: 500,
      usePrice: 0,
      productScope: 2,
      productScopeValues: [PRODUCT_IDS.orange],
    },
    { ...base, ...valid, id: COUPON_IDS.roomOnly, templateId: 6, name: '直播间专享满30减10', discountType: 1, discountPrice: 1000, usePrice: 3000, productScope: 1, liveRoomId: 103 },
    {
      ...base,
      id: COUPON_IDS.expired,
      templateId: 7,
      name: '已过期满50减10',
      status: 3,
      discountType: 1,
      discountPrice: 1000,
      usePrice: 5000,
      productScope: 1,
      validityType: 1,
      validStartTime: now - 40 * DAY,
      validEndTime: now - 10 * DAY,
    },
  ];
  // User 1 keeps the ids of COUPON_IDS unchanged, so code that names a coupon by that table means
  // this member's copy.
  const bound = memberCoupons.map((coupon) => ({ ...coupon, userId: 1 }));
  // This takes the first two entries by position, fullReduction and percent, and gives them ids
  // 2001 and 2002. Putting another coupon ahead of them in the list would change what user 2
  // holds.
  const unbound = memberCoupons.slice(0, 2).map((coupon) => ({ ...coupon, id: coupon.id + 1000, userId: 2 }));
  // What the notices member's level-up brought.
  const template = memberCoupons.find((coupon) => coupon.templateId === LEVEL_UP_NOTICE.couponTemplateId);
  // Copies of one coupon need ids of their own, so the index is added: template 1, with id 1001,
  // would give 3001, 3002 and so on. The offset of 2000 keeps them clear of user 2's copies. When
  // no coupon has the template id named by the notice, the member simply gets none.
  const levelUp = template ? Array.from({ length: LEVEL_UP_NOTICE.couponCount }, (_, i) => ({ ...template, id: template.id + 2000 + i, userId: NOTICE_USER_ID })) : [];
  return [...bound, ...buildMyCoupons(now, 1), ...unbound, ...levelUp];
}

/**
 * Nothing here depends on the clock, so no seed time is passed in. Sort values order the banners
 * within one position and restart at 1 in each. The picture banners with a target carry a page
 * path in url, while the video banner carries its clip in videoUrl and leaves url empty.
 */
function buildBanners(): BannerSeed[] {
  return [
    { id: 1, title: '春日鲜果节', position: 2, type: 1, picUrl: `${IMG}/banner-spring.svg`, videoUrl: '', url: `/pages/product/detail?id=${PRODUCT_IDS.orange}`, sort: 1 },
    { id: 2, title: '门店直播进行中', position: 2, type: 1, picUrl: `${IMG}/banner-live.svg`, videoUrl: '', url: '/pages/live/live-room?id=103', sort: 2 },
    { id: 3, title: '门店探店视频', position: 2, type: 2, picUrl: `${IMG}/banner-member.svg`, videoUrl: FILE_SERVICE_CLIP_URL, url: '', sort: 3 },
    { id: 4, title: '直播预告', position: 1, type: 1, picUrl: `${IMG}/banner-live.svg`, videoUrl: '', url: '/pages/live/live-room?id=101', sort: 1 },
    { id: 5, title: '会员福利周', position: 3, type: 1, picUrl: `${IMG}/banner-member.svg`, videoUrl: '', url: '/pages/shop/index', sort: 1 },
    { id: 6, title: '积分好礼', position: 4, type: 1, picUrl: `${IMG}/banner-member.svg`, videoUrl: '', url: '/pages/activity/point/list', sort: 1 },
    // A slide without its picture is dropped by the client.
    { id: 7, title: '未配图', position: 2, type: 1, picUrl: '', videoUrl: '', url: '', sort: 9 },
  ];
}

/**
 * Each kind is combined with every phase below, so a row added here yields four more activities.
 * The type also feeds the ids and the participant counts.
 */
const ACTIVITY_KINDS: ReadonlyArray<{ type: ActivitySeed['type']; name: string; image: string; point: number }> = [
  { type: 1, name: '每日打卡', image: `${IMG}/activity-checkin.svg`, point: 5 },
  { type: 2, name: '人气门店投票', image: `${IMG}/activity-vote.svg`, point: 10 },
  { type: 3, name: '生鲜知识问答', image: `${IMG}/activity-quiz.svg`, point: 20 },
  { type: 4, name: '看视频赚积分', image: `${IMG}/activity-video.svg`, point: 15 },
];

/**
 * Offsets are relative to the seed time, and negative ones lie in the past. Phases 2 and 4 both
 * span the present, so the status must be read from the record: times alone cannot tell a running
 * activity from one taken offline.
 */
const ACTIVITY_STATUSES: ReadonlyArray<{ status: ActivitySeed['status']; label: string; starts: number; ends: number }> = [
  { status: 1, label: '（预告）', starts: 2 * DAY, ends: 9 * DAY },
  { status: 2, label: '', starts: -3 * DAY, ends: 7 * DAY },
  { status: 3, label: '（已结束）', starts: -20 * DAY, ends: -5 * DAY },
  { status: 4, label: '（已下线）', starts: -10 * DAY, ends: 3 * DAY },
];

/** Ids: type × 10 + status, so 42 is the running video activity. */
export function activityId(type: number, status: number): number {
  // Ids stay unique while the status is a single digit; a status of 12 under type 1 would collide
  // with type 2, status 2. The present types and statuses give 11 to 44, below the extra
  // activities, which start at 101.
  return type * 10 + status;
}

function buildActivities(now: number): ActivitySeed[] {
  // Four kinds times four phases give sixteen records, flattened in order of kind, then phase.
  // Type 2 in phase 2 becomes activity 22, with a title without suffix, 40 + 2 × 13 = 66
  // participants and a place on the home page; its upcoming twin, 21, has 0 participants. Among
  // the videos, just the running one uses the store clip and its shorter watch time; the other
  // three play the demo clip and ask for 30 seconds.
  return ACTIVITY_KINDS.flatMap((kind) =>
    ACTIVITY_STATUSES.map((phase) => ({
      id: activityId(kind.type, phase.status),
      type: kind.type,
      title: `${kind.name}${phase.label}`,
      status: phase.status,
      storeId: 1,
      startTime: now + phase.starts,
      endTime: now + phase.ends,
      listImageUrl: kind.image,
      featuredImageUrl: kind.image,
      featuredVideoUrl: kind.type !== 4 ? '' : phase.status === 2 ? STORE_VISIT_CLIP_URL : DEMO_CLIP_URL,
      recommendHome: phase.status === 1 || phase.status === 2,
      participantCount: phase.status === 1 ? 0 : 40 + kind.type * 13,
      rewardPoint: kind.point,
      watchRequiredSeconds: kind.type !== 4 ? 0 : phase.status === 2 ? VIDEO_ACTIVITY_REQUIRED_SECONDS : 30,
      description: `${kind.name}，参与即可获得积分`,
    })),
  );
}

/**
 * One now is handed to each builder that sets times, so coupon windows and activity phases are
 * measured from the same instant. Products, coupons and activities each join two sources into one
 * list, so a new id must be free in both.
 */
export function createCatalogSeed(now: number): CatalogData {
  return { products: [...buildProducts(), ...buildMallProducts()], coupons: buildCoupons(now), banners: buildBanners(), activities: [...buildActivities(now), ...buildExtraActivities(now)] };
}
