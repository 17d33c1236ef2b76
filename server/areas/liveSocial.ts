/*
 * Handles the room and store requests through two wrappers, withRoom and withStore, which run a
 * handler only once the room is visible to the user or the store is known. Likes and follows live
 * in maps tied to the live seed, shares are counted from the state's reports at each request, and
 * audience figures come from liveViewers. A room's likes are filled from the seed on first use, so
 * reads and writes must both go through roomSocialOf. The routes that like, follow and unfollow
 * are GET requests too, so repeating such a call is not a mere read.
 */
import { setBounded } from '../bounded';
import { fail, field, ok, readInt, type Area, type AuthedContext, type Reply } from '../http';
import type { LiveRoomSeed } from '../seedLive';
import { roomSocialSeed, SEED_VIEWERS } from '../seedLiveSocial';
import { besideLiveSeed, type BackEndState } from '../state';
import { LIVE_CODES, LIVE_MESSAGES, visibleRoomOf } from './live';
import { onlineCountOf, RECENT_VIEWERS_MAX, recentViewersOf, viewerOf } from './liveViewers';
import { roomRateRefusal } from './roomFairUse';

// A room's social side: who is watching (online count, visits, recent
// viewers), likes with their ranking, share totals, and following the room's
// store. Counts start from the seed and grow with what clients do; like the
// watch visits they belong to the rooms of one reset.

export const SOCIAL_CODES = { storeNotFound: 1_040_003_030 } as const;
export const SOCIAL_MESSAGES = { storeNotFound: '店铺不存在' } as const;

export const TOP_LIKES_MAX = 20;
/** Likers and followers kept per room or in all, so a flood of accounts cannot grow memory without end. */
const MAX_TRACKED = 5000;

interface RoomSocial {
  /**
   * Kept as its own number and not summed from likers: the seed sets it separately, and the likers
   * map is bounded.
   */
  likes: number;
  /** Likes per user id. */
  likers: Map<number, number>;
}

interface SocialData {
  rooms: Map<number, RoomSocial>;
  /** "userId:storeId" of every follow. */
  follows: Map<string, true>;
}

const socialOf = besideLiveSeed((): SocialData => ({ rooms: new Map(), follows: new Map() }));

export function roomSocialOf(state: BackEndState, roomId: number): RoomSocial {
  const social = socialOf(state);
  let room = social.rooms.get(roomId);
  // The first access, read or like, copies the seed into the map; later ones share that object, so
  // a like can change it in place.
  if (!room) {
    const seed = roomSocialSeed(roomId);
    room = { likes: seed.likes, likers: new Map() };
    // Each pair holds an index into SEED_VIEWERS and a count: [0, 12800] credits the first seeded
    // viewer with 12800 likes.
    for (const [index, likes] of seed.topLikes) room.likers.set(SEED_VIEWERS[index].userId, likes);
    social.rooms.set(roomId, room);
  }
  return room;
}

function shareTotalOf(state: BackEndState, room: LiveRoomSeed): number {
  const reported = state.live.shareReports.filter((report) => report.bizType === 'LIVE' && report.bizId === String(room.id)).length;
  return roomSocialSeed(room.id).shares + reported;
}

function limitOf(value: unknown, max: number): number {
  const n = readInt(value);
  // With a maximum of 20, a limit of 50 gives 20 and 5 gives 5. Zero, negative or unreadable
  // limits give the full 20, not an empty list.
  return n === null || n <= 0 ? max : Math.min(n, max);
}

type RoomHandler = (ctx: AuthedContext, room: LiveRoomSeed) => Reply;

function withRoom(handle: RoomHandler): (ctx: AuthedContext) => Reply {
  return (ctx) => {
    const found = visibleRoomOf(ctx.state, ctx.user, field(ctx, 'roomId'));
    return found.room ? handle(ctx, found.room) : found.reply;
  };
}

function storeIdOf(ctx: AuthedContext): number | null {
  const id = readInt(field(ctx, 'storeId'));
  return id !== null && ctx.state.data.stores.some((store) => store.id === id) ? id : null;
}

