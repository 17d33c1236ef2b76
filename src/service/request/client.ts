// The request client: every JSON call to the back end goes through one of
// these. It adds the session and client headers, holds the shared loading
// indicator, toasts failures, renews an expired token once (single flight) and
// retries, and ends the session when the login cannot be renewed. It never
// rejects: every outcome is a ResultEnvelope.
//
// Each client owns its state (loading counter, expired flag, toast timer,
// renewal in flight, pending login redirect); the live room makes its own.

import { appConfig } from '@/config';
import { routeOf } from '@/pages';
import { usePlatform } from '@/platform';
import type { RequestSuccess, RequestTask } from '@/platform';
import { clearAuthStorage, getAccessToken, getRefreshToken, REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/utils/session';
import { showToast } from '@/utils/method';
import { withClientHeaders } from './clientHeaders';
import {
  AUTH_EXPIRED_MESSAGE,
  buildNetworkFailure,
  buildResponseEnvelope,
  CODE_HTTP_WITHOUT_STATUS,
  DEFAULT_HTTP_FAILURE_MESSAGE,
  getHttpStatusMessage,
} from './envelope';
import type { ResultEnvelope } from './envelope';
import { maskLogData, maskLogHeaders, maskUrl } from './logMask';
import { clearTraceId, ensureTraceId, withTraceIdHeader } from './traceId';

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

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

export type PlatformOutcome = { type: 'success'; res: RequestSuccess } | { type: 'fail'; err: unknown };

/** Where the client ends a session in memory (the app store, or the live room's). */
export interface SessionStore {
  commit(type: string, payload?: unknown): void;
}

export type RequestLogger = (tag: string, payload: Record<string, unknown>) => void;

export interface RequestClientOptions {
  baseUrl?: string;
  /** Default time-out, ms. */
  timeout?: number;
  /** The live room reads the system's app version on every request instead of the launch value. */
  useLaunchVersion?: boolean;
  store?: SessionStore;
  /** null switches logging off; default: console.info. */
  logger?: RequestLogger | null;
}

export type RefreshResult = string | ResultEnvelope | undefined;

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
  refreshToken(): Promise<RefreshResult>;
  redirectToLogin(): void;
  clearAuthSession(): void;
  resetLoading(): void;
  /** What a committed token does: leave the expired state and cancel the expired toast's timer. */
  clearAuthExpired(): void;
  bindStore(store: SessionStore): void;
  inspect(): RequestClientState;
  /** Stop taking part in the sign-in notification (tests, a closed live room). */
  dispose(): void;
}

export const DEFAULT_TIMEOUT = appConfig.service_config.baseUrl.main.time;
export const DEFAULT_LOADING_TEXT = '加载中...';
export const REFRESH_FAILED_MESSAGE = '登录状态刷新失败';
export const REFRESH_NETWORK_FAILED_MESSAGE = '登录状态刷新失败，请检查网络后重试';
export const LOGIN_REDIRECT_DELAY = 320;
export const LOGIN_REDIRECT_RETRY_DELAY = 240;
export const LOGIN_REDIRECT_RESET = 4000;
export const AUTH_EXPIRED_TOAST_DURATION = 2000;

const AUTH_PATHS = [
  '/member/auth/login',
  '/member/auth/sms-login',
  '/member/auth/send-sms-code',
  '/member/auth/validate-sms-code',
  '/member/auth/refresh-token',
];

// ---------------------------------------------------------------- module functions

