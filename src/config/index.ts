// Compiled-in settings of the app. Nothing here changes at run time; the
// environment and the hosts come from the build (VITE_* variables).

export type AppEnvName = 'local' | 'test' | 'prod';

export interface EnvConfig {
  /** The back end's base URL; empty means the origin that serves the app. */
  baseUrl: string;
  /** Base of the H5 pages shared as links. */
  h5ShareUrl: string;
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function hostedEnv(host: string): EnvConfig {
  return { baseUrl: host, h5ShareUrl: `${trimSlashes(host)}/h5` };
}

/** Hosts are settings; a build may override the active one with VITE_API_BASE_URL / VITE_H5_BASE_URL. */
export const ENV_CONFIGS: Readonly<Record<AppEnvName, EnvConfig>> = {
  // The dev server and `npm start` serve the API on the app's own origin.
  local: { baseUrl: '', h5ShareUrl: '/h5' },
  test: hostedEnv('https://test-api.tarnovi.example'),
  prod: hostedEnv('https://api.tarnovi.example'),
};

function isEnvName(name: string): name is AppEnvName {
  return Object.prototype.hasOwnProperty.call(ENV_CONFIGS, name);
}

const requestedEnv = (env.VITE_APP_ENV ?? '').trim() || 'local';

/** An unknown name selects prod, as a release build would. */
export const APP_ENV: AppEnvName = isEnvName(requestedEnv) ? requestedEnv : 'prod';

function resolveActiveEnv(): EnvConfig {
  const base = ENV_CONFIGS[APP_ENV];
  const baseUrl = env.VITE_API_BASE_URL !== undefined ? trimSlashes(env.VITE_API_BASE_URL.trim()) : base.baseUrl;
  const h5ShareUrl =
    env.VITE_H5_BASE_URL !== undefined && env.VITE_H5_BASE_URL.trim() !== ''
      ? trimSlashes(env.VITE_H5_BASE_URL.trim())
      : env.VITE_API_BASE_URL !== undefined && APP_ENV !== 'local'
        ? `${baseUrl}/h5`
        : base.h5ShareUrl;
  return { baseUrl, h5ShareUrl };
}

export const activeEnvConfig: Readonly<EnvConfig> = Object.freeze(resolveActiveEnv());

/**
 * Only a local build whose API is the origin serving it may carry the demo
 * payment, and even then it runs only where that server says so. A build for
 * a real back end never turns it on.
 */
export const PAY_SANDBOX_BUILD: boolean = APP_ENV === 'local' && activeEnvConfig.baseUrl === '';

/** The shared look-around account is recognised by this mobile number. */
export const GUEST_ACCOUNT_MOBILE: string = (env.VITE_GUEST_MOBILE ?? '').trim() || '13800000000';

/** The operator's contact lines at the foot of the mine tab. */
export const MINE_FOOTER_SETTINGS = Object.freeze({
  servicePhone: '400-820-6688',
  serviceEmail: 'service@tarnovi.example',
  icpNumber: '浙ICP备2024000001号-1',
  companyName: '杭州塔诺维网络科技有限公司',
});

export const appConfig = Object.freeze({
  appEnv: APP_ENV,
  guestMobile: GUEST_ACCOUNT_MOBILE,
  service_config: {
    baseUrl: {
      main: { base: activeEnvConfig.baseUrl, time: 10000 },
    },
    refreshTokenApi: '/app-api/member/auth/refresh-token',
    tokenKey: 'access_token',
    refreshTokenKey: 'refresh_token',
    /** Body codes that mean an expired login; compared as text. */
    codeToken: [401] as ReadonlyArray<number | string>,
    /** Request logging is on unless this is false. */
    enableRequestLog: true as boolean,
  },
  router: {
    unRouter: ['/', '/pages/launch/index', '/pages/login/index', '/pages/login/agreement'] as readonly string[],
    loginRouter: {
      APP: '/pages/login/index',
      MP: '/pages/login/index',
      H5: '/pages/login/index',
    },
  },
  appUpdate: {
    enable: true,
    checkUrl: '/app-api/system/app-version/check',
    method: 'POST' as const,
    packageName: 'com.tarnovi.live',
    marketUrls: {
      yingyongbao: 'https://market.tarnovi.example/app/com.tarnovi.live',
    } as Readonly<Record<string, string>>,
  },
  h5Share: {
    baseUrl: activeEnvConfig.h5ShareUrl,
    productDetailPath: '/product/detail',
    zembraDetailPath: '/zembra/detail',
    liveDetailPath: '/live/detail',
    pointRulesPath: '/point/rules',
    levelRulesPath: '/level/rules',
    zembraTypes: { checkin: 'checkin', vote: 'vote', answer: 'answer' },
  },
});

export type AppConfig = typeof appConfig;
