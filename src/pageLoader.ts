// Each page is its own chunk, loaded on first visit. A route without a page
// file yet renders the titled placeholder.
import type { Component } from 'vue';

type PageModule = { default: Component };

const pageFiles = {
  ...import.meta.glob<PageModule>('./pages/*/*.vue'),
  ...import.meta.glob<PageModule>('./pages/*/*/*.vue'),
};

export async function loadPage(route: string): Promise<Component> {
  const load = pageFiles[`./${route}.vue`];
  const mod = load ? await load() : await import('./components/common/PlaceholderPage.vue');
  return mod.default;
}
