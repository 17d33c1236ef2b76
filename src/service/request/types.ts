// The request client's shapes: what a caller passes, what the client prepares
// and what a client offers.

import type { RequestTask } from '@/platform';
import type { RequestEffects } from './effects';
import type { ResultEnvelope } from './envelope';

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type RequestLogger = (tag: string, payload: Record<string, unknown>) => void;

/** The new access token, the envelope of a failed renewal, or nothing without a refresh token. */
export type RefreshResult = string | ResultEnvelope | undefined;

/** What a caller may pass per call. */
export interface RequestCallOptions {
  /** No failure toast and (through `toast`) no loading indicator. */
  hideToast?: boolean;
  /** No loading indicator and no failure toast. */
  hideLoading?: boolean;
  /** Whether a failure is toasted and the loading indicator shown; defaults to the opposite of `hideToast`. */
  toast?: boolean;
  /** ms; default 10000. */
  timeout?: number;
  header?: Record<string, string>;
  /** Default "加载中...". */
  loadingText?: string;
}

export interface RequestConfig extends RequestCallOptions {
  /** A path under the base URL, or an absolute http(s) URL used unchanged. */
  url: string;
  method?: RequestMethod;
  data?: unknown;
  /** The path as the caller gave it (kept while `url` becomes the full URL). */
  originUrl?: string;
  /** This is the one retry after a token renewal. */
  _retried?: boolean;
  onTask?: (task: RequestTask) => void;
  complete?: () => void;
}

export interface PreparedRequest extends RequestConfig {
  method: RequestMethod;
  data: unknown;
  header: Record<string, string>;
  timeout: number;
  originUrl: string;
  toast: boolean;
}

/** Where the client ends a session in memory (the app store, or the live room's). */
export interface SessionStore {
  commit(type: string, payload?: unknown): void;
}

export interface RequestClientOptions {
  baseUrl?: string;
  /** Default time-out, ms. */
  timeout?: number;
  /** The live room reads the system's app version on every request instead of the launch value. */
  useLaunchVersion?: boolean;
  store?: SessionStore;
  /** null switches logging off; default: console.info. */
  logger?: RequestLogger | null;
  /** What the client shows and where it sends a signed-out user; default: the platform's own calls. */
  effects?: Partial<RequestEffects>;
}

export interface RequestClientState {
  loading: number;
  authExpired: boolean;
  refreshing: boolean;
  redirectPending: boolean;
}

export type VerbConfig = Omit<RequestConfig, 'method'>;

export interface RequestClient {
  readonly BASE_URL: string;
  readonly TIME_OUT: number;
  /** The most recent platform task per path, of this client only. */
  readonly requestTasks: ReadonlyMap<string, RequestTask>;
  request<T = unknown>(config: RequestConfig): Promise<ResultEnvelope<T>>;
  get<T = unknown>(config: VerbConfig): Promise<ResultEnvelope<T>>;
  post<T = unknown>(config: VerbConfig): Promise<ResultEnvelope<T>>;
  put<T = unknown>(config: VerbConfig): Promise<ResultEnvelope<T>>;
  delete<T = unknown>(config: VerbConfig): Promise<ResultEnvelope<T>>;
  patch<T = unknown>(config: VerbConfig): Promise<ResultEnvelope<T>>;
  prepareConfig(config: RequestConfig): PreparedRequest;
  getFullUrl(path: string): string;
  retryRequest(prepared: PreparedRequest, freshToken?: string): Promise<ResultEnvelope>;
  buildAuthFailureResponse(envelope: ResultEnvelope): ResultEnvelope;
  handleAuthFailure(prepared: PreparedRequest, envelope: ResultEnvelope): Promise<ResultEnvelope>;
  /** The session's renewal: one in flight for every client. */
  refreshToken(): Promise<RefreshResult>;
  redirectToLogin(): void;
  clearAuthSession(): void;
  resetLoading(): void;
  /** What a committed token does: leave the expired state and cancel the expired toast's timer. */
  clearAuthExpired(): void;
  /** Aborts and forgets every task of this client whose path contains the text. */
  deleteRequestTask(text: string): void;
  bindStore(store: SessionStore): void;
  /** The app's own effects, set once it is up (the defaults suit tests). */
  bindEffects(effects: Partial<RequestEffects>): void;
  inspect(): RequestClientState;
  /** Stop taking part in the sign-in notification (tests, a closed live room). */
  dispose(): void;
}
