// The management list page's rules: which list a code shows, its title, the
// member search and the employee filters, the options their pickers offer
// (harvested from answers as pages arrive) and when a scroll asks for more.

import { buildCouponListUrl, MINE_MENU_CODES, PEOPLE_COUNT_LIST_TYPES } from '@/models/menu';
import { addEmployeeOptions, appendOptionsByValue, type EmployeeOption } from './memberList';
import { isPresentValue, isRecord, pickFirstText, toText, type UnknownRecord } from '@/models/value';

export const LIST_FAILED_TEXT = '列表加载失败';
export const EMPLOYEE_OPTIONS_FAILED_TEXT = '员工列表加载失败';
export const FILTER_OPTIONS_FAILED_TEXT = '筛选项加载失败';
/** The option loads ask for this many employees at once. */
export const OPTION_PAGE_SIZE = 200;
export const LOAD_MORE_DISTANCE = 120;
export const SCROLL_FALLBACK_DISTANCE = 180;
export const SCROLL_FALLBACK_DELAY_MS = 120;

/** Where a coupon code goes instead of this page; empty for every other code. */
export function getTypeListRedirect(apiType: string, status: string, title: string): string {
  return apiType === MINE_MENU_CODES.COUPON ? buildCouponListUrl({ status, title }) : '';
}

export function getNavbarTitle(code: string, title: string, total: number): string {
  return PEOPLE_COUNT_LIST_TYPES.includes(code) ? `${title}(${total})人` : title;
}

export function shouldShowTopExport(code: string, isAdmin: boolean): boolean {
  return code === MINE_MENU_CODES.LIVE_STATISTICS || code === MINE_MENU_CODES.EMPLOYEE_DATA || (code === MINE_MENU_CODES.USER_DATA && isAdmin);
}

export function getListStatusText(isLoading: boolean, noMore: boolean): string {
  if (isLoading) return '加载中...';
  return noMore ? '没有更多了' : '上拉加载更多';
}

/** A page answer: records only under data's `list`, the total a number or 0. */
export function readListPage(data: unknown): { records: UnknownRecord[]; total: number } {
  const page = isRecord(data) ? data : {};
  const records = Array.isArray(page.list) ? page.list.filter(isRecord) : [];
  const total = typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : 0;
  return { records, total };
}

/** Employee records of an option load: data's `list`, else its `records`, else data itself when a list. */
export function readEmployeeRecords(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  if (Array.isArray(data.list)) return data.list;
  return Array.isArray(data.records) ? data.records : [];
}

// ------------------------------------------------------------ record readers

/** The first value neither missing nor empty; "store.id" walks into the nested record. */
export function getUserFieldValue(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = getObjectFieldValue(record, key);
    if (isPresentValue(value)) return value;
  }
  return '';
}

export function getObjectFieldValue(record: unknown, path: string): unknown {
  let current: unknown = record;
  for (const part of path.split('.')) {
    if (!isRecord(current)) return undefined;
    current = current[part];
  }
  return current;
}

export function getUserId(record: unknown): string {
  return toText(getUserFieldValue(record, ['id', 'userId', 'memberId']));
}

/** Identity a member list needs before its first page: a role or a store. */
const IDENTITY_KEYS = ['roleCode', 'role_code', 'roleName', 'role', 'storeNo', 'storeId', 'empNo', 'employeeNo', 'staffNo'] as const;

export function hasViewerIdentity(viewer: unknown): boolean {
  return isPresentValue(getUserFieldValue(viewer, IDENTITY_KEYS));
}

export function hasViewerRole(viewer: unknown): boolean {
  return isPresentValue(getUserFieldValue(viewer, ['roleCode', 'role_code']));
}

// ------------------------------------------------------------ member search

export interface UserSearch {
  nickname: string;
  employeeKeyword: string;
  mobile: string;
  userId: string;
}

