import { bench, describe } from 'vitest';
import { usePlatform } from '@/platform';
import { createRequestClient } from './client';
import { installMemoryPlatform } from './testing/memoryPlatform';

// A transport that answers at once, so only the layer's own work is measured.
const mem = installMemoryPlatform({ token: 'tk', trace_id: 'bench-trace' });
mem.respond(() => ({ statusCode: 200, data: { code: 0, data: { id: 1, list: [1, 2, 3] } } }));
// logs are built and masked as usual; only the sink is silent
const client = createRequestClient({ baseUrl: 'http://api.test', logger: () => undefined });

describe('one request', () => {
  bench('bare transport', async () => {
    mem.sent.length = 0;
    await usePlatform().net.request({ url: 'http://api.test/app-api/x', method: 'GET', data: { a: 1 }, header: {} });
  });

  bench('through the request client', async () => {
    mem.sent.length = 0;
    await client.get({ url: '/app-api/x', data: { a: 1 }, hideLoading: true });
  });

  bench('through the request client with the loading indicator', async () => {
    mem.sent.length = 0;
    await client.get({ url: '/app-api/x', data: { a: 1 } });
  });
});
