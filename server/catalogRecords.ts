// The catalog's record shapes and the demo clip its seed parts share.

export interface SkuProperty {
  propertyId: number;
  propertyName: string;
  valueId: number;
  valueName: string;
}

export interface SkuSeed {
  id: number;
  properties: SkuProperty[];
  /** Fen. */
  price: number;
  marketPrice: number;
  stock: number;
  picUrl: string;
}

export interface ProductSeed {
  id: number;
  name: string;
  introduction: string;
  categoryId: number;
  picUrl: string;
  sliderPicUrls: string[];
  salesCount: number;
  /** Home and mall product tabs this product appears on (4 main, 1 hot, 2 new, 3 welfare, 6 praised). */
  tabs: number[];
  /** 1 express, 2 pick-up. */
  deliveryTypes: number[];
  defaultSkuId: number;
  skus: SkuSeed[];
  /** Sellable stock when it differs from the SKUs' sum (held back for orders not yet paid). */
  availableStock?: number;
}

/** A member's coupon with the template's rules copied in, as the coupon endpoints answer it. */
export interface CouponSeed {
  id: number;
  templateId: number;
  userId: number;
  name: string;
  /** 1 unused, 2 used, 3 expired. */
  status: 1 | 2 | 3;
  /** 1 fixed amount, 2 percentage paid, 3 gift. */
  discountType: 1 | 2 | 3;
  discountPrice: number;
  discountPercent: number | null;
  discountLimitPrice: number | null;
  usePrice: number;
  /** 1 all products, 2 given products, 3 category, 4 store. */
  productScope: 1 | 2 | 3 | 4;
  productScopeValues: number[];
  storeIds: number[];
  liveRoomId: number | null;
  validityType: 1;
  validStartTime: number;
  validEndTime: number;
  description: string;
}

export interface BannerSeed {
  id: number;
  title: string;
  position: number;
  /** 1 picture, 2 video. */
  type: 1 | 2;
  picUrl: string;
  videoUrl: string;
  url: string;
  sort: number;
}

export interface ActivitySeed {
  id: number;
  /** 1 check-in, 2 vote, 3 quiz, 4 video. */
  type: 1 | 2 | 3 | 4;
  title: string;
  /** 1 not started, 2 running, 3 ended, 4 closed. */
  status: 1 | 2 | 3 | 4;
  storeId: number;
  startTime: number;
  endTime: number;
  listImageUrl: string;
  featuredImageUrl: string;
  featuredVideoUrl: string;
  recommendHome: boolean;
  participantCount: number;
  rewardPoint: number;
  watchRequiredSeconds: number;
  description: string;
}

export interface CatalogData {
  products: ProductSeed[];
  coupons: CouponSeed[];
  banners: BannerSeed[];
  activities: ActivitySeed[];
}

/** A short clip served with the app, for video banners, activities and covers. */
export const DEMO_CLIP_URL = '/static/media/demo-clip.m3u8';
