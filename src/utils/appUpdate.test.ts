/*
 * Drives the update check from version comparison up to the complete prompt flow, against a
 * platform double that supplies storage, device details and HTTP answers and records requests,
 * opened addresses, toasts and quit attempts. The reading and choosing functions are called
 * directly with plain values; checkAppUpdate runs end to end, from the stored token through the
 * request and the parsed answer to a registered host and the address opened. The check flags and
 * the host registry live in module state, so each test starts from a reset and removes the hosts
 * it registered. A newer version without a host leaves the check pending, so such tests register
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import type { SystemInfo } from '@/platform/types';
import {
  checkAppUpdate,
  chooseMarketUrl,
  compareVersionNames,
  getUpdateSettings,
  isAllowedUpdateUrl,
  openUpdateUrl,
  parseUpdateInfo,
  registerUpdateHost,
  resetAppUpdateCheck,
  startAppUpdate,
  updateContentLines,
  type UpdateInfo,
} from './appUpdate';

/**
 * Matches the default checkUrl of getUpdateSettings. Answers are registered and requests counted
 * by this path, so a change to either must be made in both.
 */
const CHECK = '/app-api/system/app-version/check';
const RUNNING = { appid: 'com.tarnovi.app', versionName: '2.2.3', versionCode: 22302 };

let double: InstalledDouble;
/**
 * Unregister functions of the hosts a test added. The registry outlives a test, so a host left
 * behind could take the next test's prompt.
 */
let drops: Array<() => void> = [];

// The reset clears the once-per-launch flag; without it a check finished in one test would make
// the next resolve to undefined. The token is needed because a check without one is skipped before
// any request.
beforeEach(() => {
  resetAppUpdateCheck();
  double = installPlatformDouble({ storage: { token: 'access-1' } });
});

afterEach(() => {
  for (const drop of drops) drop();
  drops = [];
  vi.useRealTimers();
});

/**
 * The market links and both addresses are empty by default, so a test reaches the built-in links
 * or the missing-address toast unless it passes its own fields.
 */
function info(fields: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    versionName: '2.3.0',
    versionCode: 23000,
    title: '发现新版本',
    content: '优化体验并修复已知问题',
    force: false,
    packageName: 'com.tarnovi.live',
    marketUrls: {},
    yingYongBaoUrl: '',
    downloadUrl: '',
    ...fields,
  };
}

/**
 * The host answers at once with the given choice. The returned array is filled later, when a
 * prompt reaches the host, so read it after the check has settled.
 */
function hostAnswering(answer: boolean, pagePath = 'pages/index/index') {
  const shown: UpdateInfo[] = [];
  drops.push(registerUpdateHost({ pagePath, show: async (update) => (shown.push(update), answer) }));
  return shown;
}

function answerCheck(answer: HttpAnswer) {
  double.http.on('POST', CHECK, answer);
}

const checks = () => double.http.requests.filter((r) => r.path === CHECK);

describe('compareVersionNames', () => {
  // Parts compare as numbers: 10 is above 9 in the first row, where text order would say the
  // opposite. The shorter name is padded with zeros, so 1.2 equals 1.2.0, and the x in 1.x.3
  // counts as 0.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0', '10.0', -1],
    ['1.x.3', '1.0.3', 0],
    ['', '0.0', 0],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected);
  });
});

