import { createSeed, MERCHANT_ROLE_CODES, type SeedCustomizer, type SeedData, type UserRecord } from './seed';
import { createLiveSeed, type LiveData } from './seedLive';
import { createCatalogSeed, type CatalogData } from './seedCatalog';
import { DEFAULT_TOKEN_TTL, SessionStore, type TokenTtl } from './sessions';
import { LoginThrottle } from './throttle';

export interface SmsCodeRecord {
  mobile: string;
  scene: number;
  code: string;
  sentAt: number;
  expiresAt: number;
  /** Wrong codes tried against it so far. */
  wrongTries?: number;
}

export interface BackEndState {
  /** The current data. The object stays the same across reset(); its contents are rebuilt. */
  readonly data: SeedData;
  /** Live rooms, links and reports; like `data`, the object stays and reset() rebuilds it against the clock of that moment. */
  readonly live: LiveData;
  /** Products, coupons, banners and activities; rebuilt by reset() like `live`. */
  readonly catalog: CatalogData;
  readonly sessions: SessionStore;
  /** The last code sent to each mobile, whatever its scene: the send cooldown is per mobile. */
  readonly smsCodes: Map<string, SmsCodeRecord>;
  readonly loginThrottle: LoginThrottle;
  now(): number;
  /** Restores the seed and forgets every token, SMS code and failed login. */
  reset(): void;
  findUserById(id: number): UserRecord | undefined;
  findUserByMobile(mobile: string): UserRecord | undefined;
  isGuest(user: UserRecord): boolean;
  isMerchantAccount(user: UserRecord): boolean;
}

export interface StateOptions {
  seed?: SeedCustomizer;
  now?: () => number;
  tokenTtl?: Partial<TokenTtl>;
}

export function createState(options: StateOptions = {}): BackEndState {
  const now = options.now ?? Date.now;
  const build = (): SeedData => {
    const fresh = createSeed();
    return options.seed?.(fresh) ?? fresh;
  };
  const data = build();
  const live = createLiveSeed(now());
  const catalog = createCatalogSeed(now());
  const sessions = new SessionStore(now, { ...DEFAULT_TOKEN_TTL, ...options.tokenTtl });
  const smsCodes = new Map<string, SmsCodeRecord>();
  const loginThrottle = new LoginThrottle(now);

  return {
    data,
    live,
    catalog,
    sessions,
    smsCodes,
    loginThrottle,
    now,
    reset() {
      const fresh = build();
      for (const key of Object.keys(data) as (keyof SeedData)[]) delete data[key];
      Object.assign(data, fresh);
      Object.assign(live, createLiveSeed(now()));
      Object.assign(catalog, createCatalogSeed(now()));
      sessions.clear();
      smsCodes.clear();
      loginThrottle.clear();
    },
    findUserById: (id) => data.users.find((user) => user.id === id),
    findUserByMobile: (mobile) => data.users.find((user) => user.mobile === mobile),
    isGuest: (user) => user.mobile === data.guestMobile,
    isMerchantAccount: (user) => user.mobile !== data.guestMobile && MERCHANT_ROLE_CODES.has(user.roleCode),
  };
}

/**
 * Data an area keeps beside the live seed: made on first use and made again
 * after a reset, which rebuilds the room list it is keyed on.
 */
export function besideLiveSeed<T>(create: (state: BackEndState) => T): (state: BackEndState) => T {
  const byRooms = new WeakMap<object, T>();
  return (state) => {
    let data = byRooms.get(state.live.rooms);
    if (data === undefined) {
      data = create(state);
      byRooms.set(state.live.rooms, data);
    }
    return data;
  };
}
