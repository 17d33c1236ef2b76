import type { Page } from 'playwright-core';

/**
 * Reloads with a page on top of the stack the page host keeps across a
 * reload, as if it had been opened from the page below.
 */
export async function reloadWithPage(p: Page, route: string, options: Record<string, string>): Promise<void> {
  await p.evaluate(
    ({ route, options }) => {
      const key = '__platform:pageStack';
      const stack = JSON.parse(sessionStorage.getItem(key) ?? '[]') as unknown[];
      sessionStorage.setItem(key, JSON.stringify([...stack, { route, options }]));
      const query = Object.entries(options).map(([name, value]) => `${name}=${value}`).join('&');
      history.replaceState(history.state, '', `${location.pathname}#/${route}${query ? `?${query}` : ''}`);
    },
    { route, options },
  );
  await p.reload();
}
