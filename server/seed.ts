import { hashPassword } from './passwords';

// Deterministic demo data. Every start and every reset() builds the same records,
// so tests may name ids, numbers and mobiles directly.

export type RoleCode =
  | 'APP_MEMBER'
  | 'APP_EMPLOYEE'
  | 'APP_STORE_MANAGER'
  | 'STORE_MANAGER'
  | 'SHOP_MANAGER'
  | 'APP_ADMIN'
  | 'SUPER_ADMIN';

export const MERCHANT_ROLE_CODES: ReadonlySet<RoleCode> = new Set<RoleCode>([
  'APP_EMPLOYEE',
  'APP_STORE_MANAGER',
  'STORE_MANAGER',
  'SHOP_MANAGER',
  'APP_ADMIN',
  'SUPER_ADMIN',
]);

export interface StoreRecord {
  id: number;
  storeNo: string;
  storeName: string;
  /** Province, city and district. */
  areaName: string;
  detailAddress: string;
  /** The whole address: `areaName` and `detailAddress`. */
  address: string;
  phone: string;
  openingTime: string;
  closingTime: string;
}

export interface EmployeeRecord {
  id: number;
  empNo: string;
  name: string;
  storeId: number;
  /** The login account of this employee, when there is one. */
  userId: number | null;
  mobile: string;
  position: 'manager' | 'employee';
  entryDate: string;
}

export interface UserRecord {
  id: number;
  mobile: string;
  username: string;
  nickname: string;
  avatar: string;
  sex: number;
  birthday: string;
  passwordHash: string;
  roleCode: RoleCode;
  roleName: string;
  /** Store of a bound member, or the store a staff member works in. */
  storeId: number | null;
  /** A member's binding: the employee through whom the member joined the store. */
  belongEmployeeId: number | null;
  /** A staff account's own employee record. */
  employeeId: number | null;
  point: number;
  healthModel: boolean;
  createTime: number;
}

export interface SeedData {
  guestMobile: string;
  stores: StoreRecord[];
  employees: EmployeeRecord[];
  users: UserRecord[];
}

/** Called with a fresh seed on start and on every reset(); may change it in place or return a replacement. */
export type SeedCustomizer = (seed: SeedData) => SeedData | void;

export const DEMO_PASSWORD = 'Tarnovi@123';
export const GUEST_MOBILE = '13800000000';

export const SEED_MOBILES = {
  boundMember: '13800000001',
  unboundMember: '13800000002',
  storeManager: '13800000003',
  storeEmployee: '13800000004',
  admin: '13800000005',
  guest: GUEST_MOBILE,
  noticeMember: '13800000006',
} as const;

export type SeedAccount = keyof typeof SEED_MOBILES;

// 2024-01-15 10:00 in Asia/Shanghai.
const BASE_TIME = Date.UTC(2024, 0, 15, 2, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** A seeded account: the user record less what the seed works out (mobile, password hash, times). */
type AccountEntry = Omit<UserRecord, 'mobile' | 'avatar' | 'passwordHash' | 'healthModel' | 'createTime'> & { account: SeedAccount };

const ACCOUNTS: AccountEntry[] = [
  { id: 1, account: 'boundMember', username: 'member01', nickname: '林小满', sex: 2, birthday: '1992-05-18', roleCode: 'APP_MEMBER', roleName: '会员', storeId: 1, belongEmployeeId: 2, employeeId: null, point: 1280 },
  { id: 2, account: 'unboundMember', username: 'member02', nickname: '周一鸣', sex: 1, birthday: '1988-11-02', roleCode: 'APP_MEMBER', roleName: '会员', storeId: null, belongEmployeeId: null, employeeId: null, point: 0 },
  { id: 3, account: 'storeManager', username: 'manager01', nickname: '陈晓', sex: 2, birthday: '1985-03-09', roleCode: 'APP_STORE_MANAGER', roleName: '店长', storeId: 1, belongEmployeeId: null, employeeId: 1, point: 0 },
  { id: 4, account: 'storeEmployee', username: 'staff01', nickname: '李娜', sex: 2, birthday: '1996-08-21', roleCode: 'APP_EMPLOYEE', roleName: '员工', storeId: 1, belongEmployeeId: null, employeeId: 2, point: 0 },
  { id: 5, account: 'admin', username: 'admin', nickname: '管理员', sex: 1, birthday: '1980-01-01', roleCode: 'APP_ADMIN', roleName: '管理员', storeId: null, belongEmployeeId: null, employeeId: null, point: 0 },
  { id: 7, account: 'noticeMember', username: 'member03', nickname: '许安然', sex: 2, birthday: '1994-07-12', roleCode: 'APP_MEMBER', roleName: '会员', storeId: 1, belongEmployeeId: 2, employeeId: null, point: 560 },
  { id: 6, account: 'guest', username: 'yk', nickname: '游客', sex: 0, birthday: '', roleCode: 'APP_MEMBER', roleName: '会员', storeId: null, belongEmployeeId: null, employeeId: null, point: 0 },
];

/** Each store's address is written once, in its parts. */
const store = (entry: Omit<StoreRecord, 'address'>): StoreRecord => ({ ...entry, address: `${entry.areaName}${entry.detailAddress}` });

export function createSeed(): SeedData {
  const stores: StoreRecord[] = [
    store({ id: 1, storeNo: 'TN001', storeName: '滨江旗舰店', areaName: '浙江省杭州市滨江区', detailAddress: '江南大道 1288 号 滨江天街 1 楼', phone: '0571-86000001', openingTime: '08:00', closingTime: '22:00' }),
    store({ id: 2, storeNo: 'TN002', storeName: '城西社区店', areaName: '浙江省杭州市西湖区', detailAddress: '文一西路 566 号', phone: '0571-86000002', openingTime: '09:00', closingTime: '21:00' }),
  ];
  const employees: EmployeeRecord[] = [
    { id: 1, empNo: 'E1001', name: '陈晓', storeId: 1, userId: 3, mobile: SEED_MOBILES.storeManager, position: 'manager', entryDate: '2023-03-01' },
    { id: 2, empNo: 'E1002', name: '李娜', storeId: 1, userId: 4, mobile: SEED_MOBILES.storeEmployee, position: 'employee', entryDate: '2023-09-15' },
    { id: 3, empNo: 'E2001', name: '王磊', storeId: 2, userId: null, mobile: '13900000021', position: 'manager', entryDate: '2023-06-10' },
    { id: 4, empNo: 'E2002', name: '周婷', storeId: 2, userId: null, mobile: '13900000022', position: 'employee', entryDate: '2024-02-20' },
    { id: 5, empNo: 'E2003', name: '吴昊', storeId: 2, userId: null, mobile: '13900000023', position: 'employee', entryDate: '2024-05-06' },
  ];
  const users: UserRecord[] = ACCOUNTS.map(({ account, ...entry }) => {
    const mobile = SEED_MOBILES[account];
    return {
      ...entry,
      mobile,
      avatar: '',
      passwordHash: hashPassword(DEMO_PASSWORD, `seed:${mobile}`),
      healthModel: false,
      createTime: BASE_TIME + entry.id * DAY,
    };
  });
  return { guestMobile: GUEST_MOBILE, stores, employees, users };
}
