// Deep links, launch arguments and mini-program launch data. The router is
// wired in later; until then nothing is taken.
import type { LaunchOptions } from '@/platform/types';

export type DeepLinkOpenOptions = Partial<LaunchOptions> & { scheme?: string };

/** Seam, takes nothing yet: opens the allowed page a link names; true when it took the link. */
export function openDeepLink(options: DeepLinkOpenOptions): boolean {
  void options;
  return false;
}
