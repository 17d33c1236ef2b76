import { setBounded } from './bounded';

// Per-key rate limits on the back end's own clock: a bucket of `burst` takes
// that refills at `perSecond`. Keys come from outside, so the table has a ceiling.

export interface RateRule {
  burst: number;
  perSecond: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

export const MAX_RATE_KEYS = 10_000;

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number,
    private readonly maxKeys = MAX_RATE_KEYS,
  ) {}

  /** Takes one go for the key: false when its bucket is empty. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const refilled = bucket ? Math.min(this.rule.burst, bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * this.rule.perSecond) : this.rule.burst;
    if (refilled < 1) {
      if (bucket) Object.assign(bucket, { tokens: refilled, at: now });
      return false;
    }
    setBounded(this.buckets, key, { tokens: refilled - 1, at: now }, this.maxKeys);
    return true;
  }
}
