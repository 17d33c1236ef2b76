/*
 * Times a push, a tab switch and a back on one host that is mounted and launched once for all
 * three benchmarks. Because they share its page stack, each one's setup first opens a known page.
 */
import { bench, describe } from 'vitest';
import { createPageHostDouble } from '../testing/pageHost';

// Pages with empty templates, rendered by a mounted view: the cost of the host itself.
const host = createPageHostDouble();
host.mountHost();
await host.launch();

/**
 * Has to outlast the backs after one setup: warmup and timed runs together take 55 of the 60
 * pushed pages, and a back from a lone page rejects.
 */
const DEPTH = 60;
const fixed = { time: 0, iterations: 50, warmupTime: 0, warmupIterations: 5 };

describe('page host transitions', () => {
  bench(
    'push (navigateTo)',
    async () => {
      await host.pages.navigateTo({ url: '/pages/product/detail?id=1' });
    },
    { ...fixed, setup: () => host.openPage('/pages/launch/index').then(() => undefined) },
  );

  bench(
    'switch tab between visited tabs',
    async () => {
      // Picks the tab not on show, since switching to the current one does nothing.
      await host.pages.switchTab({ url: host.pages.currentRoute() === 'pages/index/index' ? '/pages/shop/index' : '/pages/index/index' });
    },
    {
      ...fixed,
      setup: async () => {
        await host.openPage('/pages/index/index');
        await host.pages.switchTab({ url: '/pages/shop/index' });
      },
    },
  );

  bench(
    'back (navigateBack)',
    async () => {
      await host.pages.navigateBack();
    },
    {
      ...fixed,
      setup: async () => {
        await host.openPage('/pages/launch/index');
        for (let i = 0; i < DEPTH; i += 1) await host.pages.navigateTo({ url: '/pages/product/detail' });
      },
    },
  );
});