export interface UserSearchField {
  key: keyof UserSearch;
  requestField: string;
  label: string;
  input: 'text' | 'number' | 'selector';
  placeholder: string;
  adminOnly: boolean;
}

export const USER_SEARCH_FIELDS: readonly UserSearchField[] = [
  { key: 'nickname', requestField: 'nickname', label: '名字', input: 'text', placeholder: '请输入名字', adminOnly: false },
  { key: 'employeeKeyword', requestField: 'employeeKeyword', label: '所属员工', input: 'selector', placeholder: '', adminOnly: true },
  { key: 'mobile', requestField: 'mobile', label: '电话', input: 'number', placeholder: '请输入电话', adminOnly: false },
  { key: 'userId', requestField: 'id', label: '会员ID', input: 'text', placeholder: '请输入ID', adminOnly: false },
];

export function createUserSearch(): UserSearch {
  return { nickname: '', employeeKeyword: '', mobile: '', userId: '' };
}

/** The fields that count, under their request names; the employee only for administrators. */
export function getUserSearchParams(search: UserSearch, isUserList: boolean, isAdmin: boolean): Record<string, string> {
  if (!isUserList) return {};
  const params: Record<string, string> = {};
  for (const field of USER_SEARCH_FIELDS) {
    if (field.adminOnly && !isAdmin) continue;
    const text = toText(search[field.key]).trim();
    if (text) params[field.requestField] = text;
  }
  return params;
}

export function hasUserSearch(search: UserSearch, isAdmin: boolean): boolean {
  return Object.keys(getUserSearchParams(search, true, isAdmin)).length > 0;
}

/** "全部员工", else the chosen option's label, else the keyword as typed. */
export function getEmployeeKeywordLabel(keyword: string, options: readonly EmployeeOption[]): string {
  if (!keyword) return '全部员工';
  return options.find((option) => option.value === keyword)?.label ?? keyword;
}

const EMPLOYEE_OPTION_LIST_KEYS = [
  'employeeOptions',
  'employeeList',
  'employees',
  'employeeNameOptions',
  'empNameOptions',
  'employeeNames',
  'empNames',
  'employeeNameList',
  'empNameList',
] as const;

const OPTION_HOLDERS = ['filterOptions', 'filters', 'searchOptions'] as const;

/** Every list under `keys` in data itself or in its option sub-records. */
function optionListsOf(data: unknown, keys: readonly string[]): unknown[] {
  if (!isRecord(data)) return [];
  const holders = [data, ...OPTION_HOLDERS.map((holder) => data[holder]).filter(isRecord)];
  return holders.flatMap((holder) => keys.flatMap((key) => (Array.isArray(holder[key]) ? (holder[key] as unknown[]) : [])));
}

/** The member list's answer adds each member's employee, then the option lists it carries. */
export function mergeUserEmployeeOptions(current: readonly EmployeeOption[], records: readonly unknown[], data: unknown): EmployeeOption[] {
  const withMembers = addEmployeeOptions(current, records, 'user');
  return addEmployeeOptions(withMembers, optionListsOf(data, EMPLOYEE_OPTION_LIST_KEYS), 'employee');
}

// ------------------------------------------------------------ employee filters

export type EmployeeFilterKey = 'empName' | 'managerName';
export type EmployeeFilters = Record<EmployeeFilterKey, string>;

export interface EmployeeFilterOption {
  label: string;
  value: string;
}

export type EmployeeFilterOptions = Record<EmployeeFilterKey, EmployeeFilterOption[]>;

export interface EmployeeFilterConfig {
  key: EmployeeFilterKey;
  label: string;
  fields: readonly string[];
  answerKeys: readonly string[];
}

