// Products, favourites and product comments.

import { httpClient } from '../http';
import { defineEndpoints, endpointTable, firstFilled, withDefaults } from './define';
import type { EndpointParams } from './define';

const PRODUCT = '/app-api/product';

/** `type` wins over `tab`, and both are sent with the one value. */
export function tabProductsQuery(params: EndpointParams): EndpointParams {
  const { limit, pageNo, pageSize, tab, type, ...rest } = params;
  const tabValue = firstFilled(type) ?? tab;
  return {
    pageNo: firstFilled(pageNo) ?? 1,
    pageSize: firstFilled(pageSize, limit) ?? 20,
    tab: tabValue,
    type: tabValue,
    ...rest,
  };
}

export const PRODUCT_ENDPOINTS = endpointTable({
  fetchProductDetailPage: { method: 'GET', path: `${PRODUCT}/spu/detail-page` },
  fetchProductPage: { method: 'GET', path: `${PRODUCT}/spu/page` },
  fetchTabProducts: { method: 'GET', path: `${PRODUCT}/spu/tab-page`, fields: tabProductsQuery },
  fetchRecommendProductList: {
    method: 'GET',
    path: `${PRODUCT}/recommend/list`,
    fields: withDefaults({ type: 2, limit: 10 }),
  },
  fetchFavoriteCount: { method: 'GET', path: `${PRODUCT}/favorite/get-count`, args: 'options' },
  createFavorite: { method: 'POST', path: `${PRODUCT}/favorite/create` },
  deleteFavorite: { method: 'DELETE', path: `${PRODUCT}/favorite/delete` },
  fetchProductCommentPage: { method: 'GET', path: `${PRODUCT}/comment/page` },
});

export const {
  fetchProductDetailPage,
  fetchProductPage,
  fetchTabProducts,
  fetchRecommendProductList,
  fetchFavoriteCount,
  createFavorite,
  deleteFavorite,
  fetchProductCommentPage,
} = defineEndpoints(httpClient, PRODUCT_ENDPOINTS);
