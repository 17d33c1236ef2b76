import { HELD_BADGES } from './seedMine';
import { memberDirectoryOf, type MemberSeed } from './seedMembers';
import { besideLiveSeed, type BackEndState } from './state';

// The tag version of each member and the tag saves already answered, so a
// repeated request is answered alike and a stale one refused. A reset forgets it.

export interface MemberActionState {
  tagVersions: Map<number, number>;
  tagRequests: Map<string, { memberId: number; version: number }>;
}

/** Answered tag requests remembered; the oldest go first. */
export const MAX_TAG_REQUESTS = 1000;

export const memberActionStateOf = besideLiveSeed((): MemberActionState => ({ tagVersions: new Map(), tagRequests: new Map() }));

export function findDirectoryMember(state: BackEndState, memberId: number | null): MemberSeed | undefined {
  return memberId === null ? undefined : memberDirectoryOf(state).find((member) => member.id === memberId);
}

export function tagVersionOf(state: BackEndState, memberId: number): number {
  return memberActionStateOf(state).tagVersions.get(memberId) ?? 0;
}

export function heldBadgeIdsOf(state: BackEndState, memberId: number): readonly number[] {
  return findDirectoryMember(state, memberId)?.badgeIds ?? HELD_BADGES[memberId] ?? [];
}

/** A member a merchant hid from the public and own-store rooms. */
export function isLiveBlacklisted(state: BackEndState, memberId: number): boolean {
  return findDirectoryMember(state, memberId)?.liveBlacklisted === true;
}
