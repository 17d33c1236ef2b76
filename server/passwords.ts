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

/** A caller whose share of the queue is full is refused at once, before any hashing. */
export const MAX_WAITING_PER_CALLER = 8;

/**
 * Runs at most `limit` tasks at once. Waiting tasks take turns by caller
 * (one from each caller in rotation), so a flood from one caller queues
 * behind itself while everyone else's check goes ahead in a few turns.
 */
export class FairTaskQueue {
  private running = 0;
  /** Per caller, in the order of their turns. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly limit: number,
    private readonly maxWaitingPerCaller = MAX_WAITING_PER_CALLER,
  ) {}

  /** Null when this caller already has its share waiting. */
  run<T>(caller: string, task: () => Promise<T>, options: { capped?: boolean } = {}): Promise<T> | null {
    if (this.running < this.limit) {
      this.running += 1;
      return this.finish(task);
    }
    const own = this.waiting.get(caller) ?? [];
    if (options.capped !== false && own.length >= this.maxWaitingPerCaller) return null;
    return new Promise<void>((resolve) => {
      own.push(resolve);
      this.waiting.set(caller, own);
    }).then(() => this.finish(task));
  }

  private async finish<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } finally {
      this.passSlot();
    }
  }

  // A slot passes straight to the next caller's waiter, so nobody can jump the queue in between.
  private passSlot(): void {
    const next = this.waiting.entries().next();
    if (next.done) {
      this.running -= 1;
      return;
    }
    const [caller, own] = next.value;
    const wake = own.shift() as () => void;
    this.waiting.delete(caller);
    if (own.length > 0) this.waiting.set(caller, own);
    wake();
  }

  get load(): { running: number; waiting: number } {
    let waiting = 0;
    for (const own of this.waiting.values()) waiting += own.length;
    return { running: this.running, waiting };
  }
}

/** Hashes that may run at once: scrypt runs on the thread pool, which the static server's file reads share. */
export const HASH_CONCURRENCY = 2;
const hashing = new FairTaskQueue(HASH_CONCURRENCY);

/** How many checks are hashing and how many wait, for tests. */
export const hashingLoad = () => hashing.load;

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: cost }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Checked against when the account does not exist, so an unknown mobile costs as much time as a wrong password.
const DECOY = `${PREFIX}$${COST}$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

export type PasswordCheck = 'match' | 'mismatch' | 'busy';

/** `caller` names whose turn this is in the hashing queue (a client address, an account); "busy" when its share is taken. */
export async function checkPassword(password: string, stored: string | undefined, caller = ''): Promise<PasswordCheck> {
  const [prefix, costText, saltHex, hashHex] = (stored ?? DECOY).split('$');
  const cost = Number(costText);
  if (prefix !== PREFIX || !Number.isInteger(cost) || cost < 2 || cost > 1 << 17 || !saltHex || !hashHex) return 'mismatch';
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== KEY_LENGTH) return 'mismatch';
  const queued = hashing.run(caller, () => derive(password, Buffer.from(saltHex, 'hex'), cost));
  if (!queued) return 'busy';
  const actual = await queued;
  return timingSafeEqual(actual, expected) && stored !== undefined ? 'match' : 'mismatch';
}

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  return (await checkPassword(password, stored)) === 'match';
}

/** A password a user sets: a fresh random salt, hashed off the main thread, nothing kept in memory. */
export async function hashNewPassword(password: string, caller = ''): Promise<string> {
  const salt = randomBytes(16);
  const hash = await (hashing.run(caller, () => derive(password, salt, COST), { capped: false }) as Promise<Buffer>);
  return `${PREFIX}$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`;
}