function withStore(handle: (ctx: AuthedContext, storeId: number) => Reply): (ctx: AuthedContext) => Reply {
  return (ctx) => {
    // storeIdOf returns null both for an unreadable id and for an unknown store, so the unreadable
    // case is split off first to get its own code.
    if (readInt(field(ctx, 'storeId')) === null) return fail(LIVE_CODES.badParameter, LIVE_MESSAGES.badParameter);
    const storeId = storeIdOf(ctx);
    return storeId === null ? fail(SOCIAL_CODES.storeNotFound, SOCIAL_MESSAGES.storeNotFound) : handle(ctx, storeId);
  };
}

/**
 * The colon keeps pairs apart: user 1 with store 23 and user 12 with store 3 would otherwise share
 * the key 123.
 */
const followKey = (userId: number, storeId: number) => `${userId}:${storeId}`;

export function isFollowingStore(state: BackEndState, userId: number, storeId: number): boolean {
  return socialOf(state).follows.has(followKey(userId, storeId));
}

export const liveSocialArea: Area = {
  name: 'liveSocial',
  routes: [
    {
      method: 'GET',
      path: '/app-api/live/room/online',
      handle: withRoom((ctx, room) => ok({ ...onlineCountOf(ctx.state, room), recentUsers: recentViewersOf(ctx.state, room, RECENT_VIEWERS_MAX) })),
    },
    {
      method: 'GET',
      path: '/app-api/live/room/recent-online-users',
      handle: withRoom((ctx, room) => ok(recentViewersOf(ctx.state, room, limitOf(ctx.query.limit, RECENT_VIEWERS_MAX)))),
    },
    {
      method: 'GET',
      path: '/app-api/live/room/top-like-users',
      handle: withRoom((ctx, room) => {
        // Users that viewerOf cannot resolve are dropped before the slice, so they take no place
        // in the ranking. Equal counts are ordered by the lower user id.
        const likers = [...roomSocialOf(ctx.state, room.id).likers.entries()]
          .map(([userId, likeCount]) => ({ viewer: viewerOf(ctx.state, userId), likeCount }))
          .filter((entry) => entry.viewer !== null && entry.likeCount > 0)
          .sort((a, b) => b.likeCount - a.likeCount || (a.viewer?.userId ?? 0) - (b.viewer?.userId ?? 0))
          .slice(0, limitOf(ctx.query.limit, TOP_LIKES_MAX));
        return ok(likers.map(({ viewer, likeCount }) => ({ ...viewer, likeCount })));
      }),
    },
    {
      method: 'GET',
      path: '/app-api/live/room/likes',
      handle: withRoom((ctx, room) => {
        // Checked before anything is written, so a refused like changes neither the total nor the
        // ranking and is not broadcast.
        const tooFast = roomRateRefusal(ctx.state, 'like', ctx.user.id, room.id);
        if (tooFast) return tooFast;
        const social = roomSocialOf(ctx.state, room.id);
        social.likes += 1;
        setBounded(social.likers, ctx.user.id, (social.likers.get(ctx.user.id) ?? 0) + 1, MAX_TRACKED);
        ctx.hub.broadcastLikes(String(room.id), social.likes);
        return ok(social.likes);
      }),
    },
    {
      method: 'GET',
      path: '/app-api/live/room/likesCount',
      handle: withRoom((ctx, room) => ok(roomSocialOf(ctx.state, room.id).likes)),
    },
    {
      method: 'GET',
      path: '/app-api/live/room/shareCount',
      handle: withRoom((ctx, room) => ok(shareTotalOf(ctx.state, room))),
    },
    {
      method: 'GET',
      path: '/app-api/shop/follow/check',
      handle: withStore((ctx, storeId) => ok(isFollowingStore(ctx.state, ctx.user.id, storeId))),
    },
    {
      method: 'GET',
      path: '/app-api/shop/follow/followShop',
      denyGuest: true,
      handle: withStore((ctx, storeId) => {
        // Following twice writes the same key, so a repeat is harmless and also answers true.
        setBounded(socialOf(ctx.state).follows, followKey(ctx.user.id, storeId), true, MAX_TRACKED);
        return ok(true);
      }),
    },
    {
      method: 'GET',
      path: '/app-api/shop/follow/unFollowShop',
      denyGuest: true,
      handle: withStore((ctx, storeId) => {
        socialOf(ctx.state).follows.delete(followKey(ctx.user.id, storeId));
        return ok(true);
      }),
    },
  ],
};
