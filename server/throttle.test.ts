// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FailureThrottle, type ThrottleRule } from './throttle';

const RULE: ThrottleRule = { limit: 2, windowMs: 1000, lockMs: 5000 };

function throttle(maxKeys: number) {
  let clock = 0;
  const table = new FailureThrottle(RULE, () => clock, maxKeys);
  const lock = (key: string) => {
    table.fail(key);
    table.fail(key);
  };
  return {
    table,
    lock,
    advance: (ms: number) => (clock += ms),
    locked: (...keys: string[]) => keys.filter((key) => table.isLocked(key)),
  };
}

describe('a full failure table', () => {
  it('forgets the oldest unlocked key, never a locked one', () => {
    const t = throttle(3);
    t.lock('a');
    t.table.fail('b');
    t.table.fail('c');
    // No room: "b", the oldest key without a lock, makes way; "a" stays locked.
    t.table.fail('d');
    expect(t.locked('a')).toEqual(['a']);
    // "c" kept its failure: one more locks it.
    t.table.fail('c');
    // "b" lost its failure: one more does not lock it (and "d" makes way).
    t.table.fail('b');
    expect(t.locked('a', 'b', 'c')).toEqual(['a', 'c']);
  });

  it('keeps every lock when all keys are locked, and counts no new key until one lapses', () => {
    const t = throttle(2);
    t.lock('a');
    t.lock('b');
    for (let i = 0; i < 50; i += 1) t.table.fail(`flood-${i}`);
    t.lock('c');
    expect(t.locked('a', 'b', 'c')).toEqual(['a', 'b']);
    t.advance(RULE.lockMs);
    t.lock('c');
    expect(t.locked('a', 'b', 'c')).toEqual(['c']);
  });

  it('never shortens a lock when a locked key fails again', () => {
    const t = throttle(10);
    t.lock('a');
    t.advance(100);
    t.table.fail('a');
    t.advance(RULE.lockMs - 200);
    expect(t.locked('a')).toEqual(['a']);
  });
});
