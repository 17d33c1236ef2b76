/*
 * Test calls go through one send function: get and post shape their arguments for it, and login
 * posts a seeded account's mobile with the shared demo password. It builds headers and payload,
 * fetches from the base URL and returns status, headers and a parsed envelope, so an HTTP error
 * status comes back as a value rather than a throw. Only login checks the envelope itself.
 */
import type { Envelope } from './http';
import { DEMO_PASSWORD, SEED_MOBILES, type SeedAccount } from './seed';

// A tiny HTTP client for tests of the local back end (and of code that runs against it).

export interface ApiAnswer<T = unknown> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
}

export interface ApiCallOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as is, with no Content-Type unless given in `headers`. */
  rawBody?: string;
  form?: Record<string, string>;
  signal?: AbortSignal;
}

export interface TestApi {
  get<T = unknown>(path: string, query?: Record<string, string | number>, options?: ApiCallOptions): Promise<ApiAnswer<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: ApiCallOptions): Promise<ApiAnswer<T>>;
  send<T = unknown>(method: string, path: string, body?: unknown, options?: ApiCallOptions): Promise<ApiAnswer<T>>;
  login(account: SeedAccount, accountType?: 'member' | 'merchant'): Promise<LoginTokens>;
}

export interface LoginTokens {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}

export function testApi(baseUrl: string): TestApi {
  async function send<T>(method: string, path: string, body?: unknown, options: ApiCallOptions = {}): Promise<ApiAnswer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let payload: string | undefined = options.rawBody;
    // A form wins over both rawBody and body; rawBody in turn wins over body, which is why post
    // can pass its default {} without replacing a raw payload.
    if (options.form) {
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(options.form).toString();
    } else if (body !== undefined && payload === undefined) {
      headers['Content-Type'] ??= 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(baseUrl + path, { method, headers, body: payload, signal: options.signal });
    const text = await response.text();
    let parsed: Envelope<T>;
    try {
      parsed = JSON.parse(text) as Envelope<T>;
    } catch {
      // An answer that is not JSON keeps its text in msg. NaN equals no number, so a check such as
      // code !== 0 treats it as a failure.
      parsed = { code: Number.NaN, msg: text };
    }
    return { status: response.status, headers: response.headers, body: parsed };
  }

  return {
    send,
    get(path, query = {}, options) {
      const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString();
      return send('GET', search ? `${path}?${search}` : path, undefined, options);
    },
    post: (path, body, options) => send('POST', path, body ?? {}, options),
    // Without an explicit type, the two store accounts and admin log in as merchant and other
    // accounts as member.
    async login(account, accountType = account === 'storeManager' || account === 'storeEmployee' || account === 'admin' ? 'merchant' : 'member') {
      const answer = await send<LoginTokens>('POST', '/app-api/member/auth/login', {
        mobile: SEED_MOBILES[account],
        password: DEMO_PASSWORD,
        accountType,
      });
      if (answer.body.code !== 0 || !answer.body.data) throw new Error(`login of ${account} failed: ${answer.body.msg}`);
      return answer.body.data;
    },
  };
}
