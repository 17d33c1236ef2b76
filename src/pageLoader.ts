// Each page is its own chunk, loaded on first visit. A cold start draws the
// launch and login pages, so only they are known to the entry; the table of
// the others comes when idle after the first page, or with the first other
// page. A route without a page file yet renders the titled placeholder.
import type { Component } from 'vue';
import type { PageModule } from './pageTable';

const FIRST_PAGES: Record<string, () => Promise<PageModule>> = {
  'pages/launch/index': () => import('./pages/launch/index.vue'),
  'pages/login/index': () => import('./pages/login/index.vue'),
};

let table: Promise<Record<string, () => Promise<PageModule>>> | null = null;

export function loadPageTable(): Promise<Record<string, () => Promise<PageModule>>> {
  table ??= import('./pageTable').then(
    (mod) => mod.PAGE_FILES,
    (error: unknown) => {
      table = null;
      throw error;
    },
  );
  return table;
}

export async function loadPage(route: string): Promise<Component> {
  const load = FIRST_PAGES[route] ?? (await loadPageTable())[`./${route}.vue`];
  const mod = load ? await load() : await import('./components/common/PlaceholderPage.vue');
  return mod.default;
}
