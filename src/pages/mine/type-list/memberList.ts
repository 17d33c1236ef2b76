// The member management list's record readers: tags, the bound employee, the
// store a record belongs to, visibility and the employee options a merchant picks from.

import { normalizeBadgeList, type BadgeRecord } from '@/models/badge';
import { formatLocalTime, parseTime } from '@/models/time';
import { isPresentValue, isRecord, pickFirstText, toText } from '@/models/value';

export const TAG_PALETTE: ReadonlyArray<{ background: string; color: string }> = [
  { background: '#FFF4D6', color: '#A96C00' },
  { background: '#EAF8FF', color: '#24769A' },
  { background: '#F3EEFF', color: '#6B4FB5' },
  { background: '#EFFFF4', color: '#2E7D4F' },
  { background: '#FFEFF0', color: '#B84B55' },
];

/**
 * The order is the precedence, so storeName names an option only when the three fields before it
 * give no text.
 */
export function getOptionTagName(option: unknown): string {
  return pickFirstText(option, ['name', 'tagName', 'label', 'storeName']);
}

/**
 * Ids come back as text, which lets a numeric 3 in an option match the '3' parsed from a record.
 */
export function getOptionTagId(option: unknown): string {
  return pickFirstText(option, ['id', 'tagId', 'value']);
}

/**
 * The + takes a run such as a comma followed by a space as one separator.
 */
const TAG_SEPARATORS = /[，,、\s]+/;

/**
 * Separators at either end leave empty pieces, which the last filter removes: ' 1， 2 ' gives '1'
 * and '2'.
 */
