/*
 * Checks the browser app services with `window.open` replaced by stubs, so no real tab opens. What
 * the stub returns decides the outcome: an object counts as an opened tab, null as a blocked one,
 * and a refused address must never reach the stub at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebApp } from './app';

afterEach(() => vi.unstubAllGlobals());

describe('web app services', () => {
  it('hands http(s) addresses to a new tab that cannot steer the app', async () => {
    // Starts with a non-null opener, so the null check below proves that `openUrl` cleared it.
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab);
    vi.stubGlobal('open', open);
    await expect(createWebApp().openUrl('https://example.com/app.apk')).resolves.toEqual({ errMsg: 'openUrl:ok' });
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank');
    expect(tab.opener).toBeNull();
  });

  // The first two parse as URLs and fail on their protocol; the relative one has no base, so
  // parsing itself throws and the reason differs.
  it.each([
    ['a market address', 'market://details?id=x', 'openUrl:fail unsupported scheme'],
    ['a script address', 'javascript:alert(1)', 'openUrl:fail unsupported scheme'],
    ['a relative address', '/pages/index', 'openUrl:fail invalid url'],
  ])('refuses %s without opening anything', async (_name, url, errMsg) => {
    const open = vi.fn(() => ({ opener: null }));
    vi.stubGlobal('open', open);
    await expect(createWebApp().openUrl(url)).rejects.toMatchObject({ errMsg });
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a blocked pop-up', async () => {
    vi.stubGlobal('open', () => null);
    // The failure must reach the callback as well as the returned promise.
    const fail = vi.fn();
    await expect(createWebApp().openUrl('https://example.com', { fail })).rejects.toMatchObject({ errMsg: 'openUrl:fail blocked' });
    expect(fail).toHaveBeenCalledOnce();
  });

  it('accepts privacy, has no splash, knows the build it is handed and cannot quit', async () => {
    const app = createWebApp({ appId: 'app.handed', versionName: '7.1.0', versionCode: 71004 });
    expect(app.isPrivacyAccepted()).toBe(true);
    expect(() => app.closeSplash()).not.toThrow();
    await expect(app.properties()).resolves.toEqual({ appId: 'app.handed', versionName: '7.1.0', versionCode: 71004 });
    await expect(app.quit()).rejects.toMatchObject({ errMsg: 'quit:fail unsupported' });
  });
});
