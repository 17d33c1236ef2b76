import { bench, describe } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble } from '@/platform/testing';
import { createRequestClient } from './client';

// A transport that answers at once, so only the layer's own work is measured.
const double = installPlatformDouble({ storage: { token: 'tk', trace_id: 'bench-trace' } });
double.http.on('*', /.*/, { statusCode: 200, data: { code: 0, data: { id: 1, list: [1, 2, 3] } } });
// logs are built and masked as usual; only the sink is silent
const client = createRequestClient({ baseUrl: 'http://api.test', logger: () => undefined });
const forgetRequests = () => {
  double.http.requests.length = 0;
  double.calls.length = 0;
};

describe('one request', () => {
  bench('bare transport', async () => {
    forgetRequests();
    await usePlatform().net.request({ url: 'http://api.test/app-api/x', method: 'GET', data: { a: 1 }, header: {} });
  });

  bench('through the request client', async () => {
    forgetRequests();
    await client.get({ url: '/app-api/x', data: { a: 1 }, hideLoading: true });
  });

  bench('through the request client with the loading indicator', async () => {
    forgetRequests();
    await client.get({ url: '/app-api/x', data: { a: 1 } });
  });
});
