// Account, login and user.

import { httpClient } from '../http';
import { defineEndpoints, endpointTable } from './define';

const AUTH = '/app-api/member/auth';
const USER = '/app-api/member/user';

export const USER_ENDPOINTS = endpointTable({
  loginByPassword: { method: 'POST', path: `${AUTH}/login`, fixed: { hideToast: true } },
  sendSmsCode: { method: 'POST', path: `${AUTH}/send-sms-code`, fixed: { hideToast: true } },
  logoutMember: { method: 'POST', path: `${AUTH}/logout`, callerOptions: false },
  fetchUserInfo: { method: 'GET', path: `${USER}/get` },
  updateUserProfile: { method: 'PUT', path: `${USER}/update`, callerOptions: false },
  updateHealthModel: { method: 'PUT', path: `${USER}/updateHealthModel`, callerOptions: false },
  updatePassword: { method: 'PUT', path: `${USER}/update-password`, fixed: { hideToast: true } },
  updatePasswordBySms: { method: 'POST', path: `${USER}/update-password-by-sms`, fixed: { hideToast: true } },
  deleteMemberAccount: { method: 'PUT', path: `${USER}/delete`, args: 'none', fixed: { hideToast: true } },
  fetchPersonalData: { method: 'GET', path: `${USER}/personalData` },
  fetchMemberQrcode: { method: 'GET', path: `${USER}/member-qrcode` },
  fetchUsersByStoreNo: { method: 'POST', path: `${USER}/getUserByStoreNoList`, callerOptions: false },
  fetchStoreUserCount: { method: 'GET', path: `${USER}/getUserByStoreNoCount` },
  bindUserStore: { method: 'GET', path: `${USER}/userBindStore`, callerOptions: false },
  rebindEmployee: { method: 'PUT', path: `${USER}/rebindEmployee`, callerOptions: false },
  updateLiveBlacklist: { method: 'PUT', path: `${USER}/updateLiveBlacklist`, callerOptions: false },
  updateUserTags: { method: 'PUT', path: `${USER}/update-tag`, callerOptions: false },
});

export const {
  loginByPassword,
  sendSmsCode,
  logoutMember,
  fetchUserInfo,
  updateUserProfile,
  updateHealthModel,
  updatePassword,
  updatePasswordBySms,
  deleteMemberAccount,
  fetchPersonalData,
  fetchMemberQrcode,
  fetchUsersByStoreNo,
  fetchStoreUserCount,
  bindUserStore,
  rebindEmployee,
  updateLiveBlacklist,
  updateUserTags,
} = defineEndpoints(httpClient, USER_ENDPOINTS);
