/*
 * Runs `createHomeNotices` against a platform double under fake timers, and checks which modal is
 * up and which requests went out. A test first calls `setup`, which installs the canned answers
 * and a fresh page scope, then triggers the show and advances the clock past the notice delays.
 * The token and the clipboard flag are shared variables read through closures, so a test can
 * change them even after `setup`. The scope made by `setup` is disposed after each test, so each
 * test has to call `setup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope, type PageScopeControl } from '@/composables/usePageScope';
import { installPlatformDouble } from '@/platform/testing';
import type { HttpAnswer, PlatformDouble } from '@/platform/testing/types';
import { GIFT_NOTICE_ACKED_KEY, NOTICE_DELAYS } from '@/models/homeNotices';
import { createHomeNotices } from './homeNotices';

const LEVEL = '/app-api/member/level/upgrade-notice';
const LEVEL_ACK = '/app-api/member/level/upgrade-notice/ack';
const BADGE = '/app-api/member/badge/grant-notice';
const BADGE_ACK = '/app-api/member/badge/grant-notice/ack';
const GIFT = '/app-api/member/gift/pending-notice';
const READ = '/app-api/member/inbox/update-read';

/**
 * Wraps data in the success envelope, HTTP 200 with body code 0; the failing acknowledgement below
 * uses code 500 instead.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });
const LEVEL_UP = { upgraded: true, levelId: 3, levelName: '金卡会员', level: 3 };
const BADGES = { hasNew: true, badges: [{ id: 11, name: '首单达人' }, { id: 12, name: '直播常客' }] };
const A_GIFT = { messageId: '7', orderId: 9001, employeeName: '李娜', productName: '护手霜' };

describe('the home notices', () => {
  let double: PlatformDouble;
  let scope: PageScopeControl;
  let token: string;
  let clipboardOpen: boolean;
  let levels: unknown[];
  let refreshes: number;

  // Without arguments each kind answers that there is nothing to show, so a test names only the
  // notices it is about. `storage` preloads the phone's storage before the notices are created.
  function setup(answers: { level?: unknown[]; badge?: unknown; gift?: unknown[]; levelAck?: HttpAnswer } = {}, storage: Record<string, unknown> = {}) {
    double = installPlatformDouble({ storage: storage as never });
    levels = answers.level ?? [{ upgraded: false }];
    const gifts = answers.gift ?? [null];
    // The answers form a queue whose last entry repeats: with `[LEVEL_UP, { upgraded: false }]`
    // the first request gets the level-up and each later one gets no upgrade. The gift queue works
    // the same way.
    double.http.on('GET', LEVEL, () => ok(levels.length > 1 ? levels.shift() : levels[0]));
    double.http.on('POST', LEVEL_ACK, answers.levelAck ?? ok(true));
    double.http.on('GET', BADGE, ok(answers.badge ?? { hasNew: false, badges: [] }));
    double.http.on('POST', BADGE_ACK, ok(true));
    double.http.on('GET', GIFT, () => ok(gifts.length > 1 ? gifts.shift() : gifts[0]));
    double.http.on('PUT', READ, ok(true));
    refreshes = 0;
    double.platform.events.on('inbox-unread-refresh', () => (refreshes += 1));
    scope = createPageScope();
    // The clock is fixed at 1000, so the time stored with a gift acknowledgement can be compared
    // exactly.
    const notices = createHomeNotices({ scope, getAccessToken: () => token, isClipboardModalShowing: () => clipboardOpen, now: () => 1_000 });
    return notices;
  }

  const show = (notices: ReturnType<typeof setup>) => notices.onShow();

  // Matches on the path without the query; the query stays visible in `url`, where the level id is
  // checked.
  const asked = (path: string) => double.http.requests.filter((r) => r.path === path);

  // The fake timers must be in place before `setup` and `onShow` create any timer.
  beforeEach(() => {
    vi.useFakeTimers();
    token = 't';
    clipboardOpen = false;
  });
  afterEach(() => {
    // Disposed while the timers are still fake, so that what the scope holds is cleared on the
    // same clock it was set on.
    scope.dispose();
    vi.useRealTimers();
  });

  it('shows level, badges and gift in turn, each acknowledged, 200 ms apart', async () => {
    const notices = setup({ level: [LEVEL_UP, { upgraded: false }], badge: BADGES, gift: [A_GIFT, null] });
    show(notices);
    await vi.advanceTimersByTimeAsync(2000);
    expect(notices.state).toMatchObject({ levelUpgradeShow: true, badgeGrantShow: false, giftNoticeShow: false });
    // By now the badge and gift timers have fired as well, but their checks return without a
    // request while the level modal shows.
    expect(asked(BADGE)).toHaveLength(0);
    expect(asked(GIFT)).toHaveLength(0);

    await notices.onLevelUpgradeConfirm(notices.state.levelUpgradeNotice);
    expect(asked(LEVEL_ACK).map((r) => r.url)).toEqual([`${LEVEL_ACK}?levelId=3`]);
    // Stopping at 199 ms and then adding 1 ms pins the gap between two notices to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(notices.state.badgeGrantShow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(notices.state).toMatchObject({ levelUpgradeShow: false, badgeGrantShow: true });

    await notices.onBadgeGrantClose();
    expect(asked(BADGE_ACK).map((r) => r.data)).toEqual([{ badgeIds: [11, 12] }]);
    await vi.advanceTimersByTimeAsync(200);
    expect(notices.state).toMatchObject({ badgeGrantShow: false, giftNoticeShow: true, giftNotice: A_GIFT });

    await notices.onGiftNoticeClose();
    // The message id arrives as the text '7' and is sent as the number 7, while the storage below
    // is keyed by the text.
    expect(asked(READ).map((r) => r.data)).toEqual([{ ids: [7] }]);
    expect(refreshes).toBe(1);
    expect(double.storageMap()[GIFT_NOTICE_ACKED_KEY]).toEqual({ '7': 1000 });
    await vi.advanceTimersByTimeAsync(200);
    // The second request is the look for a further gift after closing; it gets null, which ends
    // the chain.
    expect(asked(GIFT)).toHaveLength(2);
    expect(notices.state.giftNoticeShow).toBe(false);
  });

  // Both cases leave the level unconfirmed. The single level answer would repeat on each request,
  // so exactly one level request proves that the chain did not ask again.
  it.each<[string, HttpAnswer, Record<string, unknown>]>([
    ['a failed acknowledgement', { statusCode: 200, data: { code: 500, msg: 'x' } }, LEVEL_UP],
    ['a notice without a level id', ok(true), { upgraded: true, levelName: '银卡', levelId: null }],
  ])('after %s moves on to the badges and does not reopen the level in this show', async (_name, levelAck, notice) => {
    const notices = setup({ level: [notice], levelAck, badge: BADGES });
    show(notices);
    await vi.advanceTimersByTimeAsync(500);
    expect(notices.state.levelUpgradeShow).toBe(true);
    await notices.onLevelUpgradeClose();
    await vi.advanceTimersByTimeAsync(200);
    expect(notices.state).toMatchObject({ levelUpgradeShow: false, badgeGrantShow: true });
    expect(asked(LEVEL)).toHaveLength(1);
    // The acknowledgement is sent even without a level id; the URL then simply has no query.
    expect(asked(LEVEL_ACK).map((r) => r.url)).toEqual(notice.levelId ? [`${LEVEL_ACK}?levelId=3`] : [LEVEL_ACK]);
  });

  // The level answer takes 1000 ms, so the gift check runs into an open request and only
  // reschedules itself. When a later check gets past that, the clipboard flag stops it before any
  // request.
  it('defers the gift while a level request runs, and gives way to the clipboard modal', async () => {
    const notices = setup({ gift: [A_GIFT] });
    double.http.on('GET', LEVEL, { ...ok({ upgraded: false }), delay: 1000 });
    show(notices);
    await vi.advanceTimersByTimeAsync(NOTICE_DELAYS.gift + 1);
    expect(asked(GIFT)).toHaveLength(0);
    clipboardOpen = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked(GIFT)).toHaveLength(0);
    expect(notices.state.giftNoticeShow).toBe(false);
  });

  it('never opens the gift over the badges when the level is closed before the gift check', async () => {
    const notices = setup({ level: [LEVEL_UP, { upgraded: false }], badge: BADGES, gift: [A_GIFT] });
    show(notices);
    await vi.advanceTimersByTimeAsync(1000);
    await notices.onLevelUpgradeClose();
    await vi.advanceTimersByTimeAsync(150);
    // Closing the level leaves a badge timer of 200 ms; a gift check that falls into this gap sees
    // it pending and defers.
    expect(asked(GIFT)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices.state).toMatchObject({ badgeGrantShow: true, giftNoticeShow: false });
    await notices.onBadgeGrantConfirm(BADGES.badges);
    await vi.advanceTimersByTimeAsync(200);
    expect(notices.state).toMatchObject({ badgeGrantShow: false, giftNoticeShow: true });
  });

  // A second gift waits in the queue, so a further look would send another request; the count of
  // one at the end shows that viewing stops the chain.
  it('opens the order of a viewed gift at once and looks for no further gift', async () => {
    const notices = setup({ gift: [A_GIFT, { ...A_GIFT, messageId: '8' }] });
    show(notices);
    await vi.advanceTimersByTimeAsync(1200);
    expect(notices.state.giftNoticeShow).toBe(true);
    await notices.onGiftNoticeView(A_GIFT);
    // The handler starts the navigation without awaiting it, so it has to settle here before it is
    // checked.
    await double.flush();
    expect(double.navigations.filter((n) => n.call === 'navigateTo').map((n) => n.url)).toEqual(['/pages/order/detail?id=9001']);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked(GIFT)).toHaveLength(1);
  });

  // The mark comes from storage alone, since these notices are new and hold nothing in memory.
  it('only marks read a gift seen before on this phone', async () => {
    const notices = setup({ gift: [A_GIFT] }, { [GIFT_NOTICE_ACKED_KEY]: { '7': 5 } });
    show(notices);
    await vi.advanceTimersByTimeAsync(1200);
    expect(notices.state.giftNoticeShow).toBe(false);
    expect(asked(READ).map((r) => r.data)).toEqual([{ ids: [7] }]);
  });

  it('asks nothing without a stored token', async () => {
    token = '';
    const notices = setup({ level: [LEVEL_UP], badge: BADGES, gift: [A_GIFT] });
    show(notices);
    await vi.advanceTimersByTimeAsync(3000);
    expect(double.http.requests).toEqual([]);
  });

  // `upgraded: true` is not enough: with an empty name and level 0 there is nothing to display.
  it('shows nothing of a level-up without a name or a level', async () => {
    const notices = setup({ level: [{ upgraded: true, levelName: '', level: 0 }] });
    show(notices);
    await vi.advanceTimersByTimeAsync(600);
    expect(notices.state.levelUpgradeShow).toBe(false);
  });
});
