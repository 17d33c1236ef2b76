import type { EmployeeRecord, UserRecord } from './seed';
import { HELD_BADGES } from './seedMine';
import { besideLiveSeed, type BackEndState } from './state';

// The stores' member directory and the member tags: what the range editor
// lists and what a room's tags are matched against. The seeded member accounts
// are in it under their own ids; the others have no login.

export interface MemberTagSeed {
  id: number;
  name: string;
}

export interface MemberSeed {
  id: number;
  nickname: string;
  mobile: string;
  avatar: string;
  storeId: number;
  tagIds: number[];
  /** The employee through whom the member joined, when known. */
  belongEmployeeId: number | null;
  sex: number;
  /** Epoch ms of the registration. */
  createTime: number;
  badgeIds: number[];
  /** Hidden from the store's live rooms. */
  liveBlacklisted: boolean;
  /** The live room the member is watching now. */
  watchingRoomId: number | null;
}

export const MEMBER_TAGS: readonly MemberTagSeed[] = [
  { id: 1, name: '新客' },
  { id: 2, name: '高频复购' },
  { id: 3, name: '烘焙爱好者' },
  { id: 4, name: '家居达人' },
  { id: 5, name: 'VIP会员' },
  { id: 6, name: '宝妈' },
];

/** Directory members of each store besides the seeded accounts: 44 of store 1, 4 of store 2. */
export const DIRECTORY_MEMBER_COUNTS: Readonly<Record<number, number>> = { 1: 44, 2: 4 };

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙'];
const GIVEN = ['子涵', '雨桐', '浩然', '思琪', '一诺', '梓萱', '宇轩', '可馨', '俊杰', '欣怡', '嘉怡', '明轩'];

/** Tags of the seeded accounts: the bound member is a regular of the bakery classes. */
const ACCOUNT_TAGS: Readonly<Record<number, number[]>> = { 1: [2, 3] };

