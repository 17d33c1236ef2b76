// Test aid: every step and feature of a room session, wrapped so that a test
// reads what ran and in which order. Overrides replace a stand-in with the
// behaviour a real concern would have (start a timer, bind a listener).

import type { LiveRoomFeatures } from '../seams';
import type { LiveRoomSteps } from '../roomSteps';
import type { LiveRoomSession } from '../session';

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

function wrap<T extends object>(name: string, group: T, calls: string[]): T {
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(group)) {
    out[key] =
      typeof member === 'function'
        ? (...args: unknown[]) => {
            calls.push(describeCall(`${name}.${key}`, args));
            return (member as (...a: unknown[]) => unknown).apply(group, args);
          }
        : member;
  }
  return out as T;
}

export function recordRoomCalls(session: LiveRoomSession, overrides: RoomCallOverrides = {}): RoomCallLog {
  const calls: string[] = [];
  let taken = 0;
  const steps = session.steps as unknown as Record<string, object>;
  const features = session.features as unknown as Record<string, object>;
  for (const holder of [steps, features]) {
    for (const name of Object.keys(holder)) {
      const extra = (overrides as Record<string, object | undefined>)[name];
      holder[name] = wrap(name, { ...holder[name], ...extra }, calls);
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
