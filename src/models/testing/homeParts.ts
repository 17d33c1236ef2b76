// The five requests of the home page's bundle, for the tests and benchmarks that answer or time them.
export const HOME_PART_PATHS = {
  banners: '/app-api/promotion/banner/list',
  living: '/app-api/live/room/get-latest-living',
  rank: '/app-api/live/room-product/hot-sales-rank',
  products: '/app-api/product/spu/tab-page',
  activities: '/app-api/member/zembra-activity/recommend-list',
} as const;
