// The products each live room sells: one SKU of a catalogue product at a
// room price, with the room's own stock and sales. Room 103 (the public real
// live) has the full set: a product with several SKUs being explained, one
// with a single SKU, one sold out in the room and one taken off sale.

import { LIVE_ROOM_IDS } from './seedLive';
import { LIST_ROOM_IDS } from './seedLiveList';
import { PRODUCT_IDS, type CatalogData, type ProductSeed } from './seedCatalog';

export interface RoomProductSeed {
  /** The room product id. */
  id: number;
  roomId: number;
  spuId: number;
  skuId: number;
  /** Fen. */
  actualPrice: number;
  livePrice: number;
  salesCount: number;
  virtualSalesCount: number;
  /** The room's stock of its own SKU; the other SKUs of the product sell from the catalogue's stock. */
  stock: number;
  onSale: boolean;
  sort: number;
}

export interface RoomProductData {
  products: RoomProductSeed[];
  /** Room id → the room product being explained. */
  explaining: Map<number, number>;
  /** Room product id → click count. */
  clicks: Map<number, number>;
}

export const ROOM_PRODUCT_IDS = { tea: 11, orange: 12, milk: 13, rice: 14, eggs: 15, greens: 16, invisibleRoomTea: 21, flvOrange: 31, endedMilk: 41, endedGreens: 42, fruitOrange: 51, fruitMilk: 52 } as const;

const PUBLIC = LIVE_ROOM_IDS.livePublic;

const SEED: readonly RoomProductSeed[] = [
  { id: ROOM_PRODUCT_IDS.tea, roomId: PUBLIC, spuId: PRODUCT_IDS.tea, skuId: 401, actualPrice: 9900, livePrice: 9900, salesCount: 12_000, virtualSalesCount: 345, stock: 30, onSale: true, sort: 1 },
  { id: ROOM_PRODUCT_IDS.orange, roomId: PUBLIC, spuId: PRODUCT_IDS.orange, skuId: 101, actualPrice: 2990, livePrice: 2990, salesCount: 860, virtualSalesCount: 0, stock: 200, onSale: true, sort: 2 },
  { id: ROOM_PRODUCT_IDS.milk, roomId: PUBLIC, spuId: PRODUCT_IDS.milk, skuId: 201, actualPrice: 1290, livePrice: 1290, salesCount: 3_210, virtualSalesCount: 100, stock: 80, onSale: true, sort: 3 },
  { id: ROOM_PRODUCT_IDS.rice, roomId: PUBLIC, spuId: PRODUCT_IDS.rice, skuId: 301, actualPrice: 5990, livePrice: 5990, salesCount: 45, virtualSalesCount: 0, stock: 0, onSale: true, sort: 4 },
  { id: ROOM_PRODUCT_IDS.eggs, roomId: PUBLIC, spuId: PRODUCT_IDS.eggs, skuId: 501, actualPrice: 2590, livePrice: 2590, salesCount: 0, virtualSalesCount: 0, stock: 50, onSale: false, sort: 5 },
  { id: ROOM_PRODUCT_IDS.greens, roomId: PUBLIC, spuId: PRODUCT_IDS.greens, skuId: 601, actualPrice: 1990, livePrice: 1990, salesCount: 1_520_000, virtualSalesCount: 0, stock: 40, onSale: true, sort: 6 },
  { id: ROOM_PRODUCT_IDS.invisibleRoomTea, roomId: LIVE_ROOM_IDS.liveWithInvisible, spuId: PRODUCT_IDS.tea, skuId: 401, actualPrice: 10900, livePrice: 10900, salesCount: 120, virtualSalesCount: 0, stock: 10, onSale: true, sort: 1 },
  { id: ROOM_PRODUCT_IDS.flvOrange, roomId: LIVE_ROOM_IDS.liveFlvOnly, spuId: PRODUCT_IDS.orange, skuId: 101, actualPrice: 3290, livePrice: 3290, salesCount: 40, virtualSalesCount: 0, stock: 100, onSale: true, sort: 1 },
  { id: ROOM_PRODUCT_IDS.endedMilk, roomId: LIVE_ROOM_IDS.endedWithReplay, spuId: PRODUCT_IDS.milk, skuId: 202, actualPrice: 7900, livePrice: 7900, salesCount: 268, virtualSalesCount: 0, stock: 20, onSale: true, sort: 1 },
  { id: ROOM_PRODUCT_IDS.endedGreens, roomId: LIVE_ROOM_IDS.endedWithReplay, spuId: PRODUCT_IDS.greens, skuId: 602, actualPrice: 3990, livePrice: 3990, salesCount: 0, virtualSalesCount: 0, stock: 10, onSale: true, sort: 2 },
  // The fruit live of the live tab: what its card shows, sold in the room.
  { id: ROOM_PRODUCT_IDS.fruitOrange, roomId: LIST_ROOM_IDS.liveWithProducts, spuId: PRODUCT_IDS.orange, skuId: 101, actualPrice: 2590, livePrice: 2590, salesCount: 326, virtualSalesCount: 0, stock: 120, onSale: true, sort: 1 },
  { id: ROOM_PRODUCT_IDS.fruitMilk, roomId: LIST_ROOM_IDS.liveWithProducts, spuId: PRODUCT_IDS.milk, skuId: 201, actualPrice: 1290, livePrice: 1290, salesCount: 0, virtualSalesCount: 0, stock: 60, onSale: true, sort: 2 },
];

export function createRoomProductSeed(): RoomProductData {
  return {
    products: SEED.map((product) => ({ ...product })),
    explaining: new Map([[PUBLIC, ROOM_PRODUCT_IDS.tea]]),
    clicks: new Map(),
  };
}

/** A room product as the room's endpoints and pushes send it: the catalogue's name, picture and SKU text beside the room's fields. */
export function toRoomProductRecord(product: RoomProductSeed, catalog: CatalogData): Record<string, unknown> {
  const spu: ProductSeed | undefined = catalog.products.find((candidate) => candidate.id === product.spuId);
  const sku = spu?.skus.find((candidate) => candidate.id === product.skuId);
  return {
    id: product.id,
    roomId: product.roomId,
    spuId: product.spuId,
    skuId: product.skuId,
    spuName: spu?.name ?? '',
    picUrl: sku?.picUrl || spu?.picUrl || '',
    actualPrice: product.actualPrice,
    livePrice: product.livePrice,
    mallPrice: sku?.marketPrice ?? null,
    salesCount: product.salesCount,
    virtualSalesCount: product.virtualSalesCount,
    skuProperties: (sku?.properties ?? []).map((property) => ({ ...property })),
    sort: product.sort,
    stock: product.stock,
    status: product.onSale ? 1 : 0,
  };
}