// 2024-02-01 10:00 in Asia/Shanghai: the directory members registered from then on, a day apart.
const DIRECTORY_TIME = Date.UTC(2024, 1, 1, 2, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

type ExtraMember = Pick<MemberSeed, 'id' | 'nickname' | 'storeId' | 'tagIds' | 'sex' | 'badgeIds'> & Partial<Pick<MemberSeed, 'liveBlacklisted' | 'watchingRoomId'>>;

/**
 * Members of the management list with more to show: several tags, badges, one
 * hidden from the live rooms, one watching room 103 now. They come after the
 * others, so the range editor's first pages stay as they were.
 */
export const LIST_MEMBERS: readonly ExtraMember[] = [
  { id: 1101, nickname: '沈佳怡', storeId: 1, sex: 2, tagIds: [2, 5], badgeIds: [1, 2], watchingRoomId: 103 },
  { id: 1102, nickname: '韩志远', storeId: 1, sex: 1, tagIds: [1], badgeIds: [] },
  { id: 1103, nickname: '冯晓雯', storeId: 1, sex: 2, tagIds: [3, 6], badgeIds: [3], liveBlacklisted: true },
  { id: 1104, nickname: '曹文博', storeId: 1, sex: 1, tagIds: [4], badgeIds: [1] },
  { id: 1105, nickname: '邓可欣', storeId: 1, sex: 2, tagIds: [2, 3, 5], badgeIds: [1, 2, 3, 4] },
  { id: 1106, nickname: '彭宇航', storeId: 1, sex: 1, tagIds: [], badgeIds: [] },
  { id: 1107, nickname: '蒋雨萱', storeId: 1, sex: 2, tagIds: [6], badgeIds: [5] },
  { id: 1108, nickname: '罗家豪', storeId: 1, sex: 1, tagIds: [1, 4], badgeIds: [] },
  { id: 1109, nickname: '谢婉清', storeId: 1, sex: 2, tagIds: [5], badgeIds: [7] },
  { id: 1110, nickname: '唐子墨', storeId: 1, sex: 1, tagIds: [2], badgeIds: [2] },
  { id: 2101, nickname: '叶清欢', storeId: 2, sex: 2, tagIds: [1, 6], badgeIds: [1] },
  { id: 2102, nickname: '程立新', storeId: 2, sex: 1, tagIds: [4], badgeIds: [] },
  { id: 2103, nickname: '苏晴', storeId: 2, sex: 2, tagIds: [3], badgeIds: [2, 6] },
  { id: 2104, nickname: '潘景行', storeId: 2, sex: 1, tagIds: [], badgeIds: [] },
  { id: 2105, nickname: '范诗雨', storeId: 2, sex: 2, tagIds: [2, 5], badgeIds: [3] },
];

/** The store's employees in turn, so every one of them has members. */
function employeeOfStore(employees: readonly EmployeeRecord[], storeId: number, n: number): number | null {
  const own = employees.filter((employee) => employee.storeId === storeId);
  return own.length ? own[n % own.length].id : null;
}

const isBoundMemberAccount = (user: UserRecord): user is UserRecord & { storeId: number } => user.roleCode === 'APP_MEMBER' && user.storeId !== null;

function accountMember(user: UserRecord & { storeId: number }): MemberSeed {
  return {
    id: user.id,
    nickname: user.nickname,
    mobile: user.mobile,
    avatar: user.avatar,
    storeId: user.storeId,
    tagIds: [...(ACCOUNT_TAGS[user.id] ?? [])],
    belongEmployeeId: user.belongEmployeeId,
    sex: user.sex,
    createTime: user.createTime,
    badgeIds: [...(HELD_BADGES[user.id] ?? [])],
    liveBlacklisted: false,
    watchingRoomId: null,
  };
}

export function createMemberDirectory(users: readonly UserRecord[], employees: readonly EmployeeRecord[] = []): MemberSeed[] {
  const accounts = users.filter(isBoundMemberAccount).map(accountMember);
  const generated = Object.entries(DIRECTORY_MEMBER_COUNTS).flatMap(([store, count]) =>
    Array.from({ length: count }, (_, i): MemberSeed => {
      const storeId = Number(store);
      const n = storeId * 1000 + i + 1;
      return {
        id: n,
        nickname: `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 5 + storeId) % GIVEN.length]}`,
        mobile: `137${String(storeId).padStart(2, '0')}${String(i + 1).padStart(6, '0')}`,
        avatar: '',
        storeId,
        tagIds: [MEMBER_TAGS[i % MEMBER_TAGS.length].id],
        belongEmployeeId: employeeOfStore(employees, storeId, i),
        sex: i % 2 === 0 ? 2 : 1,
        createTime: DIRECTORY_TIME + n * 60 * 1000 + i * DAY,
        badgeIds: [],
        liveBlacklisted: false,
        watchingRoomId: null,
      };
    }),
  );
  const listed = LIST_MEMBERS.map(
    (member, i): MemberSeed => ({
      liveBlacklisted: false,
      watchingRoomId: null,
      ...member,
      tagIds: [...member.tagIds],
      badgeIds: [...member.badgeIds],
      mobile: `136${String(member.id).padStart(8, '0')}`,
      avatar: '',
      belongEmployeeId: employeeOfStore(employees, member.storeId, i),
      createTime: DIRECTORY_TIME + 60 * DAY + i * DAY,
    }),
  );
  return [...accounts, ...generated, ...listed];
}

const seededDirectoryOf = besideLiveSeed((state): MemberSeed[] => createMemberDirectory(state.data.users, state.data.employees));

/**
 * The directory of the current seed (a reset builds it again), with the
 * accounts bound since: every list, count, action and export reads the
 * members the store binding writes.
 */
export function memberDirectoryOf(state: BackEndState): MemberSeed[] {
  const directory = seededDirectoryOf(state);
  for (const user of state.data.users) {
    if (!isBoundMemberAccount(user)) continue;
    const listed = directory.find((member) => member.id === user.id);
    if (listed) Object.assign(listed, { storeId: user.storeId, belongEmployeeId: user.belongEmployeeId });
    else directory.splice(directory.filter((member) => state.findUserById(member.id) !== undefined).length, 0, accountMember(user));
  }
  return directory;
}

export function memberTagIdsOf(state: BackEndState, userId: number): number[] {
  return memberDirectoryOf(state).find((member) => member.id === userId)?.tagIds ?? [];
}