export const EMPLOYEE_FILTER_CONFIGS: readonly EmployeeFilterConfig[] = [
  {
    key: 'empName',
    label: '员工姓名',
    fields: ['empName', 'employeeName', 'employeeRealName', 'realName', 'staffName', 'name'],
    answerKeys: ['empNameOptions', 'employeeNameOptions', 'empNames', 'employeeNames', 'empNameList', 'employeeNameList'],
  },
  {
    key: 'managerName',
    label: '店长姓名',
    fields: ['managerName', 'storeManagerName', 'shopManagerName', 'storeOwnerName', 'ownerName', 'shopkeeperName', 'belongManagerName'],
    answerKeys: [
      'managerNameOptions',
      'storeManagerNameOptions',
      'shopManagerNameOptions',
      'managerNames',
      'storeManagerNames',
      'shopManagerNames',
      'managerNameList',
      'storeManagerNameList',
      'shopManagerNameList',
      'storeOwnerNames',
      'ownerNames',
    ],
  },
];

export function createEmployeeFilters(): EmployeeFilters {
  return { empName: '', managerName: '' };
}

export function createEmployeeFilterOptions(): EmployeeFilterOptions {
  return { empName: [], managerName: [] };
}

/** A key not in the table falls back to the first filter. */
export function getEmployeeFilterConfig(key: string): EmployeeFilterConfig {
  return EMPLOYEE_FILTER_CONFIGS.find((config) => config.key === key) ?? EMPLOYEE_FILTER_CONFIGS[0];
}

export function getEmployeeFilterParams(filters: EmployeeFilters, isEmployeeList: boolean): Partial<EmployeeFilters> {
  if (!isEmployeeList) return {};
  const params: Partial<EmployeeFilters> = {};
  for (const { key } of EMPLOYEE_FILTER_CONFIGS) {
    const text = toText(filters[key]).trim();
    if (text) params[key] = text;
  }
  return params;
}

export function normalizeEmployeeFilterOption(value: unknown, key: string): EmployeeFilterOption | undefined {
  if (!isPresentValue(value)) return undefined;
  const { fields } = getEmployeeFilterConfig(key);
  let label: string;
  let optionValue: string;
  if (isRecord(value)) {
    label = pickFirstText(value, ['label', 'name', 'text', ...fields, 'value']).trim();
    optionValue = pickFirstText(value, ['value', ...fields, 'label', 'name', 'text']).trim();
  } else {
    label = toText(value).trim();
    optionValue = label;
  }
  label ||= optionValue;
  optionValue ||= label;
  return label && optionValue ? { label, value: optionValue } : undefined;
}

/** Each filter gains the values its records carry, then the option lists of the answer. */
export function harvestEmployeeFilterOptions(current: EmployeeFilterOptions, records: readonly unknown[], data: unknown): EmployeeFilterOptions {
  const next = { ...current };
  for (const config of EMPLOYEE_FILTER_CONFIGS) {
    const fromRecords = records.map((record) => pickFirstText(record, config.fields));
    next[config.key] = appendOptionsByValue(next[config.key], [...fromRecords, ...optionListsOf(data, config.answerKeys)], (source) => normalizeEmployeeFilterOption(source, config.key));
  }
  return next;
}

export function filterEmployeeFilterOptions(options: readonly EmployeeFilterOption[], keyword: unknown): EmployeeFilterOption[] {
  const text = toText(keyword).trim().toLowerCase();
  if (!text) return [...options];
  return options.filter((option) => `${option.label} ${option.value}`.toLowerCase().includes(text));
}

// ------------------------------------------------------------ paging by scroll

export interface ListScrollEvent {
  scrollTop?: number;
  scrollHeight?: number;
  clientHeight?: number;
  height?: number;
}

/** The fallback's own test: within 180 px of the end, both heights known. */
export function isNearListEnd(event: ListScrollEvent, fallbackHeight: number): boolean {
  const scrollTop = Number(event.scrollTop) || 0;
  const scrollHeight = Number(event.scrollHeight) || 0;
  const clientHeight = Number(event.clientHeight) || Number(event.height) || Math.max(0, fallbackHeight);
  if (!scrollHeight || !clientHeight) return false;
  return scrollHeight - scrollTop - clientHeight <= SCROLL_FALLBACK_DISTANCE;
}
