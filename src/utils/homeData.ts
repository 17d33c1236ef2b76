// The home page's data loader and cache. It is wired in later; until then the
// prefetch after a member's login does nothing.

export interface HomePrefetchOptions {
  tabCode?: number;
}

/** Seam, does nothing yet: loads the home data and caches it for the first home paint. */
export function prefetchHomeData(options: HomePrefetchOptions = {}): Promise<void> {
  void options;
  return Promise.resolve();
}
