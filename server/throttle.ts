export interface ThrottleRule {
  /** Failures within `windowMs` that lock the key. */
  limit: number;
  windowMs: number;
  lockMs: number;
}

interface FailureRecord {
  /** Epoch ms of the failures still inside the window, oldest first. */
  failures: number[];
  lockedUntil: number;
}

// Keys come from outside (any mobile, any address), so the table and each key have a ceiling.
export const MAX_THROTTLE_KEYS = 10_000;
const MAX_KEY_LENGTH = 64;
const keyOf = (text: string) => text.slice(0, MAX_KEY_LENGTH);

/** Counts failures per key in a sliding window; reaching the limit locks the key for a while. */
export class FailureThrottle {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number,
    private readonly maxKeys = MAX_THROTTLE_KEYS,
  ) {}

  isLocked(key: string): boolean {
    return (this.records.get(keyOf(key))?.lockedUntil ?? 0) > this.now();
  }

  fail(text: string): void {
    const key = keyOf(text);
    const now = this.now();
    const previous = this.records.get(key);
    const failures = (previous?.failures ?? []).filter((at) => now - at < this.rule.windowMs);
    failures.push(now);
    const locked = failures.length >= this.rule.limit;
    // A failure while locked (a caller that did not ask first) never shortens the lock.
    const lockedUntil = locked ? now + this.rule.lockMs : (previous?.lockedUntil ?? 0);
    this.records.delete(key);
    if (this.records.size >= this.maxKeys && !this.makeRoom(now)) return;
    this.records.set(key, { failures: locked ? [] : failures, lockedUntil });
  }

  /**
   * Forgets the oldest key that is not locked. A locked key is never dropped:
   * otherwise a flood of new keys would lift the locks. With every key locked
   * the new failure goes uncounted.
   */
  private makeRoom(now: number): boolean {
    for (const [key, record] of this.records) {
      if (record.lockedUntil > now) continue;
      this.records.delete(key);
      return true;
    }
    return false;
  }

  forget(key: string): void {
    this.records.delete(keyOf(key));
  }

  clear(): void {
    this.records.clear();
  }
}

export const LOGIN_THROTTLE = {
  perMobile: { limit: 5, windowMs: 10 * 60 * 1000, lockMs: 5 * 60 * 1000 },
  perAddress: { limit: 20, windowMs: 10 * 60 * 1000, lockMs: 5 * 60 * 1000 },
} as const satisfies Record<string, ThrottleRule>;

/** Failed logins per mobile and per client address. Correct passwords are never counted. */
export class LoginThrottle {
  private readonly byMobile: FailureThrottle;
  private readonly byAddress: FailureThrottle;

  constructor(now: () => number) {
    this.byMobile = new FailureThrottle(LOGIN_THROTTLE.perMobile, now);
    this.byAddress = new FailureThrottle(LOGIN_THROTTLE.perAddress, now);
  }

  isLocked(mobile: string, address: string): boolean {
    return this.byMobile.isLocked(mobile) || this.byAddress.isLocked(address);
  }

  failed(mobile: string, address: string): void {
    this.byMobile.fail(mobile);
    this.byAddress.fail(address);
  }

  succeeded(mobile: string): void {
    this.byMobile.forget(mobile);
  }

  clear(): void {
    this.byMobile.clear();
    this.byAddress.clear();
  }
}