describe('parseUpdateInfo', () => {
  // A flag can add an update but not suppress one: "no" with code 6 over 5 still gives a result,
  // and "YES" gives one for equal versions. A non-zero business code ends the reading before
  // versions are compared, even for 9.0. Without a data object the answer itself is the record,
  // and there the name 2.0 over 1.0 is enough.
  it.each([
    ['a higher third part with the same code', { code: 0, data: { versionName: '1.2.10', versionCode: 5 } }, { versionName: '1.2.9', versionCode: 5 }, true],
    ['the same version', { code: 0, data: { versionName: '1.2', versionCode: 5 } }, { versionName: '1.2.0', versionCode: 5 }, false],
    ['a flag "no" with a higher code', { data: { hasUpdate: 'no', versionName: '1.0', versionCode: 6 } }, { versionName: '1.0', versionCode: 5 }, true],
    ['a flag "yes" with the same version', { data: { hasUpdate: 'YES', versionName: '1.0', versionCode: 5 } }, { versionName: '1.0', versionCode: 5 }, true],
    ['a flag false with the same version', { data: { needUpdate: false, versionName: '1.0', versionCode: 5 } }, { versionName: '1.0', versionCode: 5 }, false],
    ['a business failure', { code: 1, data: { versionName: '9.0', versionCode: 99 } }, { versionName: '1.0', versionCode: 5 }, false],
    ['a text code of 0 with the record at the top', { code: '0', latestVersion: '2.0', latestVersionCode: '7' }, { versionName: '1.0', versionCode: 5 }, true],
    ['no object', 'update!', { versionName: '1.0', versionCode: 5 }, false],
  ])('%s', (_name, answer, running, exists) => {
    expect(parseUpdateInfo(answer, { appid: '', ...running }) !== undefined).toBe(exists);
  });

  it('reads every field from its alternative keys, with the defaults', () => {
    // Inside data, code is an alternative key for the version code; the business status is the
    // code beside data, absent here and therefore not checked. The store links arrive as JSON text
    // and are parsed, and the description list is joined with line breaks.
    const parsed = parseUpdateInfo(
      { data: { version: '3.0.0', code: '30000', description: ['更快', '更稳'], isForce: 'true', bundleId: 'com.x', storeUrls: '{"xiaomi":"mimarket://details?id=com.x"}', yybUrl: 'https://m.example/x', apkUrl: 'https://d.example/x.apk' } },
      RUNNING,
    );
    expect(parsed).toEqual({
      versionName: '3.0.0',
      versionCode: 30000,
      title: '发现新版本',
      content: '更快\n更稳',
      force: true,
      packageName: 'com.x',
      marketUrls: { xiaomi: 'mimarket://details?id=com.x' },
      yingYongBaoUrl: 'https://m.example/x',
      downloadUrl: 'https://d.example/x.apk',
    });
    // With no version name, the empty text compares as 0 and loses to 2.2.3, so the code 30000
    // over 22302 alone makes this an update.
    expect(parseUpdateInfo({ data: { versionCode: 30000 } }, RUNNING)).toMatchObject({
      content: '优化体验并修复已知问题',
      force: false,
      packageName: 'com.tarnovi.live',
      marketUrls: {},
    });
  });

  it('takes the download address of the phone\'s own platform', () => {
    // Both addresses are present, so the result depends on the key order for the current system,
    // which is read again at each parse.
    const answer = { data: { versionCode: 30000, iosUrl: 'https://d.example/ios', androidUrl: 'https://d.example/android' } };
    double.setSystem({ platform: 'ios' });
    expect(parseUpdateInfo(answer, RUNNING)?.downloadUrl).toBe('https://d.example/ios');
    double.setSystem({ platform: 'android' });
    expect(parseUpdateInfo(answer, RUNNING)?.downloadUrl).toBe('https://d.example/android');
  });

  it('lists the content as trimmed lines without empty ones', () => {
    expect(updateContentLines(' 更快 \n\n 更稳\r\n')).toEqual(['更快', '更稳']);
    expect(updateContentLines('  \n')).toEqual(['优化体验并修复已知问题']);
  });
});

