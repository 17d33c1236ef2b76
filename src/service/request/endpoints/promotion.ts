// Coupons, banners, the points mall and articles.

import { httpClient } from '../http';
import { defineEndpoints, endpointTable } from './define';

const PROMOTION = '/app-api/promotion';

export const PROMOTION_ENDPOINTS = endpointTable({
  fetchCouponTemplate: { method: 'GET', path: `${PROMOTION}/coupon-template/get`, callerOptions: false },
  takeCoupon: { method: 'POST', path: `${PROMOTION}/coupon/take` },
  fetchCoupon: { method: 'GET', path: `${PROMOTION}/coupon/get`, callerOptions: false },
  fetchCouponPage: { method: 'GET', path: `${PROMOTION}/coupon/page`, callerOptions: false },
  fetchMultipleCoupons: { method: 'GET', path: `${PROMOTION}/coupon/multipleCoupons`, callerOptions: false },
  fetchUnusedCouponCount: { method: 'GET', path: `${PROMOTION}/coupon/get-unused-count` },
  fetchCouponTabCount: { method: 'GET', path: `${PROMOTION}/coupon/get-tab-count`, args: 'none', fixed: { hideToast: true } },
  fetchVerifiedCouponCount: { method: 'GET', path: `${PROMOTION}/coupon/verifyCouponCount` },
  verifyCouponVerifyRole: { method: 'GET', path: `${PROMOTION}/coupon/verifyRoleVerification`, args: 'none' },
  fetchBannerList: { method: 'GET', path: `${PROMOTION}/banner/list` },
  fetchPointActivityPage: { method: 'GET', path: `${PROMOTION}/point-activity/page` },
  fetchPointActivityDetail: { method: 'GET', path: `${PROMOTION}/point-activity/get-detail` },
  fetchPromotionConfig: { method: 'GET', path: `${PROMOTION}/config/get`, args: 'options' },
  fetchArticle: {
    method: 'POST',
    path: `${PROMOTION}/article/get`,
    fixed: { header: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    callerOptions: false,
  },
});

export const {
  fetchCouponTemplate,
  takeCoupon,
  fetchCoupon,
  fetchCouponPage,
  fetchMultipleCoupons,
  fetchUnusedCouponCount,
  fetchCouponTabCount,
  fetchVerifiedCouponCount,
  verifyCouponVerifyRole,
  fetchBannerList,
  fetchPointActivityPage,
  fetchPointActivityDetail,
  fetchPromotionConfig,
  fetchArticle,
} = defineEndpoints(httpClient, PROMOTION_ENDPOINTS);
