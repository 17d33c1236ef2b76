/*
 * Checks the platform double as a whole: a page component runs in the page host while the test
 * scripts its services, and a double takes its routes, identity and time-outs from its manifest.
 * The first test installs the double, so page code reaches it through `usePlatform`; the manifest
 * tests only create one and go through `double.platform`. The default manifest is module state, so
 * the second group puts it back after each test.
 */
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePlatform, type AppManifest } from '../index';
import { onLoad, onShow } from '../hooks';
import { createPlatformDouble, installPlatformDouble, setDoubleManifest, type InstalledDouble } from './index';
import { doubleManifest } from './manifest';

describe('the installed double', () => {
  it('runs real pages in the page host against scripted services', async () => {
    const double = installPlatformDouble({ storage: { token: 'abc' } });
    double.http.on('GET', '/app-api/ping', { statusCode: 200, data: { code: 0, data: 'pong' } });
    const seen: unknown[] = [];
    // The route itself comes from the manifest, here the default one. Registering only supplies
    // the component the host loads for it, so it has to come before the navigation.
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
    // The onLoad handler goes on after its request settles and nothing here holds its promise, so
    // one more timer task lets its last push happen before the checks.
    await new Promise((r) => setTimeout(r, 0));

    expect(double.stack().map((p) => p.route)).toEqual(['pages/launch/index', 'pages/order/index']);
    // 'show' comes first although onLoad is registered first: onLoad pushes only after its await,
    // while onShow pushes at once.
    expect(seen).toEqual(['show', '2', 'abc', { code: 0, data: 'pong' }]);
    expect(double.http.requests[0].query).toEqual({ tab: '2' });
    expect(double.address()).toBe('#/pages/order/index?tab=2');
  });
});

describe("the double's manifest", () => {
  const handed: AppManifest = {
    routes: [
      { route: 'pages/start', page: 'StartPage', entry: true },
      { route: 'pages/next', page: 'NextPage' },
    ],
    identity: { appId: 'app.handed', versionName: '7.1.0', versionCode: 71004 },
    networkTimeouts: { request: 1000, connectSocket: 2000, uploadFile: 3000, downloadFile: 4000 },
    reachBottomDistance: 30,
  };
  // Read while the tests are being collected, before any of them changes the default.
  const setByTheSetup = doubleManifest();
  afterEach(() => setDoubleManifest(setByTheSetup));

  /** What a double shows of its manifest: pages it opens, its identity and its default time-outs. */
  async function manifestOf(double: InstalledDouble) {
    await double.launch();
    const opened = await double.platform.pages.navigateTo({ url: '/pages/next' }).then(
      () => 'opened',
      (error: { errMsg: string }) => error.errMsg,
    );
    // The answers do not matter here: the calls leave records whose timeout is read below, and the
    // catch keeps a failure from becoming an unhandled rejection.
    void double.platform.net.request({ url: '/a' }).catch(() => undefined);
    void double.platform.net.upload({ url: '/b', filePath: 'blob:x' }).catch(() => undefined);
    void double.platform.net.download({ url: '/c' }).catch(() => undefined);
    const { appVersion, appVersionCode } = double.platform.device.info();
    return {
      stack: double.stack().map((page) => page.route),
      opened,
      properties: await double.platform.app.properties(),
      system: { appVersion, appVersionCode },
      timeouts: [double.http.requests, double.upload.requests, double.download.requests].map((requests) => requests[0]?.timeout),
    };
  }

  const fromHanded = {
    stack: ['pages/start', 'pages/next'],
    opened: 'opened',
    properties: handed.identity,
    system: { appVersion: '7.1.0', appVersionCode: 71004 },
    timeouts: [1000, 3000, 4000],
  };

  // The last row gives the default no routes, so if it won over the option the stack would come
  // out empty.
  it.each([
    ['passed in the options', () => createPlatformDouble({ manifest: handed })],
    ['set as the default', () => (setDoubleManifest(handed), createPlatformDouble())],
    ['passed over another default', () => (setDoubleManifest({ ...handed, routes: [] }), createPlatformDouble({ manifest: handed }))],
  ])('runs with a manifest %s', async (_how, create) => {
    expect(await manifestOf(create())).toEqual(fromHanded);
  });

  it('has no pages and the neutral defaults without any, and its identity from the options', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setDoubleManifest(null);
    expect(await manifestOf(createPlatformDouble({ appProperties: { appId: 'app.options', versionName: '1.0.0' } }))).toEqual({
      stack: [],
      opened: 'navigateTo:fail unknown route pages/next',
      properties: { appId: 'app.options', versionName: '1.0.0', versionCode: 0 },
      system: { appVersion: '', appVersionCode: 0 },
      timeouts: [60000, 60000, 60000],
    });
    // The failed launch is logged and does not reject, which is why manifestOf can go on to the
    // navigation.
    expect(report).toHaveBeenCalledWith('[pages] the entry page could not open:', expect.objectContaining({ errMsg: 'reLaunch:fail unknown route ' }));
  });
});
