// Headers and fields that tell the back end which client is calling.

import { usePlatform } from '@/platform';
import type { SystemInfo } from '@/platform';

let launchAppVersion = '';

/** Set once by the app root at launch, when the privacy agreement is accepted. */
export function setLaunchAppVersion(version: string | null | undefined): void {
  if (version) launchAppVersion = String(version);
}

export function getLaunchAppVersion(): string {
  return launchAppVersion;
}

/** A runtime may fail to read the system; the headers and fields then go without it. */
function systemInfo(): Partial<SystemInfo> {
  const { device } = usePlatform();
  try {
    return device.info() ?? {};
  } catch {
    return {};
  }
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '';
}

export function getSystemAppVersion(): string {
  const info = systemInfo();
  return firstText(info.appVersion, info.version);
}

export function getDeviceModel(): string {
  const info = systemInfo();
  return firstText(info.model, info.deviceModel);
}

export type ClientPlatform = 'ios' | 'android' | '';

/** Which phone system the app runs on, as the inbox endpoints send it. */
export function getClientPlatform(): ClientPlatform {
  const info = systemInfo();
  const name = String(info.platform || info.osName || '').toLowerCase();
  if (name.includes('ios') || name.includes('iphone') || name.includes('ipad')) return 'ios';
  if (name.includes('android')) return 'android';
  return '';
}

/** The given fields plus `platform` when the system is known. */
export function withPlatformParam<T extends Record<string, unknown>>(params?: T | null): T & { platform?: ClientPlatform } {
  const fields = { ...(params ?? {}) } as T & { platform?: ClientPlatform };
  const platform = getClientPlatform();
  if (platform) fields.platform = platform;
  return fields;
}

export interface ClientHeaderOptions {
  /** The live room has no launch value and always reads the system's version. */
  useLaunchVersion?: boolean;
}

export function getClientHeaders(options: ClientHeaderOptions = {}): Record<string, string> {
  const headers: Record<string, string> = { channel: 'app', terminal: '31' };
  const version = (options.useLaunchVersion !== false && launchAppVersion) || getSystemAppVersion();
  if (version) headers['app-version'] = version;
  const model = getDeviceModel();
  if (model) headers['device-model'] = model;
  return headers;
}

export function withClientHeaders(
  header: Record<string, string> = {},
  options: ClientHeaderOptions = {},
): Record<string, string> {
  return { ...header, ...getClientHeaders(options) };
}
