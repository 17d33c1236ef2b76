// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FairTaskQueue, HASH_CONCURRENCY, hashPassword, hashingLoad, verifyPassword } from './passwords';

describe('password hashes', () => {
  // Computed while the suite is collected, because the `it.each` table below needs its value
  // before any test runs.
  const stored = hashPassword('Tarnovi@123', 'seed:13800000001');

  it('is deterministic per salt and differs across salts', () => {
    expect(hashPassword('Tarnovi@123', 'seed:13800000001')).toBe(stored);
    expect(hashPassword('Tarnovi@123', 'seed:13800000002')).not.toBe(stored);
    expect(stored).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('Tarnovi');
  });

  // Only the first three rows reach scrypt. With no stored hash the decoy is hashed instead, and
  // the answer is still false. The truncated hash decodes to 31 bytes, not 32, and cost 1 lies
  // below the minimum of 2.
  it.each([
    ['the right password', 'Tarnovi@123', stored, true],
    ['another password', 'Tarnovi@1234', stored, false],
    ['an empty password', '', stored, false],
    ['no stored hash', 'Tarnovi@123', undefined, false],
    ['a stored text of another form', 'Tarnovi@123', 'plain:Tarnovi@123', false],
    ['a truncated hash', 'Tarnovi@123', stored.slice(0, -2), false],
    ['an absurd cost', 'Tarnovi@123', stored.replace('$16384$', '$1$'), false],
  ])('%s → %s', async (_name, password, hash, expected) => {
    expect(await verifyPassword(password, hash)).toBe(expected);
  });

  it(`hashes at most ${HASH_CONCURRENCY} checks at a time, the rest in turn`, async () => {
    const passwords = ['Tarnovi@123', 'a', 'Tarnovi@123', 'b', 'Tarnovi@123'];
    // Each call enters the queue synchronously, so the load can be read with no await in between:
    // of five checks, two run and three wait. All share the caller '', whose three waiters stay
    // under the cap of 8.
    const checks = passwords.map((password) => verifyPassword(password, stored));
    expect(hashingLoad()).toEqual({ running: HASH_CONCURRENCY, waiting: passwords.length - HASH_CONCURRENCY });
    expect(await Promise.all(checks)).toEqual([true, false, true, false, true]);
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });
});

describe('the fair hashing queue', () => {
  /** A task the test finishes by hand, noting when it started. */
  function heldTasks(started: string[]) {
    const finishers: Array<() => void> = [];
    const task = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name);
        finishers.push(resolve);
      });
    const finishNext = async () => {
      finishers.shift()?.();
      // Let the slot pass and the next task start.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    return { task, finishNext };
  }

  it("lets another caller's task in after at most one more of a flood's, and refuses a flood past its share", async () => {
    const started: string[] = [];
    const { task, finishNext } = heldTasks(started);
    const queue = new FairTaskQueue(2, 8);
    const flood = Array.from({ length: 12 }, (_, i) => queue.run('flood', task(`flood${i}`)));
    // Of 12 runs, two start at once and eight wait; the last two get null.
    expect(flood.filter((run) => run === null)).toHaveLength(2);
    const other = queue.run('other', task('other'));
    expect(other).not.toBeNull();
    expect(started).toEqual(['flood0', 'flood1']);
    // The first finish starts flood2 and moves the flood behind the other caller, so the second
    // starts `other`, at index 3.
    while (!started.includes('other')) await finishNext();
    expect(started.indexOf('other')).toBeLessThanOrEqual(3);
    // Ten accepted flood tasks plus `other` make 11 starts. Two are then still running, hence the
    // two extra finishes below.
    while (started.length < 11) await finishNext();
    await finishNext();
    await finishNext();
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });
});
