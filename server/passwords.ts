import { createHash, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored form: "scrypt$<N>$<salt hex>$<hash hex>".
const COST = 16384;
const KEY_LENGTH = 32;
const PREFIX = 'scrypt';

const memo = new Map<string, string>();

/** Deterministic for a given salt, so the seed is the same on every start; memoised because scrypt is slow on purpose. */
export function hashPassword(password: string, saltText: string): string {
  const memoKey = `${saltText}\u0000${password}`;
  const known = memo.get(memoKey);
  if (known) return known;
  const salt = createHash('sha256').update(saltText).digest().subarray(0, 16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: COST });
  const stored = `${PREFIX}$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`;
  memo.set(memoKey, stored);
  return stored;
}

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: cost }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Checked against when the account does not exist, so an unknown mobile costs as much time as a wrong password.
const DECOY = `${PREFIX}$${COST}$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [prefix, costText, saltHex, hashHex] = (stored ?? DECOY).split('$');
  const cost = Number(costText);
  if (prefix !== PREFIX || !Number.isInteger(cost) || cost < 2 || cost > 1 << 17 || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), cost);
  return timingSafeEqual(actual, expected) && stored !== undefined;
}