export function isAbsoluteUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function joinUrl(base: string, path: string): string {
  if (!base) return path;
  if (!path) return base;
  if (isAbsoluteUrl(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Whether the session's token may go with a request to this URL: a relative
 * URL stays on the app's origin, an absolute one must share the base URL's
 * origin. Protocol-relative forms ("//host", "/\host") count as foreign.
 */
export function isTrustedRequestUrl(fullUrl: string, base: string): boolean {
  // eslint-disable-next-line no-control-regex
  const url = fullUrl.replace(/^[\u0000-\u0020]+/, '');
  const foreignForm = /^[a-z][a-z0-9+.-]*:/i.test(url) || /^[\\/]{2}/.test(url);
  if (!foreignForm) return true;
  if (!isAbsoluteUrl(base)) return false;
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export function isAuthFailure(code: unknown, status: unknown): boolean {
  if (Number(status) === 401) return true;
  if (code === null || code === undefined) return false;
  return appConfig.service_config.codeToken.some((entry) => String(entry) === String(code));
}

export function isNetworkFailure(envelope: Partial<ResultEnvelope> | null | undefined): boolean {
  if (!envelope) return false;
  const kind = String(envelope.errorType ?? '').toLowerCase();
  return kind === 'network' || kind === 'timeout' || envelope.statusCode === 0;
}

/**
 * A renewal that failed for network reasons keeps the session. Large
 * business codes (1004003001 and the like) are refusals, not outages.
 */
export function isTransientRefreshFailure(result: RefreshResult): result is ResultEnvelope {
  if (!result || typeof result !== 'object') return false;
  if (isNetworkFailure(result)) return true;
  if (isAuthFailure(result.code, result.statusCode)) return false;
  const status = Number(result.statusCode);
  if (status === 408 || status === 429 || (status >= 500 && status <= 599)) return true;
  const code = Number(result.code);
  return code === -1 || code === -2 || code === -3 || (code >= 500 && code <= 599);
}

export function shouldToast(config: RequestCallOptions): boolean {
  return !config.hideToast && config.toast !== false;
}

export function isAuthUrl(path: string): boolean {
  return AUTH_PATHS.some((fragment) => path.includes(fragment));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

export function extractRefreshedTokens(body: unknown): { accessToken: string; refreshToken: string } {
  const source = isRecord(body) && isRecord(body.data) ? body.data : isRecord(body) ? body : {};
  const { tokenKey, refreshTokenKey } = appConfig.service_config;
  return {
    accessToken:
      nonEmptyText(source.accessToken) || nonEmptyText(source.access_token) || nonEmptyText(source[tokenKey]),
    refreshToken:
      nonEmptyText(source.refreshToken) || nonEmptyText(source.refresh_token) || nonEmptyText(source[refreshTokenKey]),
  };
}

// ---------------------------------------------------------------- the platform's request, never rejecting

export interface PlatformRequestOptions {
  url: string;
  method: RequestMethod;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
  onTask?: (task: RequestTask) => void;
  complete?: () => void;
}

export function platformRequest(options: PlatformRequestOptions): Promise<PlatformOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: PlatformOutcome) => {
      if (settled) return;
      settled = true;
      try {
        options.complete?.();
      } catch (error) {
        console.error('[request] complete failed:', error);
      }
      resolve(outcome);
    };
    try {
      const task = usePlatform().net.request({
        url: options.url,
        method: options.method,
        data: options.data,
        header: options.header,
        timeout: options.timeout,
      });
      options.onTask?.(task);
      task.then(
        (res) => finish({ type: 'success', res }),
        (err: unknown) => finish({ type: 'fail', err }),
      );
    } catch (err) {
      finish({ type: 'fail', err });
    }
  });
}

/** The most recent platform task per path, shared by every client. */
export const requestTasks = new Map<string, RequestTask>();

export function setRequestTask(path: string, task: RequestTask): void {
  requestTasks.set(path, task);
}

/** Aborts and forgets every stored task whose path contains the text. */
export function deleteRequestTask(text: string): void {
  for (const [path, task] of [...requestTasks]) {
    if (!path.includes(text)) continue;
    try {
      task.abort();
    } catch {}
    requestTasks.delete(path);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------- sign-in reaches every client

const liveClients = new Set<RequestClient>();

/** A token committed on any store ends the expired state of every client. */
export function onAccessTokenCommitted(): void {
  for (const client of liveClients) client.clearAuthExpired();
}

function defaultLogger(tag: string, payload: Record<string, unknown>): void {
  console.info(tag, payload);
}

function bearerOf(header: Record<string, string>): string {
  for (const [name, value] of Object.entries(header)) if (name.toLowerCase() === 'authorization') return value;
  return '';
}

function withoutAuthorization(header: Record<string, string>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(header)) {
    if (name.toLowerCase() !== 'authorization') copy[name] = value;
  }
  return copy;
}

// ---------------------------------------------------------------- the client

export function createRequestClient(options: RequestClientOptions = {}): RequestClient {
  const BASE_URL = options.baseUrl ?? appConfig.service_config.baseUrl.main.base;
  const TIME_OUT = options.timeout ?? DEFAULT_TIMEOUT;
  const useLaunchVersion = options.useLaunchVersion !== false;
  const logger = options.logger === undefined ? defaultLogger : options.logger;
  const logEnabled = () => logger !== null && appConfig.service_config.enableRequestLog !== false;
  const { refreshTokenApi } = appConfig.service_config;

  let store: SessionStore | undefined = options.store;
  let loading = 0;
  let authExpired = false;
  let expiredToastTimer: ReturnType<typeof setTimeout> | null = null;
  let refreshTokenPromise: Promise<RefreshResult> | null = null;
  let redirectPending = false;
  let redirectResetTimer: ReturnType<typeof setTimeout> | null = null;

  function log(tag: string, payload: Record<string, unknown>): void {
    if (!logEnabled()) return;
    try {
      logger?.(tag, payload);
    } catch {}
  }

  function getFullUrl(path: string): string {
    return joinUrl(BASE_URL, path);
  }

  /** The session's part of every request: token, trace id and client headers. */
  function prepareSession(config: PreparedRequest): PreparedRequest {
    const prepared: PreparedRequest = {
      ...config,
      data: config.data ?? {},
      header: { ...(config.header ?? {}) },
      timeout: config.timeout ?? TIME_OUT,
      toast: config.toast ?? !config.hideToast,
    };
    if (prepared.hideLoading) {
      prepared.toast = false;
      prepared.hideToast = true;
    }
    if (!isTrustedRequestUrl(prepared.url, BASE_URL)) {
      // a token never goes to another host
      prepared.header = withoutAuthorization(prepared.header);
    } else {
      const token = getAccessToken();
      // without a stored token a retry keeps the renewed one it was given
      if (token) prepared.header = { ...withoutAuthorization(prepared.header), Authorization: `Bearer ${token}` };
    }
    prepared.header = withClientHeaders(withTraceIdHeader(prepared.header), { useLaunchVersion });
    return prepared;
  }

  function prepareConfig(config: RequestConfig): PreparedRequest {
    const originUrl = String(config.originUrl || config.url || '');
    const base: PreparedRequest = {
      ...config,
      method: config.method ?? 'GET',
      data: config.data ?? {},
      header: config.header ?? {},
      timeout: config.timeout ?? TIME_OUT,
      toast: config.toast ?? !config.hideToast,
      originUrl,
      url: getFullUrl(originUrl),
    };
    const prepared = prepareSession(base);
    prepared.timeout = prepared.timeout ?? TIME_OUT;
    prepared.header = { channel: 'app', ...prepared.header };
    return prepared;
  }

  // ------------------------------------------------------------ loading indicator

  function showRequestLoading(config: PreparedRequest): void {
    if (config.hideLoading || config.toast === false) return;
    loading += 1;
    if (loading !== 1) return;
    try {
      void usePlatform()
        .ui.loading({ title: config.loadingText || DEFAULT_LOADING_TEXT, mask: true })
        .catch(() => undefined);
    } catch {}
  }

  function hideRequestLoading(): void {
    if (loading <= 0) return;
    loading -= 1;
    if (loading > 0) return;
    try {
      // the layer keeps toast and loading apart, so a shown toast stays
      usePlatform().ui.hideLoading();
    } catch {}
  }

  function resetLoading(): void {
    loading = 0;
    try {
      usePlatform().ui.hideLoading();
    } catch {}
  }

  // ------------------------------------------------------------ expired login

  function buildAuthFailureResponse(envelope: ResultEnvelope): ResultEnvelope {
    const code = envelope.code === undefined || envelope.code === null || envelope.code === '' ? 401 : envelope.code;
    return {
      ...envelope,
      code,
      msg: AUTH_EXPIRED_MESSAGE,
      message: AUTH_EXPIRED_MESSAGE,
      success: false,
      ok: false,
      errorType: 'auth',
    };
  }

  function clearAuthExpired(): void {
    authExpired = false;
    if (expiredToastTimer !== null) clearTimeout(expiredToastTimer);
    expiredToastTimer = null;
  }

  function showAuthExpiredToast(): void {
    if (authExpired) return;
    authExpired = true;
    resetLoading();
    try {
      const { ui } = usePlatform();
      ui.hideToast();
      void ui
        .toast({ title: AUTH_EXPIRED_MESSAGE, icon: 'none', mask: false, duration: AUTH_EXPIRED_TOAST_DURATION })
        .catch(() => undefined);
    } catch {}
    if (expiredToastTimer !== null) clearTimeout(expiredToastTimer);
    expiredToastTimer = setTimeout(() => {
      expiredToastTimer = null;
      try {
        usePlatform().ui.hideToast();
      } catch {}
    }, AUTH_EXPIRED_TOAST_DURATION);
  }

  function clearAuthSession(): void {
    clearAuthStorage();
    clearTraceId();
    try {
      store?.commit('user/SET_TOKEN', null);
      store?.commit('user/SET_USER_INFO', null);
    } catch (error) {
      console.error('[request] session store failed:', error);
    }
  }

  function loginTarget(): string {
    return appConfig.router.loginRouter.APP || '/pages/login/index';
  }

  function isOnLoginPage(): boolean {
    try {
      return usePlatform().pages.currentRoute() === routeOf(loginTarget());
    } catch {
      return false;
    }
  }

  function endRedirect(): void {
    redirectPending = false;
    if (redirectResetTimer !== null) clearTimeout(redirectResetTimer);
    redirectResetTimer = null;
  }

  function relaunchLogin(url: string): Promise<unknown> {
    try {
      return usePlatform().pages.reLaunch({ url, force: true });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function pushLogin(url: string): Promise<unknown> {
    try {
      return usePlatform().pages.navigateTo({ url, force: true });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function redirectToLogin(): void {
    if (isOnLoginPage() || redirectPending) return;
    redirectPending = true;
    const url = loginTarget();
    redirectResetTimer = setTimeout(endRedirect, LOGIN_REDIRECT_RESET);
    const attempt = (n: number) => {
      setTimeout(
        () => {
          if (isOnLoginPage()) {
            endRedirect();
            return;
          }
          relaunchLogin(url).then(endRedirect, () => {
            if (n < 2) attempt(n + 1);
            else pushLogin(url).then(endRedirect, endRedirect);
          });
        },
        n === 0 ? LOGIN_REDIRECT_DELAY : LOGIN_REDIRECT_RETRY_DELAY,
      );
    };
    attempt(0);
  }

  // ------------------------------------------------------------ token renewal

  function refreshToken(): Promise<RefreshResult> {
    if (refreshTokenPromise) return refreshTokenPromise;
    const stored = getRefreshToken();
    if (!stored) return Promise.resolve(undefined);
    const config = { url: joinUrl(BASE_URL, refreshTokenApi), originUrl: refreshTokenApi, method: 'POST' as const };
    const flight = (async (): Promise<RefreshResult> => {
      try {
        const outcome = await platformRequest({
          ...config,
          data: { refreshToken: stored },
          header: { 'Content-Type': 'application/json', channel: 'app', 'trace-id': ensureTraceId() },
          timeout: TIME_OUT,
        });
        if (outcome.type === 'fail') return buildNetworkFailure(outcome.err, config);
        const { res } = outcome;
        const envelope = buildResponseEnvelope({
          rawData: res.data,
          statusCode: res.statusCode,
          header: res.header,
          config,
          fallbackMsg: REFRESH_FAILED_MESSAGE,
        });
        const tokens = extractRefreshedTokens(res.data);
        if (!envelope.success || !tokens.accessToken) return envelope;
        const { storage } = usePlatform();
        storage.set(TOKEN_KEY, tokens.accessToken);
        if (tokens.refreshToken) storage.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
        return tokens.accessToken;
      } catch (error) {
        return buildNetworkFailure(error, config);
      } finally {
        refreshTokenPromise = null;
      }
    })();
    refreshTokenPromise = flight;
    return flight;
  }

  function retryRequest(prepared: PreparedRequest, freshToken = ''): Promise<ResultEnvelope> {
    const token = getAccessToken() || freshToken;
    const header = withoutAuthorization(prepared.header);
    if (token) header.Authorization = `Bearer ${token}`;
    return request({
      ...prepared,
      url: prepared.originUrl,
      _retried: true,
      header: withTraceIdHeader(header),
    });
  }

  async function handleAuthFailure(prepared: PreparedRequest, envelope: ResultEnvelope): Promise<ResultEnvelope> {
    if (authExpired) {
      redirectToLogin();
      return buildAuthFailureResponse(envelope);
    }
    if (!prepared._retried && !prepared.originUrl.includes(refreshTokenApi)) {
      // A 401 that arrives after a renewal already stored a newer token only
      // needs that token: renewing again would rotate the tokens under the
      // requests that are retrying with it.
      const current = getAccessToken();
      if (current && bearerOf(prepared.header) !== `Bearer ${current}`) return retryRequest(prepared);
      const renewed = await refreshToken();
      if (typeof renewed === 'string' && renewed) return retryRequest(prepared, renewed);
      if (renewed && isTransientRefreshFailure(renewed)) {
        return {
          ...renewed,
          success: false,
          ok: false,
          errorType: renewed.errorType || 'network',
          msg: renewed.msg || REFRESH_NETWORK_FAILED_MESSAGE,
          message: renewed.message || REFRESH_NETWORK_FAILED_MESSAGE,
        };
      }
    }
    if (authExpired) {
      redirectToLogin();
      return buildAuthFailureResponse(envelope);
    }
    clearAuthSession();
    showAuthExpiredToast();
    redirectToLogin();
    return buildAuthFailureResponse(envelope);
  }

  // ------------------------------------------------------------ one request

  function toastFailure(prepared: PreparedRequest, envelope: ResultEnvelope): void {
    if (shouldToast(prepared)) showToast(envelope.msg);
  }

  function logStart(prepared: PreparedRequest): void {
    if (!logEnabled()) return;
    log('[request][start]', {
      method: prepared.method || 'GET',
      url: maskUrl(prepared.originUrl),
      fullUrl: maskUrl(prepared.url),
      data: maskLogData(prepared.data, prepared.originUrl),
      header: maskLogHeaders(prepared.header),
    });
  }

  function logEnd(prepared: PreparedRequest, envelope: ResultEnvelope, data: unknown = envelope.data): void {
    if (!logEnabled()) return;
    log('[request][end]', {
      method: prepared.method || 'GET',
      url: maskUrl(prepared.originUrl),
      fullUrl: maskUrl(prepared.url),
      statusCode: envelope.statusCode,
      code: envelope.code,
      success: envelope.success,
      msg: envelope.msg,
      data: maskLogData(data, prepared.originUrl),
      errorType: envelope.errorType,
    });
  }

  /** Another host never saw our token, so its 401 says nothing about our login. */
  function ownsSession(prepared: PreparedRequest): boolean {
    return isTrustedRequestUrl(prepared.url, BASE_URL);
  }

  async function send(prepared: PreparedRequest): Promise<ResultEnvelope> {
    const path = prepared.originUrl;
    if (authExpired && !isAuthUrl(path) && !getAccessToken()) {
      redirectToLogin();
      return buildAuthFailureResponse(
        buildResponseEnvelope({
          rawData: null,
          statusCode: 401,
          code: 401,
          errorType: 'auth',
          msg: AUTH_EXPIRED_MESSAGE,
          success: false,
          config: prepared,
        }),
      );
    }

    logStart(prepared);
    const holdsLoading = !prepared.hideLoading && prepared.toast === true;
    if (holdsLoading) showRequestLoading(prepared);
    let task: RequestTask | undefined;
    const outcome = await platformRequest({
      url: prepared.url,
      method: prepared.method,
      data: prepared.data,
      header: prepared.header,
      timeout: prepared.timeout,
      onTask: (created) => {
        task = created;
        setRequestTask(path, created);
        prepared.onTask?.(created);
      },
      complete: () => {
        if (holdsLoading) hideRequestLoading();
        if (task && requestTasks.get(path) === task) requestTasks.delete(path);
        prepared.complete?.();
      },
    });

    if (outcome.type === 'fail') {
      const failure = buildNetworkFailure(outcome.err, prepared);
      logEnd(prepared, failure, outcome.err);
      toastFailure(prepared, failure);
      return failure;
    }

    const { res } = outcome;
    const status = Number(res.statusCode);
    if (!(status >= 200 && status <= 299)) {
      const envelope = buildResponseEnvelope({
        rawData: res.data,
        statusCode: res.statusCode,
        header: res.header,
        config: prepared,
        errorType: 'http',
        code: Number.isFinite(status) && status !== 0 ? status : CODE_HTTP_WITHOUT_STATUS,
        success: false,
        fallbackMsg: getHttpStatusMessage(status, DEFAULT_HTTP_FAILURE_MESSAGE),
      });
      logEnd(prepared, envelope);
      if (ownsSession(prepared) && isAuthFailure(envelope.code, status)) return handleAuthFailure(prepared, envelope);
      toastFailure(prepared, envelope);
      return envelope;
    }

    const envelope = buildResponseEnvelope({ rawData: res.data, statusCode: res.statusCode, header: res.header, config: prepared });
    if (ownsSession(prepared) && isAuthFailure(envelope.code, status)) {
      const result = await handleAuthFailure(prepared, envelope);
      logEnd(prepared, result);
      return result;
    }
    if (!envelope.success && !authExpired && !envelope.msg.includes('登录已失效')) toastFailure(prepared, envelope);
    logEnd(prepared, envelope);
    return envelope;
  }

  async function request<T = unknown>(config: RequestConfig): Promise<ResultEnvelope<T>> {
    let prepared: PreparedRequest | undefined;
    try {
      prepared = prepareConfig(config);
      return (await send(prepared)) as ResultEnvelope<T>;
    } catch (error) {
      // a broken platform or a bug in a hook still answers with an envelope
      console.error('[request] failed:', error);
      return buildNetworkFailure<T>(error, prepared ?? { url: config?.url, method: config?.method });
    }
  }

  const verb =
    (method: RequestMethod) =>
    <T = unknown>(config: VerbConfig): Promise<ResultEnvelope<T>> =>
      request<T>({ ...config, method });

  const client: RequestClient = {
    BASE_URL,
    TIME_OUT,
    request,
    get: verb('GET'),
    post: verb('POST'),
    put: verb('PUT'),
    delete: verb('DELETE'),
    patch: verb('PATCH'),
    prepareConfig,
    getFullUrl,
    retryRequest,
    buildAuthFailureResponse,
    handleAuthFailure,
    refreshToken,
    redirectToLogin,
    clearAuthSession,
    resetLoading,
    clearAuthExpired,
    bindStore(next) {
      store = next;
    },
    inspect: () => ({ loading, authExpired, refreshing: refreshTokenPromise !== null, redirectPending }),
    dispose() {
      liveClients.delete(client);
    },
  };
  liveClients.add(client);
  return client;
}
