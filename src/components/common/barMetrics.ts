// What the bars read of the system information. Any failure of the read
// leaves the defaults, so a bar always renders.

import { usePlatform } from '@/platform';
import type { SystemInfo } from '@/platform/types';

export const NAVBAR_CONTENT_HEIGHT_IOS = 44;
export const NAVBAR_CONTENT_HEIGHT = 48;
export const DESIGN_WIDTH = 750;
export const DEFAULT_WINDOW_WIDTH = 375;

export interface BarMetrics {
  isIOS: boolean;
  statusBarHeight: number;
  windowWidth: number;
}

function readSystemInfo(): Partial<SystemInfo> {
  const platform = usePlatform();
  try {
    return platform.device.info() ?? {};
  } catch {
    return {};
  }
}

function positive(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** iOS by the OS name or the platform, whichever the system gives. */
export function isIOSSystem(info: Partial<Pick<SystemInfo, 'osName' | 'platform'>>): boolean {
  return `${info.osName ?? ''} ${info.platform ?? ''}`.toLowerCase().includes('ios');
}

export function readBarMetrics(): BarMetrics {
  const info = readSystemInfo();
  return {
    isIOS: isIOSSystem(info),
    statusBarHeight: positive(info.statusBarHeight),
    windowWidth: positive(info.windowWidth) || positive(info.screenWidth) || DEFAULT_WINDOW_WIDTH,
  };
}

export function navbarContentHeight(isIOS: boolean): number {
  return isIOS ? NAVBAR_CONTENT_HEIGHT_IOS : NAVBAR_CONTENT_HEIGHT;
}

/** Design units (750 to the window width) in px. */
export function designPx(units: number, windowWidth: number): number {
  return (units * windowWidth) / DESIGN_WIDTH;
}
