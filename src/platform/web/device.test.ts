/*
 * Exercises the browser's device services against stubbed globals, from reading the user agent to
 * hashing. A case puts its own navigator, viewport or phone column in place, builds a device and
 * looks at what it reports. The clipboard and keyboard cases also record what reached the browser
 * or the listener, because there the calls that must not happen matter as much as the results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidApiLevel, createWebDevice, makerOfModel, parseUserAgent } from './device';
import { setPhoneColumn } from './layout';

// The stubs and the phone column are shared state: a column left set would go on deciding the
// window size in later cases.
afterEach(() => {
  vi.unstubAllGlobals();
  setPhoneColumn(null);
});

describe('user agent', () => {
  // The two Macintosh rows use the same agent and differ only in touch points: 5 makes it an iPad,
  // 0 leaves it a plain web platform. The iPad's version comes from Version/17.2, since its agent
  // lacks the "like Mac OS X" wording. The reduced Android row must give an empty version although
  // its text says 10.
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, { platform: 'ios', osVersion: '17.2.1', model: 'iPhone' }],
    ['iPad on a desktop agent', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 5, { platform: 'ios', osVersion: '17.2', model: 'iPad' }],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 0, { platform: 'web', osVersion: '', model: '' }],
    ['Android with a model', 'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 Chrome/120 Mobile', 0, { platform: 'android', osVersion: '13', model: 'SM-S918B' }],
    ['an Android web view with a build', 'Mozilla/5.0 (Linux; Android 11; M2012K11AC Build/RKQ1.200826.002; wv) AppleWebKit/537.36', 0, { platform: 'android', osVersion: '11', model: 'M2012K11AC' }],
    ['the reduced Android agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 0, { platform: 'android', osVersion: '', model: '' }],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 0, { platform: 'web', osVersion: '', model: '' }],
  ])('reads %s', (_name, ua, touch, profile) => {
    expect(parseUserAgent(ua, touch)).toEqual(profile);
  });

  // '8.1.0' finds the '8.1' entry, 27, before '8' could give 26. '13.0.0' finds no '13.0' and
  // falls back to '13', which is 33. '6' is not in the table and the empty string has no major
  // part, so both give undefined.
  it.each([
    ['10', 29],
    ['12', 31],
    ['13.0.0', 33],
    ['16', 36],
    ['8.1.0', 27],
    ['6', undefined],
    ['', undefined],
  ])('maps Android %s to API level %s', (version, level) => {
    expect(androidApiLevel(version)).toBe(level);
  });
});

describe('maker of a model', () => {
  // 'HONOR-70' is split at the hyphen and matched by its first word, while 'V2231A' is matched by
  // the shape of its code. 'ABC-AL00' fits neither way and must stay empty rather than be guessed.
  it.each([
    ['Redmi Note 12', 'xiaomi'],
    ['M2012K11AC', 'xiaomi'],
    ['SM-S918B', 'samsung'],
    ['HONOR-70', 'honor'],
    ['V2231A', 'vivo'],
    ['PCLM10', 'oppo'],
    ['Pixel 8', 'google'],
    ['iPhone', 'apple'],
    ['ABC-AL00', ''],
    ['', ''],
  ])('reads %s as %s', (model, maker) => {
    expect(makerOfModel(model)).toBe(maker);
  });

  it('fills brand and manufacturer from the agent\'s model', () => {
    // '23049RAD8C' fits no maker word or code, so the brand stays empty while the API level still
    // resolves. The stub has no userAgentData, so the model comes from the agent text alone.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13; 23049RAD8C Build/TKQ1; wv) AppleWebKit/537.36', maxTouchPoints: 5 });
    expect(createWebDevice({ notice: () => undefined }).info()).toMatchObject({ platform: 'android', osApiLevel: 33, brand: '', manufacturer: '' });
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36 Chrome/120 Mobile', maxTouchPoints: 5 });
    expect(createWebDevice({ notice: () => undefined }).info()).toMatchObject({
      osApiLevel: 31,
      model: 'SM-G991B',
      brand: 'samsung',
      deviceBrand: 'samsung',
      manufacturer: 'samsung',
    });
  });
});

describe('system information', () => {
  it('reports the phone column as the window, with the version it is handed', () => {
    const column = document.createElement('div');
    document.body.appendChild(column);
    // clientWidth has only a getter on the prototype and cannot be assigned, so an own property
    // shadows it. Both sizes must be above zero, or the window's inner size is used instead of the
    // column's.
    Object.defineProperty(column, 'clientWidth', { value: 390 });
    Object.defineProperty(column, 'clientHeight', { value: 844 });
    setPhoneColumn(column);
    const identity = { appId: 'app.handed', versionName: '7.1.0', versionCode: 71004 };
    const info = createWebDevice({ notice: () => undefined, identity }).info();
    expect(info).toMatchObject({
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      appVersion: '7.1.0',
      appVersionCode: 71004,
      version: '7.1.0',
      versionCode: 71004,
      runtimePlatform: 'web',
      safeArea: { left: 0, top: 0, right: 390, bottom: 844, width: 390, height: 844 },
    });
    column.remove();
  });
});

describe('clipboard', () => {
  // A string becomes the permission's state; an Error makes the query itself reject. Written texts
  // land in the returned array, and readText is a spy so that a case can prove it was left alone.
  function stubNavigator(state: string | Error, text = 'copied link') {
    const writes: string[] = [];
    vi.stubGlobal('navigator', {
      userAgent: '',
      permissions: {
        query: async () => {
          if (state instanceof Error) throw state;
          return { state };
        },
      },
      clipboard: {
        readText: vi.fn(async () => text),
        writeText: async (t: string) => void writes.push(t),
      },
    });
    return writes;
  }

  it('reads only when the browser already allows it', async () => {
    stubNavigator('granted');
    await expect(createWebDevice({ notice: () => undefined }).readClipboard()).resolves.toEqual({ errMsg: 'readClipboard:ok', data: 'copied link' });
  });

  it.each([
    ['still to be asked', 'prompt', 'readClipboard:fail permission prompt'],
    ['denied', 'denied', 'readClipboard:fail permission denied'],
    ['not a name the browser knows', new TypeError('bad name'), 'readClipboard:fail permission unknown'],
  ])('fails quietly when the permission is %s, without asking', async (_name, state, errMsg) => {
    stubNavigator(state);
    const device = createWebDevice({ notice: () => undefined });
    await expect(device.readClipboard()).rejects.toMatchObject({ errMsg });
    // The message alone would not prove this: a read could have been tried, and the user prompted,
    // before the failure.
    expect((navigator as unknown as { clipboard: { readText: ReturnType<typeof vi.fn> } }).clipboard.readText).not.toHaveBeenCalled();
  });

  it('shows the layer\'s notice after a write unless told not to', async () => {
    const writes = stubNavigator('granted');
    const notices: string[] = [];
    const device = createWebDevice({ notice: (t) => notices.push(t) });
    await device.writeClipboard({ data: 'a' });
    // An empty text is still written, and `notice: false` silences only the notice, hence two
    // writes but one notice.
    await device.writeClipboard({ data: '', notice: false });
    expect(writes).toEqual(['a', '']);
    expect(notices).toEqual(['内容已复制']);
  });
});

describe('keyboard height', () => {
  it('follows the visual viewport and reports only changes', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 800);
    const device = createWebDevice({ notice: () => undefined });
    const heights: number[] = [];
    const cb = (e: { height: number }) => heights.push(e.height);
    device.onKeyboardHeight(cb);

    // 800 - 499.6 leaves 300.4, reported as 300, and the second resize changes nothing, so it
    // stays silent. At 799.5 the gap of 0.5 is under one pixel and counts as 0. The last resize
    // comes after the listener was removed.
    viewport.height = 499.6;
    viewport.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = 799.5;
    viewport.dispatchEvent(new Event('resize'));
    device.offKeyboardHeight(cb);
    viewport.height = 400;
    viewport.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([300, 0]);
  });
});

describe('device calls without a browser service', () => {
  it('fails keep-screen-on and vibration as unsupported when the browser has neither', async () => {
    // With only a userAgent on the navigator, both wakeLock and vibrate are undefined.
    vi.stubGlobal('navigator', { userAgent: '' });
    const device = createWebDevice({ notice: () => undefined });
    await expect(device.keepScreenOn(true)).rejects.toMatchObject({ errMsg: 'keepScreenOn:fail unsupported' });
    await expect(device.vibrate({ kind: 'long' })).rejects.toMatchObject({ errMsg: 'vibrate:fail unsupported' });
  });

  it('hashes UTF-8 text with SHA-256', async () => {
    const device = createWebDevice({ notice: () => undefined });
    // The published SHA-256 digest of "abc", so the encoding and the hex formatting are checked
    // together.
    await expect(device.sha256Hex('abc')).resolves.toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(device.randomBytes(16)).toHaveLength(16);
  });
});
