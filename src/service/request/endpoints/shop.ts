// Stores, employees and store follows.

import { httpClient } from '../http';
import { defineEndpoints, endpointTable } from './define';

const SHOP = '/app-api/shop';

export const SHOP_ENDPOINTS = endpointTable({
  fetchStoreInfo: { method: 'GET', path: `${SHOP}/store/get` },
  fetchStoreById: { method: 'GET', path: `${SHOP}/store/getStoreId` },
  fetchStoreList: { method: 'GET', path: `${SHOP}/store/list`, args: 'none' },
  fetchEmployeeList: { method: 'POST', path: `${SHOP}/employee/getEmployeeList`, callerOptions: false },
  fetchEmployeeCount: { method: 'GET', path: `${SHOP}/employee/getEmployeeCount` },
  fetchOnboardingDays: { method: 'GET', path: `${SHOP}/employee/getOnboardingDays` },
  fetchEmployeeBindQrcode: { method: 'GET', path: `${SHOP}/employee/bind-qrcode`, fixed: { hideToast: true } },
  bindEmployeeByScan: { method: 'POST', path: `${SHOP}/employee/scan-bind-info`, fixed: { hideToast: true } },
  fetchShopFollowCount: { method: 'GET', path: `${SHOP}/follow/userShopFollowCount` },
  fetchShopFollowList: { method: 'POST', path: `${SHOP}/follow/userShopFollowList`, callerOptions: false },
});

export const {
  fetchStoreInfo,
  fetchStoreById,
  fetchStoreList,
  fetchEmployeeList,
  fetchEmployeeCount,
  fetchOnboardingDays,
  fetchEmployeeBindQrcode,
  bindEmployeeByScan,
  fetchShopFollowCount,
  fetchShopFollowList,
} = defineEndpoints(httpClient, SHOP_ENDPOINTS);
