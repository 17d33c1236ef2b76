// The comment history of the seeded rooms: a few viewers talking, one with a
// level and a medal, one sticker. Times are relative to the back end's clock.

import { LIVE_ROOM_IDS } from './seedLive';
import type { RoomComment } from './socket';

interface CommentSeed {
  userId: number;
  nickName: string;
  content: string;
  /** Seconds before the seed is built. */
  ago: number;
  level?: number;
  badgeLevelValue?: number;
  danMakuTpye?: number;
}

const CHAT: readonly CommentSeed[] = [
  { userId: 9101, nickName: '晴天小王', content: '主播晚上好！', ago: 300, level: 12, badgeLevelValue: 3 },
  { userId: 9102, nickName: '阿杰', content: '今天的草莓看着好新鲜', ago: 240, level: 5 },
  { userId: 9103, nickName: '美美爱买菜', content: '滨江店下午还有货吗？想去自提，顺便问一下周末有没有满减活动呀', ago: 180, level: 23, badgeLevelValue: 6 },
  { userId: 9104, nickName: '老李', content: '666', ago: 120 },
  { userId: 9102, nickName: '阿杰', content: '/static/img/logo.png', ago: 90, level: 5, danMakuTpye: 1 },
  { userId: 9105, nickName: '小鱼儿🐟', content: '已下单，期待👍🏻', ago: 45, level: 8, badgeLevelValue: 1 },
];

/** The rooms that have a history: the lives and the replays. */
const ROOMS_WITH_HISTORY: readonly number[] = [
  LIVE_ROOM_IDS.livePublic,
  LIVE_ROOM_IDS.livePseudo,
  LIVE_ROOM_IDS.endedWithReplay,
  LIVE_ROOM_IDS.liveWithInvisible,
  LIVE_ROOM_IDS.liveFlvOnly,
  LIVE_ROOM_IDS.livePseudoPublic,
];

export function createLiveCommentSeed(now: number): Map<number, RoomComment[]> {
  const rooms = new Map<number, RoomComment[]>();
  for (const roomId of ROOMS_WITH_HISTORY) {
    rooms.set(
      roomId,
      CHAT.map((seed, index) => {
        const { ago, ...fields } = seed;
        return { id: roomId * 1000 + index + 1, ...fields, sendTime: now - ago * 1000 };
      }),
    );
  }
  return rooms;
}
