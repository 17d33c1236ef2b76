// Every page file by route, each its own chunk. The table (with the chunk
// lists each page preloads) loads after the first page, not with the entry.
import type { Component } from 'vue';

export type PageModule = { default: Component };

export const PAGE_FILES: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>('./pages/*/*.vue'),
  ...import.meta.glob<PageModule>('./pages/*/*/*.vue'),
};
