// Where a token renewal goes and what its failure says: read by the flight
// and by the request loaded with the first renewal.
import { appConfig } from '@/config';
import { joinUrl } from './urlTrust';

export const REFRESH_FAILED_MESSAGE = '登录状态刷新失败';

export interface RenewalTarget {
  baseUrl: string;
  /** ms */
  timeout: number;
}

export function renewalConfig(target: RenewalTarget): { url: string; originUrl: string; method: 'POST' } {
  const { refreshTokenApi } = appConfig.service_config;
  return { url: joinUrl(target.baseUrl, refreshTokenApi), originUrl: refreshTokenApi, method: 'POST' };
}
