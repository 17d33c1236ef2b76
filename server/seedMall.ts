// The mall's data: enough products on the "爆款" tab for two pages of ten,
// the point goods of the points mall (one switched off, stocks 0, 5 and 30,
// one with a cash part) with their SKUs and the products behind them, and
// buyer comments for the comment list.

import type { ProductSeed } from './catalogRecords';

const IMG = '/static/img/demo';

/** Products of the "爆款" tab (type 1) besides the catalogue's own two: twelve in all. */
export const MALL_PRODUCT_IDS = { first: 21, last: 30 } as const;

const HOT_NAMES: ReadonlyArray<[string, string, number, number]> = [
  ['精品脐橙 3斤', 'product-orange', 2990, 6_820],
  ['农家鲜鸡蛋 20枚', 'product-eggs', 3590, 4_310],
  ['五常稻花香 5kg', 'product-rice', 5990, 3_980],
  ['低温酸奶 6杯', 'product-milk', 2390, 7_760],
  ['胚芽香米 2kg', 'product-rice', 1890, 2_140],
  ['时令青菜 500g', 'product-greens', 6800, 1_530],
  ['高山云雾茶 100g', 'product-tea', 8800, 860],
  ['龙井新茶 50g', 'product-tea', 3290, 2_970],
  ['初生鸡蛋 12枚', 'product-eggs', 9900, 640],
  ['脐橙果切 400g', 'product-orange', 1590, 5_420],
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
  /** The SKUs taking part, each exchanged at its own points, cash and stock. */
  products: PointSkuSeed[];
}

export interface PointSkuSeed {
  skuId: number;
  /** The SKU's name on the product. */
  name: string;
  point: number;
  /** Fen. */
  price: number;
  stock: number;
}

type PointSkuEntry = Omit<PointSkuSeed, 'skuId'>;

export const POINT_GOOD_IDS = { lowStock: 2, soldOut: 3, tooDear: 4, switchedOff: 5, withCash: 6 } as const;

type PointGoodEntry = Omit<PointActivitySeed, 'id' | 'spuId' | 'status' | 'products'> & { status?: 0 | 1; skus?: PointSkuEntry[] };

const POINT_GOODS: readonly PointGoodEntry[] = [
  {
    spuName: '积分兑 鲜鸡蛋10枚',
    picUrl: `${IMG}/product-eggs.svg`,
    point: 300,
    price: 0,
    stock: 80,
    totalStock: 120,
    sort: 5,
    // The first sold out, one at 0 points (never exchangeable).
    skus: [
      { name: '10枚装', point: 300, price: 0, stock: 0 },
      { name: '20枚装', point: 560, price: 0, stock: 60 },
      { name: '30枚装', point: 800, price: 0, stock: 10 },
      { name: '试吃装', point: 0, price: 0, stock: 10 },
    ],
  },
  { spuName: '积分兑 鲜牛奶 950ml', picUrl: `${IMG}/product-milk.svg`, point: 500, price: 0, stock: 5, totalStock: 5, sort: 4 },
  { spuName: '积分兑 明前龙井 小罐', picUrl: `${IMG}/product-tea.svg`, point: 800, price: 0, stock: 0, totalStock: 40, sort: 3 },
  { spuName: '积分兑 东北大米 10kg', picUrl: `${IMG}/product-rice.svg`, point: 5000, price: 0, stock: 30, totalStock: 60, sort: 2 },
  { spuName: '积分兑 已下架礼品', picUrl: '', point: 100, price: 0, stock: 50, totalStock: 50, sort: 1, status: 1 },
  {
    spuName: '积分+钱 赣南脐橙 5斤',
    picUrl: `${IMG}/product-orange.svg`,
    point: 200,
    price: 1990,
    stock: 18,
    totalStock: 48,
    sort: 6,
    skus: [
      { name: '5斤装', point: 200, price: 1990, stock: 12 },
      { name: '尝鲜装 2斤', point: 120, price: 550, stock: 6 },
    ],
  },
  { spuName: '积分兑 有机蔬菜 2人份', picUrl: `${IMG}/product-greens.svg`, point: 260, price: 0, stock: 12, totalStock: 20, sort: 7 },
  { spuName: '积分兑 环保购物袋', picUrl: '', point: 80, price: 0, stock: 200, totalStock: 260, sort: 8 },
  { spuName: '积分兑 保温杯', picUrl: '', point: 900, price: 0, stock: 25, totalStock: 30, sort: 9 },
  { spuName: '积分兑 厨房纸 4卷', picUrl: '', point: 150, price: 0, stock: 60, totalStock: 95, sort: 10 },
  { spuName: '积分兑 洗洁精 1kg', picUrl: '', point: 180, price: 0, stock: 9, totalStock: 30, sort: 11 },
  { spuName: '积分兑 门店代金券 10元', picUrl: '', point: 1000, price: 0, stock: 100, totalStock: 140, sort: 12 },
];

