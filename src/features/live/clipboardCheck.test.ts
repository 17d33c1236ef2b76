import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { HttpAnswer, PlatformDouble } from '@/platform/testing/types';
import { LAST_CLIPBOARD_KEY } from '@/models/liveLink';
import type { LiveUnavailableNotice } from '@/models/liveRoom';
import { createClipboardCheck, type ClipboardCheckPage } from './clipboardCheck';

const RESOLVE = '/app-api/live/link/resolve';
const link = (code: string) => new URL(`/h5/l/${code}`, location.origin).href;
const answer = (data: unknown, code = 0, msg = ''): HttpAnswer => ({ statusCode: 200, data: { code, msg, data } });

describe('the clipboard check on show', () => {
  let double: PlatformDouble;
  let toasts: LiveUnavailableNotice[];
  let token: string;

  const reads = () => double.calls.filter((c) => c.call === 'device.readClipboard').length;
  const resolves = () => double.http.requests.filter((r) => r.path === RESOLVE).length;

  function setup(page: ClipboardCheckPage, storage: Record<string, unknown> = {}) {
    double = installPlatformDouble({ storage: storage as never });
    toasts = [];
    return createClipboardCheck({ page, showRangeToast: (toast) => toasts.push(toast), getAccessToken: () => token });
  }

  /** The home page's 300 ms show slot. */
  const homeShow = (check: ReturnType<typeof setup>) => setTimeout(check.runHomeCheck, 300);

  beforeEach(() => {
    vi.useFakeTimers();
    token = 't';
  });
  afterEach(() => vi.useRealTimers());

  it('home: reads 700 ms after the show, offers the room, empties the clipboard, and never reads again in this page', async () => {
    const check = setup('home');
    double.http.on('GET', RESOLVE, answer(103));
    double.clipboard.text = link('R103');
    homeShow(check);
    await vi.advanceTimersByTimeAsync(699);
    expect(reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(check.state).toMatchObject({ showPopup: true, roomId: '103', showPopups: true });
    expect(double.clipboard.text).toBe('');

    check.setPopupVisible(false);
    double.clipboard.text = link('R104');
    homeShow(check);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(1);
    expect(check.state.showPopup).toBe(false);
  });

  it('live list: reads 2000 ms after each show, and a newly copied link is offered on the next show', async () => {
    const check = setup('liveList');
    double.http.on('GET', RESOLVE, (request) => answer(request.query.code === 'R103' ? 103 : 104));
    double.clipboard.text = link('R103');
    check.scheduleClipboardCheck();
    await vi.advanceTimersByTimeAsync(1999);
    expect(reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(check.state.roomId).toBe('103');

    check.setPopupVisible(false);
    double.clipboard.text = link('R104');
    check.scheduleClipboardCheck();
    await vi.advanceTimersByTimeAsync(2000);
    expect(check.state).toMatchObject({ showPopup: true, roomId: '104' });
  });

  it.each<[string, HttpAnswer, LiveUnavailableNotice]>([
    ['an unknown code', answer(null, 1040003013, '直播链接无效'), { title: '直播不可用', message: '直播链接无效' }],
    ['a denied room', answer(null, 1040003012, 'x'), { title: '暂无权限', message: '您暂无权限查看该直播间' }],
  ])('reports %s once: stored, emptied, no further reads', async (_name, reply, notice) => {
    const check = setup('home');
    double.http.on('GET', RESOLVE, reply);
    double.clipboard.text = ` ${link('DEAD1')}\n`;
    homeShow(check);
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual([notice]);
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBe(link('DEAD1'));
    expect(double.clipboard.text).toBe('');
    expect(check.state).toMatchObject({ showPopup: false, showPopups: true, roomId: 0 });
  });

  it('burns no link when the back end cannot be reached', async () => {
    const check = setup('liveList');
    double.http.on('GET', RESOLVE, { fail: 'network error' });
    double.clipboard.text = link('R103');
    check.scheduleClipboardCheck();
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual([]);
    expect(double.clipboard.text).toBe(link('R103'));
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBeUndefined();
  });

  it('home signed out: asks for a login on every show, resolving and storing nothing', async () => {
    token = '';
    const check = setup('home');
    double.clipboard.text = link('R103');
    homeShow(check);
    await vi.advanceTimersByTimeAsync(400);
    homeShow(check);
    await vi.advanceTimersByTimeAsync(400);
    expect(toasts).toEqual([
      { title: '请先登录', message: '检测到直播分享链接，请先登录后再打开' },
      { title: '请先登录', message: '检测到直播分享链接，请先登录后再打开' },
    ]);
    expect(resolves()).toBe(0);
    expect(double.clipboard.text).toBe(link('R103'));
  });

  it('leaves texts that are not our links alone: a news address is read, never sent, stored or emptied', async () => {
    const check = setup('home');
    double.clipboard.text = 'https://news.example/articles/today';
    homeShow(check);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toBe(5);
    expect(resolves()).toBe(0);
    expect(double.clipboard.writes).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('remembers the text when the modal finds the room gone, without a toast of its own', async () => {
    const check = setup('home');
    double.http.on('GET', RESOLVE, answer(103));
    double.clipboard.text = link('R103');
    homeShow(check);
    await vi.advanceTimersByTimeAsync(700);
    await check.handleClipboardRoomInvalid();
    expect(check.state).toMatchObject({ showPopup: false, roomId: 0 });
    expect(double.storageMap()[LAST_CLIPBOARD_KEY]).toBe(link('R103'));
    expect(toasts).toEqual([]);
  });
});
