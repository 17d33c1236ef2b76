import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { HttpAnswer, PlatformDouble } from '@/platform/testing/types';
import { LAST_CLIPBOARD_KEY, type LiveLinkOffer, type LiveLinkResult } from '@/models/liveLink';
import type { LiveUnavailableNotice } from '@/models/liveRoom';
import { createClipboardPoller, resolveLiveLink, type ClipboardPollerOptions } from './liveLink';

const RESOLVE = '/app-api/live/link/resolve';
const LINK = new URL('/h5/l/Ab3xY9', location.origin).href;
const answer = (data: unknown, code = 0, msg = ''): HttpAnswer => ({ statusCode: 200, data: { code, msg, data } });

describe('resolveLiveLink', () => {
  let double: PlatformDouble;
  beforeEach(() => {
    double = installPlatformDouble();
  });

  it('asks quietly for the code of the link and gives the room id', async () => {
    double.http.on('GET', RESOLVE, answer(42));
    expect(await resolveLiveLink(` ${LINK}\n`)).toEqual({ ok: true, skipped: false, roomId: '42', message: '', code: 0, errorType: '' });
    expect(double.http.requests.map((r) => r.query)).toEqual([{ code: 'Ab3xY9' }]);
    expect(double.loading.titles).toEqual([]);
    expect(double.toasts).toEqual([]);
  });

  it('encodes the code in the request path', async () => {
    double.http.on('GET', RESOLVE, answer(1));
    await resolveLiveLink('https://x/l/a&b=c%2');
    expect(double.http.requests[0].url).toContain('?code=a%26b%3Dc%252');
    expect(double.http.requests[0].query).toEqual({ code: 'a&b=c%2' });
  });

  it('asks nothing for a text without a code', async () => {
    expect(await resolveLiveLink(`${LINK}?x=1`)).toMatchObject({ ok: false, skipped: true, code: '' });
    expect(double.http.requests).toEqual([]);
  });

  it.each<[string, HttpAnswer, Partial<LiveLinkResult>]>([
    ['an unknown code', answer(null, 1040003013, '直播链接无效'), { message: '直播链接无效', code: 1040003013, errorType: 'business' }],
    ['success without a room', answer(''), { message: '直播间不存在或已失效', code: 0, errorType: 'business' }],
    ['a transport failure', { fail: 'timeout' }, { errorType: 'timeout' }],
  ])('reports %s as a failure', async (_name, reply, expected) => {
    double.http.on('GET', RESOLVE, reply);
    const result = await resolveLiveLink(LINK);
    expect(result).toMatchObject({ ok: false, skipped: false, roomId: '', ...expected });
    expect(result.message).not.toBe('');
  });
});

