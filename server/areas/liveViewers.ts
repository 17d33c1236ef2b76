import type { AuthedContext } from '../http';
import type { LiveRoomSeed } from '../seedLive';
import { roomSocialSeed, SEED_VIEWERS, type SeedViewer } from '../seedLiveSocial';
import { besideLiveSeed, type BackEndState } from '../state';

// Who watches a room: the watch visits of this run, the figures they add to
// the seeded ones, and the recent viewers the room's counts list.

/** One viewer's watch session, from the entry to the leave. */
export interface WatchVisit {
  id: string;
  roomId: number;
  userId: number;
  enteredAt: number;
  lastBeatAt: number;
  beats: number;
  leftAt: number | null;
}

// Visits belong to the rooms they were opened in: reset() seeds new rooms, and
// with them none are open.
export const watchVisitsOf = besideLiveSeed((): WatchVisit[] => []);

export interface RoomFigures {
  /** Entries: the seeded ones and every entry of this run. */
  viewerCount: number;
  uniqueViewerCount: number;
  peakOnlineCount: number;
  /** Seconds watched in this run's visits, up to each one's leave or last beat. */
  watchSeconds: number;
}

/** The end of a visit as far as it is known: its leave, else its last beat. */
export const visitEndOf = (visit: WatchVisit): number => visit.leftAt ?? visit.lastBeatAt;

/** A room's audience figures: the seed's plus this run's watch visits, so every screen counts alike. */
export function roomFiguresOf(state: BackEndState, room: LiveRoomSeed): RoomFigures {
  const visits = watchVisitsOf(state).filter((visit) => visit.roomId === room.id);
  // The most viewers watching at once: counted at each entry, each viewer once.
  let peak = 0;
  for (const entry of visits) {
    const watching = new Set(visits.filter((visit) => visit.enteredAt <= entry.enteredAt && (visit.leftAt === null || visit.leftAt > entry.enteredAt)).map((visit) => visit.userId));
    peak = Math.max(peak, watching.size);
  }
  return {
    viewerCount: room.viewerCount + visits.length,
    uniqueViewerCount: room.uniqueViewerCount + new Set(visits.map((visit) => visit.userId)).size,
    peakOnlineCount: Math.max(room.peakOnlineCount, room.onlineCount + peak),
    watchSeconds: Math.round(visits.reduce((sum, visit) => sum + Math.max(0, visitEndOf(visit) - visit.enteredAt), 0) / 1000),
  };
}

export const RECENT_VIEWERS_MAX = 12;

/** A user of this back end, else one of the seeded viewers, as the room lists show them. */
export function viewerOf(state: BackEndState, userId: number): SeedViewer | null {
  const user = state.data.users.find((candidate) => candidate.id === userId);
  if (user) return { userId: user.id, nickname: user.nickname, avatar: user.avatar };
  return SEED_VIEWERS.find((viewer) => viewer.userId === userId) ?? null;
}

/** Viewers with an open watch visit, the latest entry first, then the seeded ones. */
export function recentViewersOf(state: BackEndState, room: LiveRoomSeed, limit: number): SeedViewer[] {
  const open = watchVisitsOf(state)
    .filter((visit) => visit.roomId === room.id && visit.leftAt === null)
    .sort((a, b) => b.enteredAt - a.enteredAt);
  const seen = new Set<number>();
  const list: SeedViewer[] = [];
  const add = (viewer: SeedViewer | null) => {
    if (!viewer || seen.has(viewer.userId) || list.length >= limit) return;
    seen.add(viewer.userId);
    list.push(viewer);
  };
  for (const visit of open) add(viewerOf(state, visit.userId));
  for (const index of roomSocialSeed(room.id).recent) add(SEED_VIEWERS[index]);
  return list;
}

/** The seeded figures plus this run's viewers. */
export function onlineCountOf(state: BackEndState, room: LiveRoomSeed): { onlineCount: number; visitCount: number } {
  const visits = watchVisitsOf(state).filter((visit) => visit.roomId === room.id);
  const watching = new Set(visits.filter((visit) => visit.leftAt === null).map((visit) => visit.userId));
  return { onlineCount: room.onlineCount + watching.size, visitCount: roomFiguresOf(state, room).viewerCount };
}

/** What the room hears when a viewer comes in: the tip and the new counts. */
export function announceViewerEntry(ctx: AuthedContext, room: LiveRoomSeed): void {
  const roomId = String(room.id);
  ctx.hub.broadcast(roomId, { type: 'come_to_live', content: { userId: ctx.user.id, nickName: `${ctx.user.nickname || '用户'} 来了` } });
  ctx.hub.broadcastOnlineCount(roomId, { ...onlineCountOf(ctx.state, room), recentUsers: recentViewersOf(ctx.state, room, RECENT_VIEWERS_MAX) });
}
