// The request client: every JSON call to the back end goes through one of
// these. It adds the session and client headers, holds the loading
// indicator, toasts failures, renews an expired token once and retries, and
// ends the session when the login cannot be renewed. It never rejects: every
// outcome is a ResultEnvelope.
//
// Each client owns its state (tasks in flight, loading counter, expired flag
// and its toast timer, pending login redirect), so the live room's client
// shares nothing with the app's. The renewal in flight is the exception: the
// session is one (tokenRenewal.ts).

import { appConfig } from '@/config';
import type { RequestTask } from '@/platform';
import { clearAuthStorage, getAccessToken } from '@/service/session/tokens';
import { withClientHeaders } from './clientHeaders';
import { platformEffects } from './effects';
import type { RequestEffects } from './effects';
import {
  AUTH_EXPIRED_MESSAGE,
  buildNetworkFailure,
  buildResponseEnvelope,
  CODE_HTTP_WITHOUT_STATUS,
  DEFAULT_HTTP_FAILURE_MESSAGE,
  getHttpStatusMessage,
} from './envelope';
import type { ResultEnvelope } from './envelope';
import { createExpiredLogin } from './expiredLogin';
import { createLoadingCounter } from './loadingCounter';
import { createLoginRedirect } from './loginRedirect';
import { createRequestTasks, platformRequest } from './platformAdapter';
import { createRequestLog } from './requestLog';
import {
  isAuthFailure,
  isRenewing,
  isTransientRefreshFailure,
  REFRESH_NETWORK_FAILED_MESSAGE,
  renewSession,
} from './tokenRenewal';
import { clearTraceId, withTraceIdHeader } from './traceId';
import type {
  PreparedRequest,
  RefreshResult,
  RequestCallOptions,
  RequestClient,
  RequestClientOptions,
  RequestConfig,
  RequestMethod,
  SessionStore,
  VerbConfig,
} from './types';
import { bearerOf, isAuthUrl, isTrustedRequestUrl, joinUrl, withoutAuthorization, withSessionAuthorization } from './urlTrust';

export type * from './types';
export type { PlatformOutcome, PlatformRequestOptions } from './platformAdapter';
export type { LoginPage, RequestEffects } from './effects';
export { DEFAULT_LOGIN_PAGE, FAILURE_TOAST_DURATION, platformEffects } from './effects';
export { AUTH_EXPIRED_TOAST_DURATION } from './expiredLogin';
export { DEFAULT_LOADING_TEXT } from './loadingCounter';
export { LOGIN_REDIRECT_DELAY, LOGIN_REDIRECT_RESET, LOGIN_REDIRECT_RETRY_DELAY } from './loginRedirect';
export { delay, platformRequest } from './platformAdapter';
export {
  isAuthFailure,
  isNetworkFailure,
  isTransientRefreshFailure,
  REFRESH_FAILED_MESSAGE,
  REFRESH_NETWORK_FAILED_MESSAGE,
} from './tokenRenewal';
export { isAbsoluteUrl, isAuthUrl, isTrustedRequestUrl, joinUrl } from './urlTrust';

export const DEFAULT_TIMEOUT = appConfig.service_config.baseUrl.main.time;

export function shouldToast(config: RequestCallOptions): boolean {
  return !config.hideToast && config.toast !== false;
}

// ---------------------------------------------------------------- sign-in reaches every client

const liveClients = new Set<RequestClient>();

/** A token committed on any store ends the expired state of every client. */
export function onAccessTokenCommitted(): void {
  for (const client of liveClients) client.clearAuthExpired();
}

// ---------------------------------------------------------------- the client

