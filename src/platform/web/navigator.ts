// The browser's navigator as the device calls read it, in both the launch
// chunk and the late one.

export interface HighEntropyHints {
  model?: string;
  platformVersion?: string;
}

interface NavigatorLike {
  userAgent?: string;
  maxTouchPoints?: number;
  userAgentData?: { getHighEntropyValues?: (hints: string[]) => Promise<HighEntropyHints> };
  clipboard?: { writeText?: (text: string) => Promise<void>; readText?: () => Promise<string> };
  permissions?: { query?: (d: { name: string }) => Promise<{ state: string }> };
  wakeLock?: { request: (type: 'screen') => Promise<{ release(): Promise<void>; released?: boolean }> };
  vibrate?: (pattern: number) => boolean;
}

export function nav(): NavigatorLike | undefined {
  return (globalThis as { navigator?: NavigatorLike }).navigator;
}
