import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Set once at app creation (and by tests); plain modules reach the layer through `usePlatform`. */
export function installPlatform(platform: Platform): Platform {
  current = platform;
  return platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() first');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