describe('chooseMarketUrl', () => {
  // Links from the settings override the built-in ones, so they are emptied here to keep project
  // configuration from changing the expected addresses.
  const settings = { ...getUpdateSettings(), marketUrls: {} };
  // The honor row passes an empty link, which replaces the built-in honor link and so makes the
  // choice fall through to huawei. The OnePlus row leaves the brand empty so that the manufacturer
  // is read. Samsung is a recognised maker without a link prefix, which leads to the fallback
  // page.
  it.each<[string, Partial<SystemInfo>, Partial<UpdateInfo>, string]>([
    ['a Redmi phone opens the xiaomi market', { brand: 'Redmi' }, {}, 'mimarket://details?id=com.tarnovi.live'],
    ['an Honor phone without an honor link opens the huawei one', { brand: '荣耀' }, { marketUrls: { honor: '' } }, 'appmarket://details?id=com.tarnovi.live'],
    ['a maker known by its manufacturer only', { brand: '', manufacturer: 'OnePlus' }, {}, 'oppomarket://details?packagename=com.tarnovi.live'],
    ['a Samsung phone opens the general market page', { brand: 'samsung' }, {}, 'https://market.tarnovi.example/app/com.tarnovi.live'],
    ['a link in the answer wins over the built-in one', { brand: 'vivo' }, { marketUrls: { vivo: 'https://vivo.example/app' } }, 'https://vivo.example/app'],
  ])('%s', (_name, system, fields, url) => {
    double.setSystem({ platform: 'android', ...system });
    expect(chooseMarketUrl(info(fields), settings).url).toBe(url);
  });

  it('falls back to the answer\'s own market page, else the settings\'', () => {
    // This maker has no link of its own, so the fallback is also the main address and both fields
    // are equal.
    double.setSystem({ platform: 'android', brand: 'meizu' });
    expect(chooseMarketUrl(info({ yingYongBaoUrl: 'https://m.example/yyb' }), settings)).toEqual({ url: 'https://m.example/yyb', fallbackUrl: 'https://m.example/yyb' });
    expect(chooseMarketUrl(info(), { ...settings, yybUrl: 'https://m.example/settings' }).fallbackUrl).toBe('https://m.example/settings');
  });
});

describe('opening an update address', () => {
  // The scheme decides first: plain http and schemes outside the market list are refused. An https
  // address is still refused when it carries a user name or password.
  it.each([
    ['https://d.example/app', true],
    ['mimarket://details?id=com.tarnovi.live', true],
    ['market://details?id=com.tarnovi.live', true],
    ['http://d.example/app', false],
    ['javascript:alert(1)', false],
    ['intent://evil#Intent;end', false],
    ['https://user:pw@d.example/', false],
    ['', false],
  ])('%s is allowed: %s', (url, allowed) => {
    expect(isAllowedUpdateUrl(url)).toBe(allowed);
  });

  it('opens the fallback when the market cannot be opened, and never an address that is not allowed', async () => {
    // Market links fail and https ones open, which separates the two reasons for a fallback: the
    // first call tries its market link and fails, the second skips its address without trying it.
    double.setOpenUrlOutcome((url) => (url.startsWith('https:') ? 'ok' : 'unsupported scheme'));
    await openUpdateUrl('mimarket://details?id=x', 'https://m.example/x');
    await openUpdateUrl('javascript:alert(1)', 'https://m.example/y');
    expect(double.openedUrls).toEqual(['https://m.example/x', 'https://m.example/y']);
    expect(double.calls.filter((c) => c.call === 'app.openUrl').map((c) => c.options)).not.toContain('javascript:alert(1)');
  });

  it('tells the user when nothing can be opened', async () => {
    double.setOpenUrlOutcome(() => 'blocked');
    // Equal addresses are tried once. The toast comes after the loop, so it appears only when no
    // candidate opened.
    await openUpdateUrl('https://d.example/app', 'https://d.example/app');
    expect(double.toasts.map((t) => t.title)).toEqual(['无法打开更新地址，请稍后重试']);
  });

  it('goes to the market on Android and to the download page elsewhere, or says there is none', async () => {
    double.setSystem({ platform: 'android', brand: 'HUAWEI' });
    double.setOpenUrlOutcome(() => 'ok');
    await startAppUpdate(info());
    double.setSystem({ platform: 'ios' });
    await startAppUpdate(info({ downloadUrl: 'https://d.example/ios' }));
    // Off Android the market links are not consulted, so an empty download address ends in the
    // toast and opens nothing.
    await startAppUpdate(info());
    expect(double.openedUrls).toEqual(['appmarket://details?id=com.tarnovi.live', 'https://d.example/ios']);
    expect(double.toasts.map((t) => t.title)).toEqual(['暂无更新地址，请稍后重试']);
  });
});

