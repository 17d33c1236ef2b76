/*
 * Covers the H5 link builders, the choice of share texts and pictures, the share with its
 * clipboard fallback, and the report sent afterwards. The link cases pass their settings in and
 * need no platform, while the sharing and picture blocks install a fresh platform double before
 * each test. That double records requests, downloads, toasts and clipboard writes, and its
 * "wechat.share" capability switches between the copy path and the chat path. Reports are sent
 * without being awaited, so cases let pending work run before they look at them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, okResult } from '@/platform/result';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import type { WechatShareOptions } from '@/platform/types';
import {
  buildH5Link,
  buildLevelRulesUrl,
  buildLiveShareLink,
  buildLiveShareSummary,
  buildPointRulesUrl,
  buildProductShareLink,
  buildZembraShareLink,
  pickActivityShareImage,
  pickProductShareImage,
  reportShareByKind,
  resolveShareImage,
  shareLink,
  shareLiveRoom,
  shareProduct,
  shareZembraActivity,
  toShareImagePath,
} from './shareH5';
import type { H5ShareSettings } from './shareH5';

/**
 * The trailing "/" is deliberate: the expected links show that it does not end up doubled before
 * the "#".
 */
const settings: H5ShareSettings = { baseUrl: 'https://share.example/h5/' };

