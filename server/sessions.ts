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

function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** Opaque tokens in memory. One session per login; a refresh replaces the pair. */
export class SessionStore {
  private readonly byAccessToken = new Map<string, Session>();
  private readonly byRefreshToken = new Map<string, Session>();

  constructor(
    private readonly now: () => number,
    private readonly ttl: TokenTtl = DEFAULT_TOKEN_TTL,
  ) {}

  issue(userId: number, accountType: LoginAccountType): Session {
    const issuedAt = this.now();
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
    if (old.refreshExpiresAt <= this.now()) return null;
    return this.issue(old.userId, old.accountType);
  }

  /** Ends the session of an access token, even an expired one. */
  revoke(accessToken: string): boolean {
    const session = this.byAccessToken.get(accessToken);
    if (!session) return false;
    this.drop(session);
    return true;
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
    this.byAccessToken.clear();
    this.byRefreshToken.clear();
  }

  private drop(session: Session): void {
    this.byAccessToken.delete(session.accessToken);
    this.byRefreshToken.delete(session.refreshToken);
  }
}
