import { randomBytes } from 'node:crypto';

export type LoginAccountType = 'member' | 'merchant';

export interface Session {
  userId: number;
  accountType: LoginAccountType;
  accessToken: string;
  refreshToken: string;
  /** Epoch ms. */
  accessExpiresAt: number;
  refreshExpiresAt: number;
  issuedAt: number;
}

export interface TokenTtl {
  accessMs: number;
  refreshMs: number;
}

export const DEFAULT_TOKEN_TTL: TokenTtl = {
  accessMs: 30 * 60 * 1000,
  refreshMs: 30 * 24 * 60 * 60 * 1000,
};

/** Logins kept per user; a new one past this ends the oldest. */
export const MAX_SESSIONS_PER_USER = 20;

/** A session ended (logout, cap, reset, refused refresh) or went on under a new token pair. */
export type SessionChange = { kind: 'ended'; session: Session } | { kind: 'rotated'; session: Session; next: Session };

function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** Opaque tokens in memory. One session per login, a few per user; a refresh replaces the pair. */
export class SessionStore {
  private readonly byAccessToken = new Map<string, Session>();
  private readonly byRefreshToken = new Map<string, Session>();
  private readonly listeners = new Set<(change: SessionChange) => void>();

  constructor(
    private readonly now: () => number,
    private readonly ttl: TokenTtl = DEFAULT_TOKEN_TTL,
  ) {}

  issue(userId: number, accountType: LoginAccountType): Session {
    const issuedAt = this.now();
    for (const session of [...this.byAccessToken.values()]) if (session.refreshExpiresAt <= issuedAt) this.end(session);
    const own = this.sessionsOf(userId);
    for (const oldest of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_USER + 1))) this.end(oldest);
    const session: Session = {
      userId,
      accountType,
      accessToken: newToken(),
      refreshToken: newToken(),
      accessExpiresAt: issuedAt + this.ttl.accessMs,
      refreshExpiresAt: issuedAt + this.ttl.refreshMs,
      issuedAt,
    };
    this.byAccessToken.set(session.accessToken, session);
    this.byRefreshToken.set(session.refreshToken, session);
    return session;
  }

  /** The live session of an access token, or null when unknown or expired. */
  byAccess(token: string | undefined | null): Session | null {
    if (!token) return null;
    const session = this.byAccessToken.get(token);
    if (!session || session.accessExpiresAt <= this.now()) return null;
    return session;
  }

  /** Rotates: the old pair stops working whatever happens next. Null when the refresh token is unknown, used or expired. */
  refresh(refreshToken: string): Session | null {
    const old = this.byRefreshToken.get(refreshToken);
    if (!old) return null;
    this.drop(old);
    if (old.refreshExpiresAt <= this.now()) {
      this.emit({ kind: 'ended', session: old });
      return null;
    }
    const next = this.issue(old.userId, old.accountType);
    this.emit({ kind: 'rotated', session: old, next });
    return next;
  }

  /** Ends the session of an access token, even an expired one. */
  revoke(accessToken: string): boolean {
    const session = this.byAccessToken.get(accessToken);
    if (!session) return false;
    this.end(session);
    return true;
  }

  /** Ends every session of the user but `keep` (a password change signs the other devices out). */
  endOthers(userId: number, keep: Session | null): number {
    const others = this.sessionsOf(userId).filter((session) => session !== keep);
    for (const session of others) this.end(session);
    return others.length;
  }

  /** Hears every session that ends or rotates; returns the unsubscribe. */
  onChange(listener: (change: SessionChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For tests: make tokens expire now without waiting. */
  expire(options: { userId?: number; access?: boolean; refresh?: boolean } = {}): number {
    const { userId, access = true, refresh = false } = options;
    const past = this.now() - 1;
    let count = 0;
    for (const session of this.byAccessToken.values()) {
      if (userId !== undefined && session.userId !== userId) continue;
      if (access) session.accessExpiresAt = past;
      if (refresh) session.refreshExpiresAt = past;
      count += 1;
    }
    return count;
  }

  sessionsOf(userId: number): Session[] {
    return [...this.byAccessToken.values()].filter((session) => session.userId === userId);
  }

  get size(): number {
    return this.byAccessToken.size;
  }

  clear(): void {
    const ended = [...this.byAccessToken.values()];
    this.byAccessToken.clear();
    this.byRefreshToken.clear();
    for (const session of ended) this.emit({ kind: 'ended', session });
  }

  private drop(session: Session): void {
    this.byAccessToken.delete(session.accessToken);
    this.byRefreshToken.delete(session.refreshToken);
  }

  private end(session: Session): void {
    this.drop(session);
    this.emit({ kind: 'ended', session });
  }

  private emit(change: SessionChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
