import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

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

/** Runs at most `limit` tasks at once; the rest wait their turn in order. */
class TaskQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      // A slot passes straight to the next waiter, so nobody can jump the queue in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}

/** Hashes that may run at once: scrypt runs on the thread pool, which the static server's file reads share. */
export const HASH_CONCURRENCY = 2;
const hashing = new TaskQueue(HASH_CONCURRENCY);

/** How many checks are hashing and how many wait, for tests. */
export const hashingLoad = () => hashing.load;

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
  const actual = await hashing.run(() => derive(password, Buffer.from(saltHex, 'hex'), cost));
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

/** A password a user sets: a fresh random salt, hashed off the main thread, nothing kept in memory. */
export async function hashNewPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await hashing.run(() => derive(password, salt, COST));
  return `${PREFIX}$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`;
}
