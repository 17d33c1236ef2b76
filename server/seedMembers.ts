import type { UserRecord } from './seed';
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

export function createMemberDirectory(users: readonly UserRecord[]): MemberSeed[] {
  const accounts = users
    .filter((user) => user.roleCode === 'APP_MEMBER' && user.storeId !== null)
    .map((user) => ({ id: user.id, nickname: user.nickname, mobile: user.mobile, avatar: user.avatar, storeId: user.storeId as number, tagIds: ACCOUNT_TAGS[user.id] ?? [] }));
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
      };
    }),
  );
  return [...accounts, ...generated];
}

/** The directory of the current seed; a reset builds it again. */
export const memberDirectoryOf = besideLiveSeed((state): MemberSeed[] => createMemberDirectory(state.data.users));

export function memberTagIdsOf(state: BackEndState, userId: number): number[] {
  return memberDirectoryOf(state).find((member) => member.id === userId)?.tagIds ?? [];
}