function splitTagText(value: unknown): string[] {
  return toText(value)
    .split(TAG_SEPARATORS)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

export function parseTagIds(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  // Entries of an array are taken whole and not split again, so ['1,2'] stays the single id '1,2'.
  if (Array.isArray(value)) return value.map((item) => (isRecord(item) ? getOptionTagId(item) : toText(item).trim())).filter(Boolean);
  return splitTagText(value);
}

/**
 * Gives the empty text for an id without an option, which getUserTagNames then filters out.
 */
export function findTagName(id: unknown, options: readonly unknown[]): string {
  const text = toText(id);
  const option = options.find((candidate) => getOptionTagId(candidate) === text);
  return option === undefined ? '' : getOptionTagName(option);
}

/**
 * Order is precedence: keys that carry names come before tagIds, whose ids need the options to
 * become names.
 */
const USER_TAG_KEYS = ['tagNames', 'tags', 'labels', 'labelNames', 'userTags', 'tagList', 'userLabel', 'tagIds'] as const;

export function getUserTagNames(record: unknown, options: readonly unknown[]): string[] {
  if (!isRecord(record)) return [];
  // Object.hasOwn tests presence, not content, so an earlier key holding null or an empty list
  // still wins over later ones. With none of the keys present, 'tags' reads as undefined and leads
  // to an empty list.
  const key = USER_TAG_KEYS.find((candidate) => Object.hasOwn(record, candidate)) ?? 'tags';
  const value = record[key];
  // Ids must be resolved here, before the general branches, which would show the raw numbers as
  // tag names. With '3,9' and an option just for 3, one name is returned.
  if (key === 'tagIds') return parseTagIds(value).map((id) => findTagName(id, options)).filter(Boolean);
  if (!isPresentValue(value)) return [];
  // Array items keep their separators, so a name containing a space stays one tag. Only a single
  // text value is split.
  if (Array.isArray(value)) {
    return value
      .map((item) => (isRecord(item) ? pickFirstText(item, ['name', 'tagName', 'label', 'labelName']) : toText(item)))
      .filter((name) => name !== '');
  }
  return splitTagText(value);
}

/**
 * Values are compared as text and case-sensitively: the number 1 and '1' both match, 'yes' does
 * not.
 */
const TRUE_FLAGS = new Set(['true', '1', 'Y', 'YES', 'BLACK']);
const BLACKLIST_KEYS = [
  'liveBlacklist',
  'liveBlacklisted',
  'isLiveBlacklisted',
  'blacklist',
  'blackStatus',
  'liveBlacklistStatus',
  'disableLive',
  'disableWatchLive',
] as const;

/** The first blacklist key present decides, so a 0 early wins over a later "1". */
export function isUserLiveBlacklisted(record: unknown): boolean {
  if (!isRecord(record)) return false;
  // An empty text is not present, so { liveBlacklist: '', blackStatus: 'BLACK' } moves on to
  // blackStatus and gives true.
  const key = BLACKLIST_KEYS.find((candidate) => isPresentValue(record[candidate]));
  return key !== undefined && TRUE_FLAGS.has(toText(record[key]));
}

const EMPLOYEE_NAME_KEYS = ['employeeName', 'employeeRealName', 'empName', 'staffName', 'belongEmployeeName', 'nameOfEmployee'] as const;
const EMPLOYEE_NO_KEYS = ['employeeNo', 'empNo', 'staffNo', 'belongEmployeeNo'] as const;

/**
 * Returns the empty text when both parts are empty, so that each caller can add its own fallback
 * with ||.
 */
function nameWithNumber(name: string, no: string): string {
  if (name && no) return `${name}（${no}）`;
  return name || no;
}

export function getUserEmployeeText(record: unknown): string {
  return nameWithNumber(pickFirstText(record, EMPLOYEE_NAME_KEYS), pickFirstText(record, EMPLOYEE_NO_KEYS)) || '-';
}

/**
 * The record's own fields win, then its nested store, then its nested shop. The nested keys are
 * separate because a plain id means the store inside store, but the member on the record itself.
 */
function nestedFirst(record: unknown, keys: readonly string[], nestedKeys: readonly string[]): string {
  if (!isRecord(record)) return '';
  return pickFirstText(record, keys) || pickFirstText(record.store, nestedKeys) || pickFirstText(record.shop, nestedKeys);
}

export function getUserStoreId(record: unknown): string {
  return nestedFirst(record, ['storeId', 'store_id', 'shopId', 'shop_id'], ['id', 'storeId']);
}

export function getUserStoreNo(record: unknown): string {
  return nestedFirst(record, ['storeNo', 'storeCode', 'shopNo', 'shopCode'], ['storeNo', 'storeCode']);
}

/** The record belongs to the viewer's store: same store id, else same store number. */
export function isOwnStoreUser(record: unknown, viewer: unknown): boolean {
  const [id, viewerId] = [getUserStoreId(record), getUserStoreId(viewer)];
  // Both ids must be non-empty, otherwise two records without a store would count as equal. A
  // mismatch does not return false: ids 1 and 2 with the shared number 'S1' still match below.
  if (id && viewerId && id === viewerId) return true;
  const [no, viewerNo] = [getUserStoreNo(record), getUserStoreNo(viewer)];
  return no !== '' && viewerNo !== '' && no === viewerNo;
}

/**
 * The value is the identity used to drop duplicates and to find the chosen option again, while
 * label is for display. Text fields that were not found hold the empty text, not undefined.
 */
export interface EmployeeOption {
  raw: unknown;
  label: string;
  value: string;
  employeeId: string;
  empNo: string;
  name: string;
  phone: string;
}

/**
 * Tells where a source comes from: 'user' is a member record that mentions its employee,
 * 'employee' is the employee's own record or a ready-made option.
 */
export type EmployeeOptionKind = 'employee' | 'user';

/**
 * On a member record id, name and phone describe the member, so the user lists leave them out.
 * Adding them there would turn members into employee options.
 */
const OPTION_KEYS: Readonly<Record<EmployeeOptionKind, { id: readonly string[]; name: readonly string[]; phone: readonly string[] }>> = {
  user: {
    id: ['employeeId', 'empId', 'staffId', 'belongEmployeeId'],
    name: EMPLOYEE_NAME_KEYS,
    phone: [],
  },
  employee: {
    id: ['value', 'id', 'employeeId', 'empId', 'staffId', 'belongEmployeeId'],
    name: ['empName', 'employeeName', 'employeeRealName', 'realName', 'staffName', 'belongEmployeeName', 'name', 'label', 'text'],
    phone: ['phone', 'mobile'],
  },
};

export function normalizeEmployeeOption(source: unknown, kind: EmployeeOptionKind): EmployeeOption | undefined {
  if (!isPresentValue(source)) return undefined;
  if (!isRecord(source)) {
    // A plain text serves as label, value and name at once, and one made of blanks gives no
    // option.
    const text = toText(source).trim();
    return text ? { raw: source, label: text, value: text, name: text, employeeId: '', empNo: '', phone: '' } : undefined;
  }
  const keys = OPTION_KEYS[kind];
  const employeeId = pickFirstText(source, keys.id);
  const empNo = pickFirstText(source, ['empNo', 'employeeNo', 'staffNo', 'belongEmployeeNo']);
  const name = pickFirstText(source, keys.name);
  const phone = pickFirstText(source, keys.phone);
  // Only an employee source may set its own value, and that value then outranks the employee
  // number.
  const own = kind === 'employee' ? pickFirstText(source, ['value']) : '';
  // The number goes before the id, so { id: 7, empNo: 'E2001' } gets 'E2001' and meets a member
  // record that knows just that number. Changing this order changes which options count as
  // duplicates.
  const value = own || empNo || employeeId || name;
  // A phone alone cannot identify an option, so a source with nothing else is dropped.
  if (!value) return undefined;
  return { raw: source, label: nameWithNumber(name, empNo) || phone || value, value, employeeId, empNo, name, phone };
}

/** The options kept in order, each new one (as `normalize` reads it) appended once by value. */
export function appendOptionsByValue<T extends { value: string }>(current: readonly T[], sources: readonly unknown[], normalize: (source: unknown) => T | undefined): T[] {
  // Starting from the current values is what stops repeats across pages; adding to the set in the
  // loop stops them within one batch.
  const seen = new Set(current.map((option) => option.value));
  // The copy leaves the caller's array untouched.
  const next = [...current];
  for (const source of sources) {
    const option = normalize(source);
    // The first option for a value stays, even when a later source has a fuller label.
    if (!option || seen.has(option.value)) continue;
    seen.add(option.value);
    next.push(option);
  }
  return next;
}

export function addEmployeeOptions(current: readonly EmployeeOption[], sources: readonly unknown[], kind: EmployeeOptionKind): EmployeeOption[] {
  return appendOptionsByValue(current, sources, (source) => normalizeEmployeeOption(source, kind));
}

export function filterEmployeeOptions(options: readonly EmployeeOption[], keyword: unknown): EmployeeOption[] {
  const text = toText(keyword).trim().toLowerCase();
  // A blank keyword gives everything, as a new array like the filtered result.
  if (!text) return [...options];
  // The texts are joined by spaces and searched as one, with both sides in lower case, so 'e2'
  // finds 'E2'.
  return options.filter((option) => [option.label, option.value, option.name, option.empNo, option.phone].join(' ').toLowerCase().includes(text));
}

const BADGE_LIST_KEYS = ['badges', 'badgeList', 'userBadges', 'medalList'] as const;

/** The member's held badges; an empty list under an earlier key ends the search, then `latestBadge` stands in. */
export function getUserBadges(record: unknown): BadgeRecord[] {
  if (!isRecord(record)) return [];
  const key = BADGE_LIST_KEYS.find((candidate) => record[candidate] !== undefined && record[candidate] !== null);
  // Only an explicit false removes a badge; one without the flag is kept.
  const held = key === undefined ? [] : normalizeBadgeList(record[key]).filter((badge) => badge.achieved !== false);
  if (held.length > 0) return held;
  const latest = record.latestBadge;
  // The latest badge needs an image or a name, so an empty record adds no blank badge.
  const hasLatest = isRecord(latest) && (pickFirstText(latest, ['image', 'picUrl', 'icon', 'imgUrl', 'imageUrl', 'badgeImage']) || pickFirstText(latest, ['name', 'badgeName', 'title', 'medalName']));
  return hasLatest ? normalizeBadgeList([latest]) : [];
}

const WATCH_ROOM_NAME_KEYS = ['watchingLiveName', 'currentLiveName', 'currentRoomName', 'currentRoomTitle', 'liveRoomName', 'liveTitle', 'roomTitle'] as const;
const WATCH_ROOM_ID_KEYS = ['watchingRoomId', 'currentRoomId', 'liveRoomId', 'roomId'] as const;
const WATCH_STATUS_KEYS = ['watchStatus', 'onlineStatus', 'liveOnlineStatus', 'isWatching', 'watching', 'online'] as const;
const WATCHING_FLAGS = new Set(['true', '1', 'WATCHING', 'ONLINE']);

/** The status pill: "观看<room>直播中", "观看直播中", else "离线". */
export function getUserWatchText(record: unknown): { watching: boolean; text: string } {
  const room = pickFirstText(record, WATCH_ROOM_NAME_KEYS);
  const roomId = pickFirstText(record, WATCH_ROOM_ID_KEYS);
  // A room name or id is proof enough and outweighs the status, so { roomId: 103, watchStatus: 0 }
  // is watching. The status matters only when both are missing.
  const watching = room !== '' || roomId !== '' || WATCHING_FLAGS.has(pickFirstText(record, WATCH_STATUS_KEYS));
  if (!watching) return { watching, text: '离线' };
  return { watching, text: room ? `观看${room}直播中` : '观看直播中' };
}

/** 0 or 1 (also as text, and the empty text) is male. */
export function isMaleSex(sex: unknown): boolean {
  // The loose == is needed: it converts '1' and '' to numbers, which === would reject. null and
  // undefined equal neither 0 nor 1, so an unset sex is not male.
  return sex == 0 || sex == 1;
}

/**
 * A value that cannot be parsed as a time is shown as it came, and '-' appears when it has no
 * text.
 */
export function formatCardTime(value: unknown): string {
  const at = parseTime(value);
  return at === undefined ? toText(value) || '-' : formatLocalTime(at, 'yyyy-MM-dd HH:mm:ss');
}
