import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { usePlatform } from '../index';
import { onLoad, onShow } from '../hooks';
import { installPlatformDouble } from './index';

describe('the installed double', () => {
  it('runs real pages in the page host against scripted services', async () => {
    const double = installPlatformDouble({ storage: { token: 'abc' } });
    double.http.on('GET', '/app-api/ping', { statusCode: 200, data: { code: 0, data: 'pong' } });
    const seen: unknown[] = [];
    double.registerPage(
      'pages/order/index',
      defineComponent({
        setup() {
          onLoad(async (query) => {
            const res = await usePlatform().net.request({ url: '/app-api/ping', data: { tab: query.tab } });
            seen.push(query.tab, usePlatform().storage.get('token'), res.data);
          });
          onShow(() => seen.push('show'));
          return () => h('div', 'orders');
        },
      }),
    );
    double.mountHost();
    await double.launch();
    await usePlatform().pages.navigateTo({ url: '/pages/order/index?tab=2' });
    await double.flush();
    await new Promise((r) => setTimeout(r, 0));

    expect(double.stack().map((p) => p.route)).toEqual(['pages/launch/index', 'pages/order/index']);
    expect(seen).toEqual(['show', '2', 'abc', { code: 0, data: 'pong' }]);
    expect(double.http.requests[0].query).toEqual({ tab: '2' });
    expect(double.address()).toBe('#/pages/order/index?tab=2');
  });
});