describe('checkAppUpdate', () => {
  // The outer data is the HTTP body with its business code; the inner data is the version record.
  // 23000 is above the running 22302.
  const newer = { statusCode: 200, data: { code: 0, data: { versionName: '2.3.0', versionCode: 23000, hasUpdate: true } } };

  it('sends nothing while signed out', async () => {
    // Undefined means skipped, which callers can tell from false, a check that failed.
    double.platform.storage.remove('token');
    await expect(checkAppUpdate()).resolves.toBeUndefined();
    expect(checks()).toHaveLength(0);
  });

  it('sends the running version with only the bearer header, and offers the update through the page\'s host', async () => {
    double.setSystem({ platform: 'android' });
    answerCheck(newer);
    const shown = hostAnswering(false);
    await expect(checkAppUpdate()).resolves.toBe(true);
    expect(checks()[0]).toMatchObject({
      method: 'POST',
      data: { appId: 'com.tarnovi.app', versionName: '2.2.3', versionCode: 22302, platform: 'android' },
      header: expect.objectContaining({ Authorization: 'Bearer access-1' }),
    });
    expect(shown.map((u) => u.versionName)).toEqual(['2.3.0']);
    // A declined optional update opens nothing, yet the check resolves to true because it ran to
    // its end.
    expect(double.openedUrls).toEqual([]);
  });

  it('checks once per launch, again after a login, and again after a failed check', async () => {
    answerCheck({ fail: 'network error' });
    await expect(checkAppUpdate()).resolves.toBe(false);
    // Drops the failed request from the record, so the final count of 2 covers the retry and the
    // forced check.
    double.http.reset();
    // The answer repeats the running version, so no prompt is asked for and the test needs no
    // host.
    answerCheck({ statusCode: 200, data: { code: 0, data: { versionName: '2.2.3', versionCode: 22302 } } });
    await expect(checkAppUpdate()).resolves.toBe(true);
    await expect(checkAppUpdate()).resolves.toBeUndefined();
    await expect(checkAppUpdate({ force: true })).resolves.toBe(true);
    expect(checks()).toHaveLength(2);
  });

  it('shares a check in flight; an accepted update starts at once', async () => {
    answerCheck({ ...newer, delay: 50 });
    vi.useFakeTimers();
    double.setSystem({ platform: 'ios' });
    answerCheck({ ...newer, data: { code: 0, data: { ...newer.data.data, iosUrl: 'https://d.example/ios' } }, delay: 50 });
    hostAnswering(true);
    const first = checkAppUpdate();
    // Force does not start a second request while one runs. Without it this call would resolve to
    // undefined, since the launch is marked as checked when the first check starts.
    const second = checkAppUpdate({ force: true });
    // Fake timers hold the reply back for 50 ms; moving 60 ms lets both callers finish on it.
    await vi.advanceTimersByTimeAsync(60);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(checks()).toHaveLength(1);
    expect(double.openedUrls).toEqual(['https://d.example/ios']);
  });

  it('waits for a host without a time limit, then the last registered one takes the prompt', async () => {
    answerCheck(newer);
    const running = checkAppUpdate();
    // The request has gone out with no host registered, so the check can finish only after the
    // registration below.
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    const shown = hostAnswering(false, 'pages/mine/index');
    await expect(running).resolves.toBe(true);
    expect(shown).toHaveLength(1);
  });

  it('quits when a forced update is declined by its host', async () => {
    // quitApp returns without trying when the runtime lacks this capability, and the attempt count
    // would stay 0.
    double.setCapability('app.quit', true);
    // A forceUpdate of 1 reads as true, so the host's refusal leads to quitApp instead of simply
    // ending the prompt.
    answerCheck({ statusCode: 200, data: { data: { versionCode: 23000, forceUpdate: 1 } } });
    hostAnswering(false);
    await expect(checkAppUpdate()).resolves.toBe(true);
    expect(double.quitAttempts).toBe(1);
  });
});
