// Which phone system the app runs on, as the inbox endpoints send it.

import { usePlatform } from '@/platform';

export type ClientPlatform = 'ios' | 'android' | '';

export function getClientPlatform(): ClientPlatform {
  try {
    const info = usePlatform().device.info();
    const name = String(info.platform || info.osName || '').toLowerCase();
    if (name.includes('ios') || name.includes('iphone') || name.includes('ipad')) return 'ios';
    if (name.includes('android')) return 'android';
    return '';
  } catch {
    return '';
  }
}

/** The given fields plus `platform` when the system is known. */
export function withPlatformParam<T extends Record<string, unknown>>(params?: T | null): T & { platform?: ClientPlatform } {
  const fields = { ...(params ?? {}) } as T & { platform?: ClientPlatform };
  const platform = getClientPlatform();
  if (platform) fields.platform = platform;
  return fields;
}
