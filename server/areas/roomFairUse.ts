import { fail, type Reply } from '../http';
import { RateLimiter, type RateRule } from '../rateLimit';
import { besideLiveSeed, type BackEndState } from '../state';

// How fast one account may comment and like in one room: a typing viewer and a
// tapping thumb stay well inside; a script's flood is refused there, and the
// account's other rooms keep their own allowance.

export const ROOM_RATE_RULES = {
  comment: { burst: 5, perSecond: 0.5 },
  like: { burst: 30, perSecond: 10 },
} as const satisfies Record<string, RateRule>;

export type RoomAction = keyof typeof ROOM_RATE_RULES;

export const ROOM_RATE_CODE = 1_040_004_010;
export const ROOM_RATE_MESSAGES: Record<RoomAction, string> = {
  comment: '评论太频繁了，请稍后再试',
  like: '点赞太频繁了，请稍后再试',
};

const limitersOf = besideLiveSeed((state: BackEndState) => ({
  comment: new RateLimiter(ROOM_RATE_RULES.comment, state.now),
  like: new RateLimiter(ROOM_RATE_RULES.like, state.now),
}));

/** Null while the account may go on in this room, else the refusal. */
export function roomRateRefusal(state: BackEndState, action: RoomAction, userId: number, roomId: number): Reply | null {
  return limitersOf(state)[action].take(`${userId}:${roomId}`) ? null : fail(ROOM_RATE_CODE, ROOM_RATE_MESSAGES[action]);
}
