// What the live rooms start with besides their records: like totals, share
// totals, a few viewers who were in each live room lately and the viewers who
// liked most. Avatars are small drawn pictures, so the header looks lived in.

import { LIVE_ROOM_IDS } from './seedLive';

export interface SeedViewer {
  userId: number;
  nickname: string;
  avatar: string;
}

const COLORS = ['#fc4622', '#ff9203', '#3b82f6', '#10b981', '#8b5cf6', '#ec4899', '#f59e0b', '#14b8a6'];

function drawnAvatar(text: string, index: number): string {
  const color = COLORS[index % COLORS.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" fill="${color}"/>` +
    `<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const NAMES = ['小鹿', '阿杰', '晴天', '米粒', '橙子', '大熊', '可乐', '果果'];

/** Viewers who are not accounts of the demo: ids far from the seeded users. */
export const SEED_VIEWERS: readonly SeedViewer[] = NAMES.map((nickname, index) => ({
  userId: 9001 + index,
  nickname,
  avatar: drawnAvatar(nickname.slice(0, 1), index),
}));

export interface RoomSocialSeed {
  likes: number;
  shares: number;
  /** Indexes into SEED_VIEWERS, most recent first. */
  recent: number[];
  /** [viewer index, likes given], in no particular order. */
  topLikes: Array<[number, number]>;
}

const QUIET: RoomSocialSeed = { likes: 0, shares: 0, recent: [], topLikes: [] };

export const ROOM_SOCIAL_SEED: Readonly<Record<number, RoomSocialSeed>> = {
  [LIVE_ROOM_IDS.livePublic]: {
    likes: 3280,
    shares: 46,
    recent: [0, 1, 2, 3, 4],
    topLikes: [
      [0, 12800],
      [1, 960],
      [2, 420],
      [3, 88],
      [4, 16],
    ],
  },
  [LIVE_ROOM_IDS.livePseudo]: { likes: 420, shares: 8, recent: [5, 6], topLikes: [[5, 30]] },
  [LIVE_ROOM_IDS.liveWithInvisible]: { likes: 66, shares: 2, recent: [7], topLikes: [] },
  [LIVE_ROOM_IDS.liveFlvOnly]: { likes: 150, shares: 5, recent: [2, 6, 7], topLikes: [[2, 40]] },
  [LIVE_ROOM_IDS.livePseudoPublic]: { likes: 88, shares: 3, recent: [1, 3], topLikes: [[3, 9]] },
  [LIVE_ROOM_IDS.endedWithReplay]: { likes: 9100, shares: 120, recent: [], topLikes: [[4, 300]] },
};

export function roomSocialSeed(roomId: number): RoomSocialSeed {
  return ROOM_SOCIAL_SEED[roomId] ?? QUIET;
}
