/*
 * Reads the seeded catalogue to serve a paged product list filtered by tab and a ranking by sales,
 * and gives lookups and row shapes that can be used elsewhere. Both routes clamp their numeric
 * input, select products, then pass each one through the same summary so that prices and stock are
 * worked out in one place. Nothing here writes to the catalogue: arrays are copied before they are
 * sorted or handed out.
 */
import { field, ok, readInt, type Area, type JsonRecord } from '../http';
import type { ProductSeed, SkuSeed } from '../seedCatalog';
import type { BackEndState } from '../state';

export const PRODUCT_CODES = { notFound: 1_008_005_000, badParameter: 1_008_005_001 } as const;
export const PRODUCT_MESSAGES = { notFound: '商品不存在', badParameter: '请求参数不正确' } as const;

/**
 * A null id gives undefined just as an unknown id does, so a caller needs one check for both.
 */
export function findProduct(state: BackEndState, id: number | null): ProductSeed | undefined {
  return id === null ? undefined : state.catalog.products.find((product) => product.id === id);
}

/** The SKU and its product, searched over the whole catalogue. */
export function findSku(state: BackEndState, skuId: number | null): { product: ProductSeed; sku: SkuSeed } | undefined {
  if (skuId === null) return undefined;
  for (const product of state.catalog.products) {
    const sku = product.skus.find((candidate) => candidate.id === skuId);
    if (sku) return { product, sku };
  }
  return undefined;
}

function lowest(values: number[]): number {
  // Math.min over no values is Infinity, which JSON turns into null, so a product without SKUs is
  // priced 0.
  return values.length ? Math.min(...values) : 0;
}

/** A product as the lists show it: the lowest SKU price and the whole stock. */
export function toProductSummary(product: ProductSeed): JsonRecord {
  // The two minimums are taken separately and may come from different SKUs: price/marketPrice
  // pairs of 500/900 and 600/800 give 500 and 800. The availableStock key is left out when the
  // seed has none, not sent as undefined.
  return {
    id: product.id,
    spuId: product.id,
    name: product.name,
    introduction: product.introduction,
    categoryId: product.categoryId,
    picUrl: product.picUrl,
    price: lowest(product.skus.map((sku) => sku.price)),
    marketPrice: lowest(product.skus.map((sku) => sku.marketPrice)),
    stock: product.skus.reduce((sum, sku) => sum + sku.stock, 0),
    salesCount: product.salesCount,
    deliveryTypes: [...product.deliveryTypes],
    ...(product.availableStock === undefined ? {} : { availableStock: product.availableStock }),
  };
}

export function toProductDetail(product: ProductSeed): JsonRecord {
  // SKUs and their properties are copied too, so changing an answer leaves those seed objects
  // alone.
  return {
    ...toProductSummary(product),
    sliderPicUrls: [...product.sliderPicUrls],
    defaultSkuId: product.defaultSkuId,
    skus: product.skus.map((sku) => ({ ...sku, properties: sku.properties.map((property) => ({ ...property })) })),
  };
}

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

// The detail page itself, with its extras, favourites and comments, is in areas/shopping.ts.
export const productArea: Area = {
  name: 'product',
  routes: [
    {
      method: 'GET',
      path: '/app-api/product/spu/tab-page',
      auth: 'optional',
      handle(ctx) {
        // The parameter type wins over tab; when neither reads as an integer, tab is null and the
        // filter lets every product through.
        const tab = readInt(field(ctx, 'type')) ?? readInt(field(ctx, 'tab'));
        const pageNo = Math.max(1, readInt(field(ctx, 'pageNo')) ?? 1);
        // Missing gives 20, 0 is raised to 1 and 500 is cut to 100.
        const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(field(ctx, 'pageSize')) ?? DEFAULT_PAGE_SIZE));
        const matching = ctx.state.catalog.products.filter((product) => tab === null || product.tabs.includes(tab));
        // Page 3 of size 20 slices rows 40 to 59. A page past the end is an empty list, while
        // total still counts all the matches.
        const list = matching.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((product) => ({ ...toProductSummary(product), sliderPicUrls: [...product.sliderPicUrls] }));
        return ok({ list, total: matching.length });
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/room-product/hot-sales-rank',
      auth: 'optional',
      handle(ctx) {
        const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, readInt(field(ctx, 'limit')) ?? 3));
        // Sorting works in place, so it runs on a copy; otherwise one request would reorder the
        // catalogue that the tab page lists. Equal sales fall back to the lower id, which keeps
        // ranks stable.
        const ranked = [...ctx.state.catalog.products].sort((a, b) => b.salesCount - a.salesCount || a.id - b.id);
        return ok(ranked.slice(0, limit).map((product, index) => ({ ...toProductSummary(product), roomProductId: product.id, rank: index + 1 })));
      },
    },
  ],
};
