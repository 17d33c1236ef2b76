/*
 * Checks the browser services as createWebServices assembles them in three settings: the defaults,
 * a demo payment loader, and a manifest with its own identity and time-outs. The tests pin which
 * capabilities are claimed and the exact errMsg of what the browser cannot do, and they measure
 * the default time-outs on a fake clock against a fetch that never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the style modules are already empty when
// services loads.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));

import { createWebServices } from './services';

describe('web services', () => {
  const services = createWebServices();

  // "wechat.pay" is answered by the payment set-up and the other names by the capability table;
  // without a demo loader it must be false.
  it.each([
    ['request', true],
    ['storage', true],
    ['app.openUrl', true],
    ['push', false],
    ['app.quit', false],
    ['wechat.pay', false],
    ['album.save', false],
    ['scanCode', true],
    ['keyboard.native', false],
  ] as const)('has(%s) is %s', (cap, on) => {
    expect(services.has(cap)).toBe(on);
  });

  // Turns a callback into a promise. A callback that never comes leaves it pending, and the test
  // fails by time-out.
  const pending = (fn: (done: (errMsg: string) => void) => void) => new Promise<string>((resolve) => fn(resolve));

  // Each row holds a function, so its call starts inside its own test and not while the table is
  // built.
  it.each([
    ['saveToAlbum', () => services.device.saveToAlbum({ filePath: 'blob:x' }), 'saveToAlbum:fail unsupported'],
    ['pay', () => services.wechat.pay({ orderInfo: {} as never }), 'pay:fail WeChat Pay is not available in this browser'],
    ['share', () => services.wechat.share({} as never), 'share:fail unsupported'],
    ['clientInfo', () => services.push.clientInfo(), 'clientInfo:fail unsupported (no push service in this browser)'],
    ['persist of a temporary file that is gone', () => services.files.persist({ tempFilePath: 'blob:x' }), 'persist:fail not found'],
  ])('fails %s with a clear text, never a pretended success', async (_name, call, errMsg) => {
    // The same text must sit in both errMsg and message, for callers that read either.
    await expect(call()).rejects.toMatchObject({ errMsg, message: errMsg });
  });

  it('fails pusher commands through their callbacks', async () => {
    const errMsg = await pending((done) => services.media.pusher('livePusher').start({ fail: (e) => done(e.errMsg) }));
    expect(errMsg).toBe('start:fail no pusher view');
    expect(services.push.clientInfoSync()).toMatchObject({ errMsg: expect.stringContaining('clientInfo:fail unsupported') });
  });
});

describe('web services with the demo payment', () => {
  // The mark lives in the shared document and would otherwise leak into later tests.
  afterEach(() => {
    document.head.innerHTML = '';
  });
  const paySandbox = () => Promise.resolve({ pay: () => Promise.resolve({ errMsg: 'pay:ok' }) });

  it('offer WeChat Pay exactly where the serving back end marked the page and the build brought the demo', () => {
    // Neither the loader nor the page mark is enough alone. Each check builds new services, so it
    // does not matter when the mark is read.
    expect(createWebServices({ paySandbox }).has('wechat.pay')).toBe(false);
    document.head.innerHTML = '<meta name="tarnovi-pay-sandbox" content="on">';
    expect(createWebServices({ paySandbox }).has('wechat.pay')).toBe(true);
    expect(createWebServices().has('wechat.pay')).toBe(false);
  });
});

describe('web services with the app manifest', () => {
  afterEach(() => vi.useRealTimers());

  const identity = { appId: 'app.handed', versionName: '7.1.0', versionCode: 71004 };
  // Four different values make a mix-up visible: a download wrongly using the request limit would
  // end at 1000 ms, while the test still expects it pending at 3999.
  const networkTimeouts = { request: 1000, connectSocket: 2000, uploadFile: 3000, downloadFile: 4000 };
  // A server that never answers: only the time-out ends the call.
  const silentFetch = (_url: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  const services = createWebServices({ net: { fetch: () => silentFetch } }, { identity, networkTimeouts });

  it('reports the identity it is handed', async () => {
    await expect(services.app.properties()).resolves.toEqual(identity);
    // The device info carries the one identity under two pairs of names, and both must agree.
    expect(services.device.info()).toMatchObject({ appVersion: '7.1.0', appVersionCode: 71004, version: '7.1.0', versionCode: 71004 });
  });

  it.each([
    ['request', () => services.net.request({ url: 'https://api.test/a' }), networkTimeouts.request],
    ['download', () => services.net.download({ url: 'https://cdn.test/a.png' }), networkTimeouts.downloadFile],
  ] as Array<[string, () => Promise<unknown>, number]>)('times a %s without its own time-out out at the manifest default', async (call, start, timeout) => {
    // The fake clock has to be in place before the call starts, or the time-out would run on real
    // time.
    vi.useFakeTimers();
    let outcome = 'pending';
    start().then(
      () => (outcome = 'ok'),
      (error: { errMsg: string }) => (outcome = error.errMsg),
    );
    // Tests both sides of the limit: a request is still pending at 999 ms and has failed at 1000.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(`${call}:fail timeout`);
  });
});