export function createRequestClient(options: RequestClientOptions = {}): RequestClient {
  const BASE_URL = options.baseUrl ?? appConfig.service_config.baseUrl.main.base;
  const TIME_OUT = options.timeout ?? DEFAULT_TIMEOUT;
  const useLaunchVersion = options.useLaunchVersion !== false;
  const { refreshTokenApi } = appConfig.service_config;

  let store: SessionStore | undefined = options.store;
  // one object the parts hold, so effects bound later reach all of them
  const effects: RequestEffects = { ...platformEffects(), ...options.effects };
  const log = createRequestLog(options.logger);
  const tasks = createRequestTasks();
  const loading = createLoadingCounter(effects);
  const expired = createExpiredLogin(effects, loading);
  const login = createLoginRedirect(effects);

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
    prepared.header = withSessionAuthorization(prepared.header, prepared.url, BASE_URL, getAccessToken());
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

  function refreshToken(): Promise<RefreshResult> {
    return renewSession({ baseUrl: BASE_URL, timeout: TIME_OUT });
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
    if (expired.isExpired()) {
      login.redirect();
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
    if (expired.isExpired()) {
      login.redirect();
      return buildAuthFailureResponse(envelope);
    }
    clearAuthSession();
    expired.expire();
    login.redirect();
    return buildAuthFailureResponse(envelope);
  }

  // ------------------------------------------------------------ one request

  function toastFailure(prepared: PreparedRequest, envelope: ResultEnvelope): void {
    if (shouldToast(prepared)) effects.toast(envelope.msg);
  }

  /** Another host never saw our token, so its 401 says nothing about our login. */
  function ownsSession(prepared: PreparedRequest): boolean {
    return isTrustedRequestUrl(prepared.url, BASE_URL);
  }

  async function send(prepared: PreparedRequest): Promise<ResultEnvelope> {
    const path = prepared.originUrl;
    if (expired.isExpired() && !isAuthUrl(path) && !getAccessToken()) {
      login.redirect();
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

    log.start(prepared);
    const holdsLoading = !prepared.hideLoading && prepared.toast === true;
    if (holdsLoading) loading.hold(prepared.loadingText);
    let task: RequestTask | undefined;
    const outcome = await platformRequest({
      url: prepared.url,
      method: prepared.method,
      data: prepared.data,
      header: prepared.header,
      timeout: prepared.timeout,
      onTask: (created) => {
        task = created;
        tasks.setRequestTask(path, created);
        prepared.onTask?.(created);
      },
      complete: () => {
        if (holdsLoading) loading.release();
        if (task) tasks.forget(path, task);
        prepared.complete?.();
      },
    });

    if (outcome.type === 'fail') {
      const failure = buildNetworkFailure(outcome.err, prepared);
      log.end(prepared, failure, outcome.err);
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
      log.end(prepared, envelope);
      if (ownsSession(prepared) && isAuthFailure(envelope.code, status)) return handleAuthFailure(prepared, envelope);
      toastFailure(prepared, envelope);
      return envelope;
    }

    const envelope = buildResponseEnvelope({ rawData: res.data, statusCode: res.statusCode, header: res.header, config: prepared });
    if (ownsSession(prepared) && isAuthFailure(envelope.code, status)) {
      const result = await handleAuthFailure(prepared, envelope);
      log.end(prepared, result);
      return result;
    }
    if (!envelope.success && !expired.isExpired() && !envelope.msg.includes('登录已失效')) toastFailure(prepared, envelope);
    log.end(prepared, envelope);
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
    requestTasks: tasks.tasks,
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
    redirectToLogin: () => login.redirect(),
    clearAuthSession,
    resetLoading: () => loading.reset(),
    clearAuthExpired: () => expired.clear(),
    deleteRequestTask: (text) => tasks.deleteRequestTask(text),
    bindStore(next) {
      store = next;
    },
    bindEffects(next) {
      Object.assign(effects, next);
    },
    inspect: () => ({
      loading: loading.count(),
      authExpired: expired.isExpired(),
      refreshing: isRenewing(),
      redirectPending: login.isPending(),
    }),
    dispose() {
      liveClients.delete(client);
    },
  };
  liveClients.add(client);
  return client;
}
