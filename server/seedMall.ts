// The mall's data: enough products on the "爆款" tab for two pages of ten,
// the point goods of the points mall (one switched off, stocks 0, 5 and 30,
// one with a cash part) and buyer comments for the comment list.

import type { ProductSeed } from './seedCatalog';

const IMG = '/static/img/demo';

/** Products of the "爆款" tab (type 1) besides the catalogue's own two: twelve in all. */
export const MALL_PRODUCT_IDS = { first: 21, last: 30 } as const;

const HOT_NAMES: ReadonlyArray<[string, string, number, number]> = [
  ['红富士苹果 5斤', 'product-orange', 2990, 6_820],
  ['安心鸡胸肉 1kg', 'product-eggs', 3590, 4_310],
  ['五常稻花香 5kg', 'product-rice', 5990, 3_980],
  ['低温酸奶 6杯', 'product-milk', 2390, 7_760],
  ['手工挂面 2kg', 'product-rice', 1890, 2_140],
  ['冰鲜三文鱼 300g', 'product-greens', 6800, 1_530],
  ['高山云雾茶 100g', 'product-tea', 8800, 860],
  ['蜂蜜柚子茶 1kg', 'product-tea', 3290, 2_970],
  ['农家土鸡 1只', 'product-eggs', 9900, 640],
  ['时令果切 400g', 'product-orange', 1590, 5_420],
];

export function buildMallProducts(): ProductSeed[] {
  return HOT_NAMES.map(([name, picture, price, salesCount], index) => {
    const id = MALL_PRODUCT_IDS.first + index;
    const pic = `${IMG}/${picture}.svg`;
    return {
      id,
      name,
      introduction: '门店精选，品质保障',
      categoryId: 16,
      // The last one has only slides: the card shows its first slide.
      picUrl: id === MALL_PRODUCT_IDS.last ? '' : pic,
      sliderPicUrls: [pic],
      salesCount,
      tabs: [1],
      deliveryTypes: [1, 2],
      defaultSkuId: id * 10 + 1,
      skus: [{ id: id * 10 + 1, properties: [], price, marketPrice: price + 1000, stock: 100, picUrl: pic }],
    };
  });
}

export interface PointActivitySeed {
  id: number;
  spuId: number;
  spuName: string;
  picUrl: string;
  /** Points per piece. */
  point: number;
  /** Cash part in fen, 0 for points only. */
  price: number;
  stock: number;
  totalStock: number;
  sort: number;
  /** 0 on, 1 switched off. */
  status: 0 | 1;
}

export const POINT_GOOD_IDS = { lowStock: 2, soldOut: 3, tooDear: 4, switchedOff: 5, withCash: 6 } as const;

const POINT_GOODS: ReadonlyArray<Omit<PointActivitySeed, 'id' | 'spuId' | 'status'> & { status?: 0 | 1 }> = [
  { spuName: '积分兑 鲜鸡蛋10枚', picUrl: `${IMG}/product-eggs.svg`, point: 300, price: 0, stock: 80, totalStock: 120, sort: 5 },
  { spuName: '积分兑 鲜牛奶 950ml', picUrl: `${IMG}/product-milk.svg`, point: 500, price: 0, stock: 5, totalStock: 5, sort: 4 },
  { spuName: '积分兑 明前龙井 小罐', picUrl: `${IMG}/product-tea.svg`, point: 800, price: 0, stock: 0, totalStock: 40, sort: 3 },
  { spuName: '积分兑 东北大米 10kg', picUrl: `${IMG}/product-rice.svg`, point: 5000, price: 0, stock: 30, totalStock: 60, sort: 2 },
  { spuName: '积分兑 已下架礼品', picUrl: '', point: 100, price: 0, stock: 50, totalStock: 50, sort: 1, status: 1 },
  { spuName: '积分+钱 赣南脐橙 5斤', picUrl: `${IMG}/product-orange.svg`, point: 200, price: 1990, stock: 18, totalStock: 48, sort: 6 },
  { spuName: '积分兑 有机蔬菜 2人份', picUrl: `${IMG}/product-greens.svg`, point: 260, price: 0, stock: 12, totalStock: 20, sort: 7 },
  { spuName: '积分兑 环保购物袋', picUrl: '', point: 80, price: 0, stock: 200, totalStock: 260, sort: 8 },
  { spuName: '积分兑 保温杯', picUrl: '', point: 900, price: 0, stock: 25, totalStock: 30, sort: 9 },
  { spuName: '积分兑 厨房纸 4卷', picUrl: '', point: 150, price: 0, stock: 60, totalStock: 95, sort: 10 },
  { spuName: '积分兑 洗洁精 1kg', picUrl: '', point: 180, price: 0, stock: 9, totalStock: 30, sort: 11 },
  { spuName: '积分兑 门店代金券 10元', picUrl: '', point: 1000, price: 0, stock: 100, totalStock: 140, sort: 12 },
];

export function buildPointGoods(): PointActivitySeed[] {
  return POINT_GOODS.map((good, index) => ({ ...good, id: index + 1, spuId: 900 + index + 1, status: good.status ?? 0 }));
}

export interface ProductCommentSeed {
  id: number;
  spuId: number;
  anonymous: boolean;
  userId: number;
  userNickname: string;
  userAvatar: string;
  descriptionScores: number;
  benefitScores: number;
  createTime: number;
  content: string;
  additionalContent: string;
  picUrls: string[];
  additionalPicUrls: string[];
  replyContent: string;
}

/** The product whose comments fill two pages. */
export const COMMENTED_PRODUCT_ID = 1;
export const COMMENT_COUNT = 12;

// 2024-03-01 12:00 in Asia/Shanghai, one comment a day before it.
const COMMENT_BASE_TIME = Date.UTC(2024, 2, 1, 4, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

const COMMENT_TEXTS = ['果子很甜，水分足', '包装结实，没有磕碰', '第二次买了，一如既往', '个头均匀，家人都爱吃', '物流很快', '性价比高', '', '还不错', '比超市新鲜', '送货上门很方便', '会回购', '酸甜适中'];

export function buildProductComments(): ProductCommentSeed[] {
  return COMMENT_TEXTS.map((content, index) => ({
    id: 7000 + index + 1,
    spuId: COMMENTED_PRODUCT_ID,
    anonymous: index === 1,
    userId: 100 + index,
    userNickname: index === 3 ? '' : `会员${String(index + 1).padStart(2, '0')}`,
    userAvatar: '',
    descriptionScores: 5 - (index % 3),
    benefitScores: 5,
    createTime: COMMENT_BASE_TIME - index * DAY,
    content,
    additionalContent: index === 6 ? '追评：吃完了再来说，确实好' : '',
    picUrls: index === 0 ? [`${IMG}/product-orange.svg`, `${IMG}/banner-spring.svg`] : [],
    additionalPicUrls: index === 0 ? [`${IMG}/product-greens.svg`] : [],
    replyContent: index === 0 ? '感谢您的支持，欢迎再次光临！' : '',
  }));
}