describe('clipboard poller', () => {
  let double: PlatformDouble;
  let offers: LiveLinkOffer[];
  let notices: LiveUnavailableNotice[];
  let offerOpen: boolean;

  const reads = () => double.calls.filter((c) => c.call === 'device.readClipboard').length;
  const resolves = () => double.http.requests.filter((r) => r.path === RESOLVE).length;

  function poller(extra: Partial<ClipboardPollerOptions> = {}) {
    return createClipboardPoller({
      delayMs: 300,
      isOfferOpen: () => offerOpen,
      onOffer: (offer) => {
        offers.push(offer);
        offerOpen = true;
      },
      onNotice: (notice) => notices.push(notice),
      ...extra,
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    double = installPlatformDouble();
    offers = [];
    notices = [];
    offerOpen = false;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads N ms after the show, then every 400 ms, at most 5 times', async () => {
    double.clipboard.text = 'just some text';
    const p = poller({ delayMs: 1600 });
    p.start();
    await vi.advanceTimersByTimeAsync(1599);
    expect(reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(400 * 3);
    expect(reads()).toBe(4);
    await vi.advanceTimersByTimeAsync(400 * 10);
    expect(reads()).toBe(5);
    expect(p.polling).toBe(false);
    expect(resolves()).toBe(0);
  });

  it('offers the room of a live link, empties the clipboard quietly and stops', async () => {
    double.http.on('GET', RESOLVE, answer('42'));
    double.clipboard.text = `来看直播\n${LINK}`;
    poller().start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(offers).toEqual([{ roomId: '42', text: `来看直播${LINK}` }]);
    expect(double.clipboard.writes).toEqual([{ data: '', notice: false }]);
    expect(double.toasts).toEqual([]);
    expect(reads()).toBe(1);
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBeUndefined();
  });

  it('never sends, stores or empties a text that is not one of our share links', async () => {
    double.clipboard.text = 'https://news.example/articles/today';
    const p = poller();
    p.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(5);
    expect(resolves()).toBe(0);
    expect(double.clipboard.writes).toEqual([]);
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBeUndefined();
  });

  it('reports a link of ours the back end does not know once: remembered, emptied, never sent again', async () => {
    double.http.on('GET', RESOLVE, answer(null, 1040003013, '直播链接无效'));
    double.clipboard.text = LINK;
    const p = poller();
    p.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(resolves()).toBe(1);
    expect(notices).toEqual([{ title: '直播不可用', message: '直播链接无效' }]);
    expect(double.clipboard.writes).toEqual([{ data: '', notice: false }]);
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBe(LINK);

    double.clipboard.text = LINK;
    p.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(resolves()).toBe(1);
  });

  it('empties the clipboard and shows the notice for a recognised link the member may not open', async () => {
    double.http.on('GET', RESOLVE, answer(null, 1040003012, '不在可见范围'));
    double.clipboard.text = LINK;
    poller().start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices).toEqual([{ title: '暂无权限', message: '您暂无权限查看该直播间' }]);
    expect(double.clipboard.writes).toEqual([{ data: '', notice: false }]);
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBe(LINK);
  });

  it('tries again on the next show when the back end could not be reached', async () => {
    double.http.on('GET', RESOLVE, { fail: 'network error' });
    double.clipboard.text = LINK;
    const p = poller();
    p.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(resolves()).toBe(1);
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBeUndefined();
    expect(double.clipboard.writes).toEqual([]);
    p.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(resolves()).toBe(2);
  });

  it('stops at the remembered text without asking', async () => {
    double = installPlatformDouble({ storage: { [LAST_CLIPBOARD_KEY]: LINK } });
    double.clipboard.text = ` ${LINK} `;
    poller().start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(1);
    expect(resolves()).toBe(0);
  });

  it('ignores texts without a code and refused reads, and resolves a link copied meanwhile', async () => {
    double.http.on('GET', RESOLVE, answer(7));
    double.clipboard.text = `${LINK}?from=chat`;
    poller().start();
    await vi.advanceTimersByTimeAsync(300);
    double.clipboard.failRead = true;
    await vi.advanceTimersByTimeAsync(400);
    double.clipboard.failRead = false;
    double.clipboard.text = LINK;
    await vi.advanceTimersByTimeAsync(400);
    expect(reads()).toBe(3);
    expect(offers).toEqual([{ roomId: '7', text: LINK }]);
  });

  it('stops while an offer is open', async () => {
    offerOpen = true;
    double.clipboard.text = LINK;
    const p = poller();
    p.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(0);
    expect(p.polling).toBe(false);
  });

  it('resolves one text per show: a slow resolution stops the polling', async () => {
    double.http.on('GET', RESOLVE, { ...answer(null, 1040003013, '直播链接无效'), delay: 1000 });
    double.clipboard.text = LINK;
    const p = poller();
    p.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(p.resolving).toBe(true);
    double.clipboard.text = new URL('/h5/l/Other1', location.origin).href;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(1);
    expect(resolves()).toBe(1);
  });

  it('drops a resolution that comes back after the page was hidden', async () => {
    double.http.on('GET', RESOLVE, { ...answer(9), delay: 500 });
    double.clipboard.text = LINK;
    const p = poller();
    p.start();
    await vi.advanceTimersByTimeAsync(400);
    p.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(offers).toEqual([]);
    expect(double.clipboard.writes).toEqual([]);
  });

  it('asks a signed-out member to log in instead of resolving', async () => {
    double.clipboard.text = LINK;
    poller({ isSignedIn: () => false }).start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices).toEqual([{ title: '请先登录', message: '检测到直播分享链接，请先登录后再打开' }]);
    expect(resolves()).toBe(0);
    expect(reads()).toBe(1);
  });

  it('remembers an offered text whose room cannot be shown', async () => {
    double.http.on('GET', RESOLVE, answer(5));
    double.clipboard.text = LINK;
    const p = poller();
    p.start();
    await vi.advanceTimersByTimeAsync(300);
    double.clipboard.text = LINK;
    await p.handleInvalidRoom();
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBe(LINK);
    expect(double.clipboard.text).toBe('');
  });
});
