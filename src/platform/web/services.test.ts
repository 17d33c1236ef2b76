import { describe, expect, it, vi } from 'vitest';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));

import { createWebServices } from './services';

describe('web services', () => {
  const services = createWebServices();

  it.each([
    ['request', true],
    ['storage', true],
    ['app.openUrl', true],
    ['push', false],
    ['app.quit', false],
    ['wechat.pay', false],
    ['album.save', false],
    ['scanCode', false],
    ['keyboard.native', false],
  ] as const)('has(%s) is %s', (cap, on) => {
    expect(services.has(cap)).toBe(on);
  });

  const pending = (fn: (done: (errMsg: string) => void) => void) => new Promise<string>((resolve) => fn(resolve));

  it.each([
    ['saveToAlbum', () => services.device.saveToAlbum({ filePath: 'blob:x' }), 'saveToAlbum:fail unsupported'],
    ['scanCode', () => services.device.scanCode({ cameraOnly: true }), 'scanCode:fail unsupported'],
    ['pay', () => services.wechat.pay({ orderInfo: {} as never }), 'pay:fail WeChat Pay is not available in this browser'],
    ['share', () => services.wechat.share({} as never), 'share:fail unsupported'],
    ['clientInfo', () => services.push.clientInfo(), 'clientInfo:fail unsupported (no push service in this browser)'],
    ['persist', () => services.files.persist({ tempFilePath: 'blob:x' }), 'persist:fail unsupported'],
  ])('fails %s with a clear text, never a pretended success', async (_name, call, errMsg) => {
    await expect(call()).rejects.toMatchObject({ errMsg, message: errMsg });
  });

  it('fails pusher commands through their callbacks', async () => {
    const errMsg = await pending((done) => services.media.pusher('livePusher').start({ fail: (e) => done(e.errMsg) }));
    expect(errMsg).toBe('start:fail unsupported (no pusher view)');
    expect(services.push.clientInfoSync()).toMatchObject({ errMsg: expect.stringContaining('clientInfo:fail unsupported') });
  });
});