export const POINT_GOOD_WITH_SKUS = 1;

export function buildPointGoods(): PointActivitySeed[] {
  return POINT_GOODS.map(({ skus, ...good }, index) => {
    const spuId = 900 + index + 1;
    const entries: PointSkuEntry[] = skus ?? [{ name: '标准装', point: good.point, price: good.price, stock: good.stock }];
    // SKU ids follow the product's id, so the first is spuId × 10 + 1.
    const products = entries.map((sku, at) => ({ ...sku, skuId: spuId * 10 + at + 1 }));
    return { ...good, id: index + 1, spuId, status: good.status ?? 0, products };
  });
}

const POINT_PICTURES = [`${IMG}/banner-member.svg`];

/** The product behind each point good, on no product tab: its SKUs carry the names the exchange shows. */
export function buildPointProducts(): ProductSeed[] {
  return buildPointGoods().map((good, index) => ({
    id: good.spuId,
    // The first good's SKUs are sizes of one product.
    name: index === 0 ? '农家鲜鸡蛋' : good.spuName.replace(/^积分(兑|\+钱)\s*/, ''),
    introduction: index === 0 ? '农家散养，每日新鲜直送' : '积分好礼，兑换后由门店发货',
    categoryId: 17,
    picUrl: good.picUrl,
    // One without pictures falls back to the points mall's own image.
    sliderPicUrls: good.picUrl ? [good.picUrl, ...POINT_PICTURES] : [],
    salesCount: 0,
    tabs: [],
    deliveryTypes: [1, 2],
    defaultSkuId: good.products[0].skuId,
    skus: good.products.map((sku) => ({
      id: sku.skuId,
      properties: [{ propertyId: 9, propertyName: '规格', valueId: sku.skuId, valueName: sku.name }],
      price: 1000 + sku.point * 5,
      marketPrice: 1500 + sku.point * 5,
      stock: sku.stock,
      picUrl: good.picUrl,
    })),
  }));
}

/** What the point goods' products show beyond the catalogue's fields. */
export function pointProductExtras(spuId: number): { description: string; deliveryScope: string; afterSaleNotice: string } {
  const good = buildPointGoods().find((candidate) => candidate.spuId === spuId);
  if (!good || !good.picUrl) return { description: '', deliveryScope: '', afterSaleNotice: '' };
  const description = [
    `<h3 style="color:#8a5a00">${good.spuName}</h3>`,
    '<p>积分兑换专享，门店品控把关。</p>',
    `<p><IMG src="${good.picUrl}" width="1200" height="800" onclick="alert(1)"></p>`,
    '<TABLE><tr><th>规格</th><th>兑换说明</th></tr>',
    ...good.products.map((sku) => `<tr><td>${sku.name}</td><td>${sku.point}积分</td></tr>`),
    '</TABLE>',
  ].join('');
  return { description, deliveryScope: '杭州市区次日达，其他地区 2-3 天送达', afterSaleNotice: '积分兑换商品非质量问题不退换' };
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
  return [...productComments(), ...buildPointProductComments()];
}

function productComments(): ProductCommentSeed[] {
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

/** Two comments on the product of the point good with several SKUs. */
function buildPointProductComments(): ProductCommentSeed[] {
  const spuId = 900 + POINT_GOOD_WITH_SKUS;
  const base = { spuId, userAvatar: '', createTime: COMMENT_BASE_TIME, additionalContent: '', additionalPicUrls: [] };
  return [
    { ...base, id: 7101, anonymous: false, userId: 201, userNickname: '积分达人', descriptionScores: 4.6, benefitScores: 4, content: '积分换的鸡蛋很新鲜', picUrls: [`${IMG}/product-eggs.svg`], replyContent: '感谢支持！' },
    { ...base, id: 7102, anonymous: true, userId: 202, userNickname: '', descriptionScores: 0.2, benefitScores: 0, content: '', picUrls: [], replyContent: '' },
  ];
}
