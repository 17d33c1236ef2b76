// Test aid: every step and feature of a room, wrapped in place so that a test
// reads what ran and in which order, whoever called it through its group.
// Only the operations a group names are recorded, not a concern's view
// helpers that the template reads. Overrides replace a step with the
// behaviour the test needs (start a timer, bind a listener).

import type { LiveRoomFeatures, LiveRoomSteps } from '../concerns';
import type { LiveRoomState } from '../state';
import { createDefaultLiveRoomFeatures, createDefaultLiveRoomSteps } from './standIns';

type Groups = LiveRoomSteps & LiveRoomFeatures;
export type RoomCallOverrides = { [G in keyof Groups]?: Partial<Groups[G]> };

export interface RoomCallLog {
  /** Every call so far: "group.name", with its arguments as JSON when it had any. */
  readonly calls: string[];
  /** The calls since the last take. */
  take(): string[];
}

function describeCall(name: string, args: unknown[]): string {
  return args.length === 0 ? name : `${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

function wrapInPlace(name: string, group: Record<string, unknown>, named: object, extra: Record<string, unknown>, calls: string[]): void {
  for (const [key, member] of Object.entries({ ...group, ...extra })) {
    if (typeof member !== 'function' || !(key in named || key in extra)) continue;
    group[key] = (...args: unknown[]) => {
      calls.push(describeCall(`${name}.${key}`, args));
      return (member as (...a: unknown[]) => unknown).apply(group, args);
    };
  }
}

export function recordRoomCalls(room: { state: LiveRoomState; steps: LiveRoomSteps; features: LiveRoomFeatures }, overrides: RoomCallOverrides = {}): RoomCallLog {
  const calls: string[] = [];
  let taken = 0;
  const named = { ...createDefaultLiveRoomSteps(room.state), ...createDefaultLiveRoomFeatures(room.state) } as unknown as Record<string, object>;
  for (const holder of [room.steps, room.features] as unknown as Array<Record<string, Record<string, unknown>>>) {
    for (const name of Object.keys(holder)) {
      wrapInPlace(name, holder[name], named[name], (overrides as Record<string, Record<string, unknown> | undefined>)[name] ?? {}, calls);
    }
  }
  return {
    calls,
    take() {
      const next = calls.slice(taken);
      taken = calls.length;
      return next;
    },
  };
}