describe('H5 links', () => {
  // No double is installed in this block. Handing settings to each builder keeps the default
  // argument, which asks the platform for the app's origin, from being evaluated.
  it.each<[string, () => string, string]>([
    ['one "/" before "#" when the base ends in "/"', () => buildProductShareLink(12, settings), 'https://share.example/h5/#/product/detail?id=12'],
    ['a path without a leading "/" gets one', () => buildH5Link('live/detail', { id: 3 }, settings), 'https://share.example/h5/#/live/detail?id=3'],
    ['configured paths are used', () => buildLiveShareLink(7, { baseUrl: 'https://s', liveDetailPath: 'room/view' }), 'https://s/#/room/view?id=7'],
    ['empty values are left out, in the given order', () => buildH5Link('/p', { id: 1, a: '', b: null, c: 0, d: undefined, e: false }, settings), 'https://share.example/h5/#/p?id=1&c=0&e=false'],
    ['"&" and "=" are encoded in keys and values', () => buildH5Link('/p', { id: 'a&b=c', 'k=1&': 'v' }, settings), 'https://share.example/h5/#/p?id=a%26b%3Dc&k%3D1%26=v'],
    ['no base, no link', () => buildProductShareLink(12, { baseUrl: '' }), ''],
    ['no id, no link', () => buildLiveShareLink('', settings), ''],
    ['id 0 is an id', () => buildLiveShareLink(0, settings), 'https://share.example/h5/#/live/detail?id=0'],
    ['a path base is put on the app\'s origin', () => buildLiveShareLink(103, { baseUrl: '/h5/', appOrigin: 'http://127.0.0.1:5173' }), 'http://127.0.0.1:5173/h5/#/live/detail?id=103'],
    ['a base without its "/" too', () => buildPointRulesUrl({}, { baseUrl: 'h5', appOrigin: 'https://shop.example' }), 'https://shop.example/h5/#/point/rules?from=app&nav=0'],
    ['a path base without a web origin builds no link', () => buildLiveShareLink(103, { baseUrl: '/h5', appOrigin: 'file://' }), ''],
    ['nor does a base naming another host', () => buildLiveShareLink(103, { baseUrl: '//evil.example/h5', appOrigin: 'https://shop.example' }), ''],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  // An unknown type is replaced rather than encoded, so text such as "../admin" does not reach the
  // link.
  it.each<[unknown, string]>([
    ['vote', 'vote'],
    ['answer', 'answer'],
    ['', 'checkin'],
    [undefined, 'checkin'],
    ['../admin', 'checkin'],
  ])('activity links carry type %j as %j', (type, expected) => {
    expect(buildZembraShareLink(5, type, settings)).toBe(`https://share.example/h5/#/zembra/detail?id=5&type=${expected}`);
  });

  it('maps activity types through the configured values', () => {
    // "answer" is left unmapped, which the settings type allows. The empty type first becomes
    // "checkin" and is then mapped to "sign".
    const mapped = { ...settings, zembraTypes: { checkin: 'sign', vote: 'poll' } };
    expect(buildZembraShareLink(5, 'vote', mapped)).toBe('https://share.example/h5/#/zembra/detail?id=5&type=poll');
    expect(buildZembraShareLink(5, '', mapped)).toBe('https://share.example/h5/#/zembra/detail?id=5&type=sign');
  });

  // Parameters keep the place where their key was first set, so an extra nav of "1" shows up
  // second, ahead of tab, although it was given last.
  it.each<[string, () => string, string]>([
    ['point rules lead with from and nav', () => buildPointRulesUrl({}, settings), 'https://share.example/h5/#/point/rules?from=app&nav=0'],
    ['extras follow in their order', () => buildPointRulesUrl({ tab: 'b', x: 1 }, settings), 'https://share.example/h5/#/point/rules?from=app&nav=0&tab=b&x=1'],
    ['an extra nav replaces the value in its place', () => buildPointRulesUrl({ tab: 'b', nav: '1' }, settings), 'https://share.example/h5/#/point/rules?from=app&nav=1&tab=b'],
    ['an empty from and nav drop them, ending after the path', () => buildPointRulesUrl({ from: '', nav: null }, settings), 'https://share.example/h5/#/point/rules'],
    ['level rules', () => buildLevelRulesUrl(settings), 'https://share.example/h5/#/level/rules?from=app&nav=0'],
    ['no base, no rules link', () => buildLevelRulesUrl({ baseUrl: '  ' }), ''],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });
});

describe('share pictures and texts', () => {
  it('picks the product picture, then the first non-empty slider picture', () => {
    // mainPicUrl stands before image in the key list; the order of the fields in the record plays
    // no part.
    expect(pickProductShareImage({ image: 'i', mainPicUrl: 'm', sliderPicUrls: ['s'] })).toBe('m');
    // Empty and blank entries are skipped, so the third slider entry is taken.
    expect(pickProductShareImage({ picUrl: '', sliderPicUrls: ['', '  ', 'second'] })).toBe('second');
    expect(pickProductShareImage({ sliderPicUrls: 'not a list' })).toBe('');
    expect(pickProductShareImage(null)).toBe('');
  });

  it('picks the activity picture in key order', () => {
    // The key list puts cover before bannerCover and listImageUrl, the reverse of the order
    // written here.
    expect(pickActivityShareImage({ listImageUrl: 'l', bannerCover: 'b', cover: 'c' })).toBe('c');
    expect(pickActivityShareImage({ listImageUrl: 'l' })).toBe('l');
  });

  // The separator appears only when both the store name and the status are there; with neither,
  // the fixed invitation is used.
  it.each<[Record<string, unknown>, string]>([
    [{ storeName: '一号店', statusStr: '直播中' }, '一号店 · 直播中'],
    [{ shopName: '二号店' }, '二号店'],
    [{ statusStr: '已结束' }, '已结束'],
    [{}, '打开 App 观看直播'],
  ])('live summary of %j', (room, expected) => {
    expect(buildLiveShareSummary(room)).toBe(expected);
  });
});

describe('sharing', () => {
  let double: PlatformDouble;
  let shareCalls: WechatShareOptions[];

  const REPORT = '/app-api/member/share/report';
  // Reads the recorded requests at the time of the call and keeps the bodies of report requests
  // alone, so other traffic would not disturb the comparison.
  const reports = () => double.http.requests.filter((r) => r.path === REPORT).map((r) => r.data);
  // A share resolves without waiting for its report. A zero timer runs after the promise callbacks
  // already queued, which gives the report time to reach the recorded requests.
  const flushReports = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** Inside the app runtime the chat share answers with the given outcome. */
  function inApp(outcome: 'ok' | string) {
    // This capability is what the code under test takes as the sign of the app runtime; without it
    // the share function below would not be reached.
    double.setCapability('wechat.share', true);
    shareCalls = [];
    double.platform.wechat.share = (options) => {
      shareCalls.push(options);
      // The failure carries the outcome in its errMsg, for example "share:fail cancel", and that
      // text is what the code sorts failures by.
      return outcome === 'ok' ? Promise.resolve(okResult('share')) : Promise.reject(failure('share', outcome));
    };
  }

  beforeEach(() => {
    double = installPlatformDouble();
    // Accepts the report by default, so cases that expect none prove that nothing was sent, not
    // that sending failed.
    double.http.on('POST', REPORT, { statusCode: 200, data: { code: 0, data: true } });
  });

  it('copies the link where there is no chat share, toasts once and counts it as a share', async () => {
    const result = await shareLiveRoom({ roomName: '晚场', storeName: '一号店', coverImage: 'https://img/c.png' }, 12);
    expect(result).toEqual({ shared: true, cancelled: false, clipboard: true });
    // The local build's "/h5" on the app's own origin: a link that works outside the app.
    expect(double.clipboard.writes).toEqual([{ data: `${location.origin}/h5/#/live/detail?id=12`, notice: false }]);
    // Makes sure the expected link above was built from a real web origin and not from an empty
    // one.
    expect(location.origin).toMatch(/^http:\/\/localhost(:\d+)?$/);
    expect(double.toasts.map((t) => t.title)).toEqual(['链接已复制，请打开微信分享']);
    // The room has a cover, yet nothing is downloaded: the copy path returns before the picture is
    // prepared.
    expect(double.download.requests).toEqual([]);
    await flushReports();
    // The number 12 goes out as text, and the kind as its upper-case business type.
    expect(reports()).toEqual([{ bizId: '12', bizType: 'LIVE' }]);
  });

  it('rejects a share without a link and when the copy fails', async () => {
    await expect(shareLink({ href: '  ' })).rejects.toThrow('缺少分享链接');
    // With the clipboard off as well there is no way left to share, so the platform's own failure
    // reaches the caller.
    double.setCapability('clipboard', false);
    await expect(shareLink({ href: 'https://s/#/p?id=1' })).rejects.toMatchObject({ errMsg: 'writeClipboard:fail unsupported' });
    // The product has a valid id and link, so the rejection comes from the copy, and the empty
    // report list below shows that a failed share is not counted.
    await expect(shareProduct({ id: 1 })).rejects.toBeTruthy();
    await flushReports();
    expect(reports()).toEqual([]);
  });

  it('shares a web page to a chat inside the app runtime with the prepared texts', async () => {
    inApp('ok');
    // Registered for the second slider picture, since the first entry of the product is empty.
    double.download.on('https://img/p.png', { statusCode: 200, tempFilePath: '_doc/tmp/p.png' });
    const result = await shareProduct({ spuId: 8, spuName: '礼盒', intro: ' 好物 ', sliderPicUrls: ['', 'https://img/p.png'] });
    expect(result).toEqual({ shared: true, cancelled: false, clipboard: false });
    // The id comes from spuId and the title from spuName, the summary is trimmed, and the picture
    // is the downloaded file instead of its address.
    expect(shareCalls).toEqual([
      { scene: 'session', kind: 'webpage', href: `${location.origin}/h5/#/product/detail?id=8`, title: '礼盒', summary: '好物', imageUrl: '_doc/tmp/p.png' },
    ]);
    await flushReports();
    expect(reports()).toEqual([{ bizId: '8', bizType: 'PRODUCT' }]);
  });

  it.each(['cancel', '取消分享', 'user canceled'])('treats %j as a cancel: no share, no report', async (reason) => {
    inApp(reason);
    // With activityId undefined the id is taken from the record, which gives id=3 in the link.
    const result = await shareZembraActivity({ id: 3, title: '打卡' }, undefined, 'vote');
    expect(result).toEqual({ shared: false, cancelled: true, clipboard: false });
    expect(shareCalls[0].href).toBe(`${location.origin}/h5/#/zembra/detail?id=3&type=vote`);
    await flushReports();
    expect(reports()).toEqual([]);
  });

  it('rejects any other chat share failure and logs it', async () => {
    inApp('app not registered');
    // Silences the expected log line and lets the case check its arguments.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(shareLink({ href: 'https://s/#/p?id=1', title: 't' })).rejects.toMatchObject({ errMsg: 'share:fail app not registered' });
    expect(error).toHaveBeenCalledWith('[shareH5]', expect.objectContaining({ href: 'https://s/#/p?id=1' }), expect.anything());
  });

  it('falls back to the copy when the chat share answers unsupported', async () => {
    // The failure text becomes "share:fail unsupported", which leads to the copy instead of a
    // rejection.
    inApp('unsupported');
    expect(await shareLink({ href: 'https://s/#/p?id=1' })).toEqual({ shared: true, cancelled: false, clipboard: true });
    expect(double.clipboard.text).toBe('https://s/#/p?id=1');
  });

  // The kind is matched without regard to case and "0" is a usable id, while an unknown kind or an
  // empty id sends nothing.
  it.each<[unknown, unknown, Array<Record<string, string>>]>([
    ['LIVE', 5, [{ bizId: '5', bizType: 'LIVE' }]],
    ['zembra', '0', [{ bizId: '0', bizType: 'ZEMBRA' }]],
    ['video', 5, []],
    ['product', '', []],
    ['product', null, []],
  ])('reports kind %j with id %j', async (kind, id, expected) => {
    reportShareByKind(kind, id);
    await flushReports();
    expect(reports()).toEqual(expected);
  });

  it('ignores a failed report', async () => {
    // Drops the successful answer registered in beforeEach before the failing one is set for the
    // same path.
    double.http.reset();
    double.http.on('POST', REPORT, { fail: 'network error' });
    expect(() => reportShareByKind('live', 1)).not.toThrow();
    await flushReports();
    // The lost report shows no message to the user.
    expect(double.toasts).toEqual([]);
  });
});

describe('share pictures', () => {
  let double: PlatformDouble;
  beforeEach(() => {
    double = installPlatformDouble();
  });

  // The download is registered under the address without spaces, so the case passes only if the
  // source is trimmed first.
  it('downloads a picture and uses the file', async () => {
    double.download.on('https://img/a.png', { statusCode: 200, tempFilePath: '_doc/a.png' });
    expect(await resolveShareImage(' https://img/a.png ')).toBe('_doc/a.png');
  });

  it('joins a relative path, "/static/img/" included, to the API base', async () => {
    double.download.on('https://api.example/static/img/x.png', { statusCode: 200, tempFilePath: '_doc/x.png' });
    expect(await resolveShareImage('/static/img/x.png', 'https://api.example/')).toBe('_doc/x.png');
    // The base ends in "/" and the path begins with one; the requested address has a single "/"
    // between them.
    expect(double.download.requests.map((r) => r.url)).toEqual(['https://api.example/static/img/x.png']);
  });

  // The two HTTP errors come with a file, as an error page would, so these rows show that the
  // status decides and not the presence of a file.
  it.each<[string, { statusCode: number; tempFilePath?: string } | { fail: string }]>([
    ['a 404', { statusCode: 404, tempFilePath: '_doc/err.html' }],
    ['a 500', { statusCode: 500, tempFilePath: '_doc/err.html' }],
    ['a transport failure', { fail: 'network error' }],
  ])('falls back to the live icon on %s', async (_name, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    double.download.on('https://img/b.png', reply);
    // The double has no "wechat.share" here, so the icon stays a plain root path.
    expect(await resolveShareImage('https://img/b.png')).toBe('/static/img/icon_live_ing.png');
    expect(warn).toHaveBeenCalledWith('[shareH5] download share image failed, use fallback:', expect.anything());
  });

  it('keeps a path without an API base and gives the icon for nothing', async () => {
    // Without a base there is no web address to fetch, so the path itself is the result and no
    // download starts.
    expect(await resolveShareImage('/static/img/logo.png', '')).toBe('/static/img/logo.png');
    expect(await resolveShareImage('   ', '')).toBe('/static/img/icon_live_ing.png');
    expect(double.download.requests).toEqual([]);
  });

  it('turns a root path into the app file URL only inside the app runtime', () => {
    expect(toShareImagePath('/static/img/logo.png')).toBe('/static/img/logo.png');
    expect(toShareImagePath(' https://img/a.png ')).toBe('https://img/a.png');
    expect(toShareImagePath('')).toBe('');
    // The same path is tried before and after the switch, so the capability is the only difference
    // between the two answers.
    double.setCapability('wechat.share', true);
    expect(toShareImagePath('/static/img/logo.png')).toBe(double.platform.files.staticUrl('/static/img/logo.png'));
    // Without a leading "/" the path is left alone even inside the app runtime.
    expect(toShareImagePath('relative/p.png')).toBe('relative/p.png');
  });
});
