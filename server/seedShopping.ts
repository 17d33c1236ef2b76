// What members shop with around the products: delivery addresses (the
// unbound member has none), where the seeded stores are, the detail page's
// extras of the catalogue products, and coupon templates a member claims
// outside a live room, with the Zembra mall's banner to one of them.

import type { BannerSeed } from './seedCatalog';
import { PRODUCT_IDS } from './seedCatalog';
import type { LiveCouponTemplateSeed } from './seedLiveCoupons';

export interface AddressSeed {
  id: number;
  userId: number;
  name: string;
  mobile: string;
  areaId: number;
  areaName: string;
  detailAddress: string;
  defaultStatus: boolean;
}

/** The bound member's addresses; the second is the default. */
export const ADDRESS_IDS = { home: 11, office: 12, parents: 13, unboundHome: 21 } as const;

export function buildAddresses(): AddressSeed[] {
  return [
    { id: ADDRESS_IDS.home, userId: 1, name: '张晓明', mobile: '13800000001', areaId: 330108, areaName: '浙江省 杭州市 滨江区', detailAddress: '江南大道 588 号 恒鑫大厦 12 楼', defaultStatus: false },
    { id: ADDRESS_IDS.office, userId: 1, name: '张晓明', mobile: '13800000001', areaId: 330106, areaName: '浙江省 杭州市 西湖区', detailAddress: '文三路 90 号 东部软件园 3 号楼', defaultStatus: true },
    { id: ADDRESS_IDS.parents, userId: 1, name: '张建国', mobile: '13900000011', areaId: 310115, areaName: '上海市 上海市 浦东新区', detailAddress: '世纪大道 100 号', defaultStatus: false },
    { id: ADDRESS_IDS.unboundHome, userId: 5, name: '管理员', mobile: '13800000005', areaId: 330102, areaName: '浙江省 杭州市 上城区', detailAddress: '解放路 1 号', defaultStatus: true },
  ];
}

/** Where each store is (GCJ-02); everything else about a store is its record in seed.ts. */
export interface StoreLocationSeed {
  storeId: number;
  latitude: number;
  longitude: number;
}

export const STORE_LOCATIONS: readonly StoreLocationSeed[] = [
  { storeId: 1, latitude: 30.2076, longitude: 120.2109 },
  { storeId: 2, latitude: 30.2899, longitude: 120.0811 },
];

const IMG = '/static/img/demo';

export interface ProductDetailExtras {
  sliderPicUrls: string[];
  /** HTML as an editor writes it. */
  description: string;
  deliveryScope: string;
  afterSaleNotice: string;
  giveIntegral: number;
  /** As a back end may send them: a list, a number or a text. */
  deliveryTypes?: unknown;
}

const SCOPE = '杭州市区次日达，其他地区 2-3 天送达';
const AFTER_SALE = '生鲜商品签收后 24 小时内可申请售后';

function descriptionOf(title: string, picture: string): string {
  return [
    `<h3>${title}</h3>`,
    '<p>产地直采，门店品控把关，冷链到家。</p>',
    `<p><img src="${IMG}/${picture}.svg" width="1200" height="800"></p>`,
    '<table><tr><th>规格</th><th>储存方式</th></tr><tr><td>见规格选择</td><td>冷藏 0-4℃</td></tr></table>',
  ].join('');
}

export const PRODUCT_DETAIL_EXTRAS: Readonly<Record<number, ProductDetailExtras>> = {
  [PRODUCT_IDS.orange]: {
    sliderPicUrls: [`${IMG}/product-orange.svg`, `${IMG}/banner-spring.svg`],
    description: descriptionOf('赣南脐橙', 'product-orange'),
    deliveryScope: SCOPE,
    afterSaleNotice: AFTER_SALE,
    giveIntegral: 40,
  },
  [PRODUCT_IDS.milk]: {
    sliderPicUrls: [`${IMG}/product-milk.svg`, `${IMG}/banner-member.svg`],
    description: descriptionOf('鲜牛奶', 'product-milk'),
    deliveryScope: SCOPE,
    afterSaleNotice: AFTER_SALE,
    giveIntegral: 15,
    deliveryTypes: '1,2',
  },
  [PRODUCT_IDS.eggs]: {
    sliderPicUrls: [`${IMG}/product-eggs.svg`],
    description: descriptionOf('散养土鸡蛋', 'product-eggs'),
    deliveryScope: '仅限门店自提',
    afterSaleNotice: AFTER_SALE,
    giveIntegral: 0,
    deliveryTypes: 2,
  },
};

/** Claimable outside a room: one per member, then `canTake` is false. */
export type PlainCouponTemplateSeed = Omit<LiveCouponTemplateSeed, 'storeId' | 'takeLimitCount'>;

export const PLAIN_TEMPLATE_IDS = { welcome: 501, percent: 502 } as const;

export const PLAIN_COUPON_TEMPLATES: readonly PlainCouponTemplateSeed[] = [
  {
    id: PLAIN_TEMPLATE_IDS.welcome,
    name: '新人专享满59减10',
    discountType: 1,
    discountPrice: 1000,
    discountPercent: null,
    discountLimitPrice: null,
    usePrice: 5900,
    productScope: 1,
    validityType: 2,
    validStartTime: null,
    validEndTime: null,
    fixedStartTerm: 0,
    fixedEndTerm: 7,
    validTermUnit: 1,
    description: '全场商品可用，每位会员限领一张。领取后 7 天内有效，过期自动作废；不与其他满减活动同享，退款后券不退回。',
  },
  {
    id: PLAIN_TEMPLATE_IDS.percent,
    name: '会员日9折券',
    discountType: 2,
    discountPrice: 0,
    discountPercent: 90,
    discountLimitPrice: 2000,
    usePrice: 0,
    productScope: 1,
    validityType: 2,
    validStartTime: null,
    validEndTime: null,
    fixedStartTerm: 0,
    fixedEndTerm: 3,
    validTermUnit: 1,
    description: '最高优惠 20 元',
  },
];

/** The Zembra mall's banner to the welcome coupon. */
export const SHOPPING_BANNERS: readonly BannerSeed[] = [
  { id: 60, title: '新人领券', position: 3, type: 1, picUrl: `${IMG}/banner-spring.svg`, videoUrl: '', url: `/pages/coupon/detail?id=${PLAIN_TEMPLATE_IDS.welcome}&mode=take`, sort: 0 },
];
