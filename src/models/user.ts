// The signed-in user as the user endpoint returns it. The back end's field
// names vary, so readers try several keys; these are the ones the app reads.

export interface UserStoreRef {
  id?: unknown;
  storeId?: unknown;
  storeNo?: unknown;
  storeCode?: unknown;
  storeName?: unknown;
  shopName?: unknown;
  empNo?: unknown;
  employeeNo?: unknown;
  employeeId?: unknown;
  empId?: unknown;
  staffNo?: unknown;
  staffId?: unknown;
  bindCode?: unknown;
  employeeBindCode?: unknown;
  bindQrcodeUrl?: unknown;
  qrcodeUrl?: unknown;
  qrCodeUrl?: unknown;
  [key: string]: unknown;
}

export interface UserInfo {
  id?: unknown;
  userId?: unknown;
  memberId?: unknown;
  memberUserId?: unknown;
  mobile?: unknown;
  username?: unknown;
  nickname?: unknown;
  nickName?: unknown;
  userName?: unknown;
  name?: unknown;
  avatar?: unknown;
  sex?: unknown;
  birthday?: unknown;
  roleCode?: unknown;
  role_code?: unknown;
  roleName?: unknown;
  role?: unknown;
  roleType?: unknown;
  accountType?: unknown;
  storeId?: unknown;
  store_id?: unknown;
  shopId?: unknown;
  shop_id?: unknown;
  storeNo?: unknown;
  storeCode?: unknown;
  shopNo?: unknown;
  shopCode?: unknown;
  storeName?: unknown;
  shopName?: unknown;
  store?: UserStoreRef | null;
  shop?: UserStoreRef | null;
  empNo?: unknown;
  employeeNo?: unknown;
  staffNo?: unknown;
  point?: unknown;
  healthModel?: unknown;
  [key: string]: unknown;
}
