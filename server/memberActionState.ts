import { HELD_BADGES } from './seedMine';
import { memberDirectoryOf, type MemberSeed } from './seedMembers';
import { besideLiveSeed, type BackEndState } from './state';

// What merchants changed on a member: the tag version and the requests
// already answered, the badges held, the bound employee and whether the
// member may watch the public and own-store rooms. A reset forgets it.

export interface MemberActionState {
  tagVersions: Map<number, number>;
  /** Tag saves already answered, by request id, so a repeat is answered alike. */
  tagRequests: Map<string, { memberId: number; version: number }>;
  badges: Map<number, number[]>;
  employees: Map<number, number>;
  blacklisted: Set<number>;
}

/** Answered tag requests remembered; the oldest go first. */
export const MAX_TAG_REQUESTS = 1000;

export const memberActionStateOf = besideLiveSeed(
  (): MemberActionState => ({ tagVersions: new Map(), tagRequests: new Map(), badges: new Map(), employees: new Map(), blacklisted: new Set() }),
);

export function findDirectoryMember(state: BackEndState, memberId: number | null): MemberSeed | undefined {
  return memberId === null ? undefined : memberDirectoryOf(state).find((member) => member.id === memberId);
}

export function tagVersionOf(state: BackEndState, memberId: number): number {
  return memberActionStateOf(state).tagVersions.get(memberId) ?? 0;
}

export function heldBadgeIdsOf(state: BackEndState, memberId: number): readonly number[] {
  return memberActionStateOf(state).badges.get(memberId) ?? HELD_BADGES[memberId] ?? [];
}

/** The employee a member is bound to: a rebind, else the account's own binding. */
export function boundEmployeeIdOf(state: BackEndState, memberId: number): number | null {
  return memberActionStateOf(state).employees.get(memberId) ?? state.findUserById(memberId)?.belongEmployeeId ?? null;
}

export function isLiveBlacklisted(state: BackEndState, memberId: number): boolean {
  return memberActionStateOf(state).blacklisted.has(memberId);
}
