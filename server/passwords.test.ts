// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HASH_CONCURRENCY, hashPassword, hashingLoad, verifyPassword } from './passwords';

describe('password hashes', () => {
  const stored = hashPassword('Tarnovi@123', 'seed:13800000001');

  it('is deterministic per salt and differs across salts', () => {
    expect(hashPassword('Tarnovi@123', 'seed:13800000001')).toBe(stored);
    expect(hashPassword('Tarnovi@123', 'seed:13800000002')).not.toBe(stored);
    expect(stored).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('Tarnovi');
  });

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
    const checks = passwords.map((password) => verifyPassword(password, stored));
    expect(hashingLoad()).toEqual({ running: HASH_CONCURRENCY, waiting: passwords.length - HASH_CONCURRENCY });
    expect(await Promise.all(checks)).toEqual([true, false, true, false, true]);
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });
});
