// Orders, payment, verification and system data.

import { httpClient } from '../http';
import { asField, defineEndpoints, endpointTable, pathQuery } from './define';

const ORDER = '/app-api/trade/order';
const SETTLEMENT_TIMEOUT = 30000;

function syncedById(id: unknown) {
  return { id, sync: true };
}

export const TRADE_ENDPOINTS = endpointTable({
  fetchOrderSettlement: { method: 'POST', path: `${ORDER}/settlement`, timeoutDefault: SETTLEMENT_TIMEOUT },
  matchOrderCoupons: { method: 'POST', path: `${ORDER}/match-coupon`, timeoutDefault: SETTLEMENT_TIMEOUT },
  createOrder: { method: 'POST', path: `${ORDER}/create` },
  fetchOrderDetail: { method: 'GET', path: `${ORDER}/get-detail`, args: 'value', fields: syncedById },
  fetchOrderPage: { method: 'GET', path: `${ORDER}/page` },
  fetchOrderCount: { method: 'GET', path: `${ORDER}/get-count`, args: 'options' },
  cancelOrder: { method: 'DELETE', path: `${ORDER}/cancel`, args: 'value', query: pathQuery('id') },
  deleteOrder: { method: 'DELETE', path: `${ORDER}/delete`, args: 'value', query: pathQuery('id') },
  confirmOrderReceipt: { method: 'PUT', path: `${ORDER}/receive`, args: 'value', query: pathQuery('id') },
  fetchExpressTracks: { method: 'GET', path: `${ORDER}/get-express-track-list`, args: 'value', fields: asField('id') },
  createOrderItemComment: { method: 'POST', path: `${ORDER}/item/create-comment` },
  fetchStoreOrderStatsSummary: { method: 'POST', path: `${ORDER}/store-stats/summary` },
  fetchStoreOrderStatsPage: { method: 'POST', path: `${ORDER}/store-stats/page` },
  fetchAfterSalePage: { method: 'GET', path: '/app-api/trade/after-sale/page' },
  fetchBoundPickUpStore: { method: 'GET', path: '/app-api/trade/delivery/pick-up-store/get-bound' },
  submitQrcodeVerify: { method: 'POST', path: '/app-api/trade/verify/qrcode/verify', callerOptions: false },
  submitMemberQrcodeVerify: {
    method: 'POST',
    path: '/app-api/trade/verify/qrcode/verify-by-member',
    callerOptions: false,
  },
  submitPayOrder: { method: 'POST', path: '/app-api/pay/order/submit' },
  fetchPayOrder: { method: 'GET', path: '/app-api/pay/order/get', args: 'value', fields: syncedById },
  /** The local back end's demo payment only. */
  confirmSandboxPayOrder: { method: 'POST', path: '/app-api/pay/sandbox/confirm' },
  fetchAreaTree: { method: 'GET', path: '/app-api/system/area/tree', fields: () => ({}) },
});

export const {
  fetchOrderSettlement,
  matchOrderCoupons,
  createOrder,
  fetchOrderDetail,
  fetchOrderPage,
  fetchOrderCount,
  cancelOrder,
  deleteOrder,
  confirmOrderReceipt,
  fetchExpressTracks,
  createOrderItemComment,
  fetchStoreOrderStatsSummary,
  fetchStoreOrderStatsPage,
  fetchAfterSalePage,
  fetchBoundPickUpStore,
  submitQrcodeVerify,
  submitMemberQrcodeVerify,
  submitPayOrder,
  fetchPayOrder,
  confirmSandboxPayOrder,
  fetchAreaTree,
} = defineEndpoints(httpClient, TRADE_ENDPOINTS);
