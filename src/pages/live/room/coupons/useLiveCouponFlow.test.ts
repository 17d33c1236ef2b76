/*
 * Drives the coupon flow against a real session with mocked endpoints, a mocked campaign sync and
 * a fake clock. Most tests build a harness, put a popup or a pushed coupon into the room, call the
 * flow and then read the session's state, the recorded toasts and the request counts. Time moves
 * only when a test advances the timers, which also lets pending promises run in the async variant.
 * The groups follow a coupon from claim and push through close and entry to the viewer's usable
 * coupons, and end with the anchor's template list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CouponRecord } from '@/models/coupon';
import type { LiveCouponSyncResult } from '../socket/recoveryPolicy';
import { createStore } from '@/store/createStore';
import { createLiveRoomSession } from '../session';
import type { LiveRoomSession } from '../session';
import { hasAutoPopupShown } from './popupMemory';
import { createCouponCountdown } from './couponCountdown';
import { useLiveCouponFlow } from './useLiveCouponFlow';
import type { LiveCouponFlow, LiveCouponFlowDeps } from './useLiveCouponFlow';

/**
 * Built in local time; `beforeEach` sets the fake clock to it, so the seconds expected below are
 * exact.
 */
const NOW = new Date(2026, 5, 10, 20, 0, 0).getTime();
const ROOM = '103';
/**
 * Sent a second before the clock's start and open for 5 minutes, so a countdown begins at 300. It
 * carries no validity times, which is why the shown coupon reads '未知' there.
 */
const COUPON = { id: 301, templateId: 301, campaignId: 900, sendTime: NOW - 1000, expireTime: NOW + 5 * 60_000, name: '直播专享满100减15', discountType: 1, discountPrice: 1500 };
/**
 * Same times and name under other ids, so the two coupons differ only in identity.
 */
const OTHER = { ...COUPON, id: 302, templateId: 302, campaignId: 901 };

type Answer = Record<string, unknown>;
const okAnswer = (data: unknown): Answer => ({ code: 0, success: true, ok: true, data, msg: '' });
/**
 * The failure that may pass: the claim repeats its request on it, unlike on a refusal such as "not
 * enough left".
 */
const networkFailure: Answer = { code: -1, success: false, ok: false, errorType: 'network', data: null, msg: '网络异常，请检查网络' };

interface Harness {
  session: LiveRoomSession;
  flow: LiveCouponFlow;
  /**
   * Replaces the campaign read. It returns a result but writes nothing to the room, so a test that
   * needs a status sets it itself.
   */
  sync: ReturnType<typeof vi.fn<(scene: string) => Promise<LiveCouponSyncResult>>>;
  recovery: ReturnType<typeof vi.fn>;
  toasts: [string, unknown][];
  take: ReturnType<typeof vi.fn>;
  templateList: ReturnType<typeof vi.fn>;
  send: ReturnType<typeof vi.fn>;
  claimed: ReturnType<typeof vi.fn>;
  template: ReturnType<typeof vi.fn>;
  productPanel: ReturnType<typeof vi.fn>;
  apiErrors: [string, string | undefined][];
}

/**
 * Builds a fresh session and flow for each call. By default the endpoint mocks succeed and the
 * user is neither guest nor anchor. `deps` is spread last, so it can replace any dependency.
 */
function harness(options: { streamer?: boolean; guest?: boolean; deps?: Partial<LiveCouponFlowDeps> } = {}): Harness {
  const h = {
    sync: vi.fn<(scene: string) => Promise<LiveCouponSyncResult>>(() => Promise.resolve({ ok: true, hasCampaign: true } as LiveCouponSyncResult)),
    recovery: vi.fn(),
    toasts: [] as [string, unknown][],
    take: vi.fn(() => Promise.resolve(okAnswer(9001))),
    templateList: vi.fn(() => Promise.resolve(okAnswer([]))),
    send: vi.fn(() => Promise.resolve(okAnswer(null))),
    claimed: vi.fn(() => Promise.resolve(okAnswer([]))),
    template: vi.fn(() => Promise.resolve(okAnswer({ id: 301, name: '模板' }))),
    productPanel: vi.fn(),
    apiErrors: [] as [string, string | undefined][],
  };
  // The session's own clock is pinned to NOW, while the flow's `now` reads the fake clock and
  // moves with the timers.
  const session = createLiveRoomSession(
    { id: ROOM, storeId: '1', status: '2', type: options.streamer ? 'true' : 'false' },
    {
      userStore: createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) }),
      env: { now: () => NOW, windowWidth: 375, windowHeight: 812 },
    },
  );
  const flow = useLiveCouponFlow(session, {
    sync: { syncLiveCouponCampaign: h.sync, startLiveCouponRecovery: h.recovery },
    countdown: createCouponCountdown(session),
    comments: { openImageEmojiPanel: () => undefined },
    products: { openRoomProductPanel: h.productPanel },
    toast: { showLiveToastPreset: (preset, text) => h.toasts.push([preset, text]) },
    // Keeps the scene and the fallback text and drops the error, so tests can compare plain pairs.
    handleApiError: (scene, _error, text) => h.apiErrors.push([scene, text]),
    isTrueYk: () => Promise.resolve(Boolean(options.guest)),
    couponEndpoints: { takeCoupon: h.take, fetchCouponTemplate: h.template } as unknown as LiveCouponFlowDeps['couponEndpoints'],
    screenEndpoints: { fetchCouponTemplateList: h.templateList, sendCoupons: h.send, fetchLiveRoomClaimedCoupons: h.claimed } as unknown as LiveCouponFlowDeps['screenEndpoints'],
    now: () => Date.now(),
    // Resolves at once, so repeated attempts run through without advancing the timers.
    sleep: () => Promise.resolve(),
    random: () => 0,
    tick: () => Promise.resolve(),
    ...options.deps,
  });
  // Written to the state as well, so the role does not depend on what the session makes of the
  // route's `type`.
  if (options.streamer) session.state.streamer = true;
  return { ...h, session, flow };
}

/**
 * Puts a claim popup on screen by writing the state, not through the flow: no countdown starts and
 * the coupon is not remembered. The spread gives the room its own copy, so the shared constant
 * stays as it is.
 */
function showPopup(h: Harness, coupon: CouponRecord = COUPON): void {
  Object.assign(h.session.state, { isShowlqYhq: true, activeYhq: { ...coupon }, activeYhqKey: Date.now(), couponClaimStatus: 'CAN_TAKE' });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Real timers come back after each test, so a countdown left running cannot reach into the next
// one.
afterEach(() => vi.useRealTimers());

describe('the claim', () => {
  it('shows the mask while it runs, then the success toast, and settles the coupon', async () => {
    const h = harness();
    showPopup(h);
    let answer!: (value: Answer) => void;
    // Keeps the request open: the resolver lands in `answer` once the endpoint is called, so the
    // state can be read in between.
    h.take.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const claim = h.flow.lqClick();
    // Lets pending promises run, the guest check among them. Without it the request would not have
    // been sent yet and `answer` would be unset.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.state.couponTakeLoading).toBe(true);
    // The room id went in as the text '103' and leaves as a number.
    expect(h.take).toHaveBeenCalledWith(expect.objectContaining({ templateId: 301, roomId: 103, campaignId: 900 }));
    answer(okAnswer(9001));
    await claim;
    expect(h.session.state).toMatchObject({ couponTakeLoading: false, takingCoupon: false, isShowlqYhq: false, showCouponEntry: false, couponClaimStatus: 'TAKEN' });
    expect(h.toasts).toEqual([['COUPON_TAKE_SUCCESS', undefined]]);
  });

  it('takes one claim per tap burst and none while one runs', async () => {
    const h = harness();
    showPopup(h);
    // Both taps start before the first has an answer, so the second must be turned away while a
    // claim runs.
    await Promise.all([h.flow.lqClick(), h.flow.lqClick()]);
    // The finished claim closed the popup. Showing it again makes sure the tap at 1999 ms is
    // refused for its timing and not for want of a coupon.
    showPopup(h);
    vi.advanceTimersByTime(1999);
    await h.flow.lqClick();
    expect(h.take).toHaveBeenCalledTimes(1);
  });

  it('stops the guest at the confirm and keeps the popup', async () => {
    const h = harness({ guest: true });
    showPopup(h);
    await h.flow.lqClick();
    expect(h.take).not.toHaveBeenCalled();
    expect(h.session.state.isShowlqYhq).toBe(true);
  });

  it('closes a granted notice without a request', async () => {
    const h = harness();
    // A granted coupon has nothing left to claim, so the tap only dismisses the notice.
    showPopup(h, { ...COUPON, autoGranted: true });
    await h.flow.lqClick();
    expect(h.take).not.toHaveBeenCalled();
    expect(h.session.state.isShowlqYhq).toBe(false);
  });

  it('settles an already-taken answer silently', async () => {
    const h = harness();
    showPopup(h);
    // `success` is false, but the message says the viewer already has the coupon. The flow must
    // end in the same state as after a claim, only without a toast.
    h.take.mockResolvedValue({ code: 1013004003, success: false, data: null, msg: '您已领取过该优惠券，无法重复领取' });
    await h.flow.lqClick();
    expect(h.session.state).toMatchObject({ isShowlqYhq: false, couponClaimStatus: 'TAKEN', showCouponEntry: false });
    expect(h.toasts).toEqual([]);
    expect(hasAutoPopupShown(COUPON)).toBe(true);
  });

  it('after four failed attempts of a failure that may pass, toasts once and offers the coupon at the entry until its window ends', async () => {
    const h = harness();
    showPopup(h);
    // Set for each attempt, not just the first: one tap makes four requests and still a single
    // toast.
    h.take.mockResolvedValue(networkFailure);
    await h.flow.lqClick();
    expect(h.take).toHaveBeenCalledTimes(4);
    expect(h.toasts).toEqual([['COUPON_TAKE_FAILED', '网络异常，请检查网络']]);
    expect(h.session.state).toMatchObject({ isShowlqYhq: false, showCouponEntry: true });
    // 2 s short of the 5 minutes the entry still stands; the last 2 s reach `expireTime` exactly
    // and take it down.
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 2000);
    expect(h.session.state.showCouponEntry).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.session.state.showCouponEntry).toBe(false);
  });

  it('takes the coupon off the entry after a refusal that will not pass', async () => {
    const h = harness();
    showPopup(h);
    // This refusal counts as lasting: one request and, unlike after the network failure, no entry.
    h.take.mockResolvedValue({ code: 1013004002, success: false, data: null, msg: '优惠券剩余数量不够' });
    await h.flow.lqClick();
    expect(h.take).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([['COUPON_TAKE_FAILED', '优惠券剩余数量不够']]);
    expect(h.session.state).toMatchObject({ isShowlqYhq: false, showCouponEntry: false });
  });

  it.each([
    ['a success', okAnswer(9001), []],
    ['a failure', networkFailure, [['COUPON_TAKE_FAILED', '网络异常，请检查网络']]],
  ])('leaves a popup that replaced the claimed one after %s', async (_name, answer, toasts) => {
    const h = harness();
    showPopup(h);
    h.take.mockImplementation(() => {
      // Swaps the popup while the claim is in flight. Coupon and key are no longer the claimed
      // ones, so the result may still be told in a toast but must not close this popup or write
      // its status.
      Object.assign(h.session.state, { activeYhq: { ...OTHER }, activeYhqKey: h.session.state.activeYhqKey + 50 });
      return Promise.resolve(answer);
    });
    await h.flow.lqClick();
    expect(h.toasts).toEqual(toasts);
    expect(h.session.state).toMatchObject({ isShowlqYhq: true, activeYhq: { campaignId: 901 }, couponClaimStatus: 'CAN_TAKE' });
  });

  it('treats a thrown request like a failed answer', async () => {
    const h = harness();
    showPopup(h);
    // There is no answer to take a message from, so the toast carries the error's own text.
    h.take.mockRejectedValue(new Error('boom'));
    await h.flow.lqClick();
    expect(h.toasts).toEqual([['COUPON_TAKE_FAILED', 'boom']]);
    expect(h.session.state).toMatchObject({ isShowlqYhq: false, couponTakeLoading: false, takingCoupon: false });
  });
});

describe('a pushed coupon', () => {
  it('pops up by itself when the sync failed, with the claim window counting down', async () => {
    const h = harness();
    // With a failed read the flow has only the pushed data to go by, and that is enough to open
    // the popup.
    h.sync.mockResolvedValue({ ok: false } as LiveCouponSyncResult);
    await h.flow.onCouponMessage({ ...COUPON });
    expect(h.sync).toHaveBeenCalledWith('ws-coupon', undefined);
    // 300 are the 5 minutes up to `expireTime`; after three more seconds the count reads 297.
    expect(h.session.state).toMatchObject({ isShowlqYhq: true, couponClaimStatus: 'CAN_TAKE', collectionTime: 300, activeYhq: { validStartTime: '未知' } });
    expect(hasAutoPopupShown(COUPON)).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.session.state.collectionTime).toBe(297);
  });

  it('leaves the popup to a sync that found the campaign claimable', async () => {
    const h = harness();
    // The mocked sync writes nothing, so the status it would have found is set by hand. The push
    // then opens no popup of its own, which would double the sync's.
    h.session.state.couponClaimStatus = 'CAN_TAKE';
    await h.flow.onCouponMessage({ ...COUPON });
    expect(h.session.state.isShowlqYhq).toBe(false);
  });

  it('pops up at once without a read when the campaign endpoint is missing', async () => {
    const h = harness();
    // With this flag set the read is skipped and the pushed data opens the popup directly.
    h.session.state._liveCouponActiveUnsupported = true;
    await h.flow.onCouponMessage({ ...COUPON });
    expect(h.sync).not.toHaveBeenCalled();
    expect(h.session.state.isShowlqYhq).toBe(true);
  });

  it('never reopens a coupon this device already showed; a failed read offers it at the entry', async () => {
    const h = harness();
    h.sync.mockResolvedValue({ ok: false } as LiveCouponSyncResult);
    await h.flow.onCouponMessage({ ...COUPON });
    h.flow.closeCouponPopup();
    // Closing put the coupon at the entry. It is cleared here so that the later `true` can only
    // come from the second push.
    h.session.state.showCouponEntry = false;
    // The changed name shows that the entry's coupon is refreshed from this push although the
    // popup stays closed.
    await h.flow.onCouponMessage({ ...COUPON, name: '新名字' });
    expect(h.session.state).toMatchObject({ isShowlqYhq: false, showCouponEntry: true, activeYhq: { name: '新名字' } });
  });

  it('only syncs for the coupon already shown', async () => {
    const h = harness();
    showPopup(h);
    const key = h.session.state.activeYhqKey;
    await h.flow.onCouponMessage({ ...COUPON });
    expect(h.sync).toHaveBeenCalledTimes(1);
    expect(h.session.state.activeYhqKey).toBe(key);
  });

  it('shows a granted coupon with its toast, but never over a claim popup', async () => {
    const h = harness();
    showPopup(h);
    // `autoGranted` arrives as 1 and counts as granted. The claim popup of campaign 900 is open,
    // so this grant is dropped together with its toast: the list at the end holds a single one.
    await h.flow.onCouponMessage({ ...OTHER, autoGranted: 1 });
    expect(h.session.state.activeYhq).toMatchObject({ campaignId: 900 });
    h.session.state.isShowlqYhq = false;
    await h.flow.onCouponMessage({ ...OTHER, autoGranted: 1 });
    expect(h.session.state).toMatchObject({ isShowlqYhq: true, activeYhq: { campaignId: 901 } });
    expect(h.toasts).toEqual([['WATCH_COUPON_GRANTED', undefined]]);
  });

  it('is ignored by the anchor unless granted', async () => {
    const h = harness({ streamer: true });
    await h.flow.onCouponMessage({ ...COUPON });
    expect(h.sync).not.toHaveBeenCalled();
    expect(h.session.state.isShowlqYhq).toBe(false);
  });
});

describe('close and the entry', () => {
  it('remembers the coupon, stops the countdown and offers it at the entry, where it opens again', async () => {
    const h = harness();
    h.sync.mockResolvedValue({ ok: false } as LiveCouponSyncResult);
    await h.flow.onCouponMessage({ ...COUPON });
    const firstKey = h.session.state.activeYhqKey;
    // 300 - 10 leaves 290 at the close, and the stored count then stands still. Reopening 5 s
    // later shows 285, so the rest is worked out anew from the coupon's end and not resumed from
    // 290.
    await vi.advanceTimersByTimeAsync(10_000);
    h.flow.closeCouponPopup();
    expect(h.session.state).toMatchObject({ isShowlqYhq: false, showCouponEntry: true, collectionTime: 290, collectionTimeout: null });
    await vi.advanceTimersByTimeAsync(5000);
    h.flow.openCouponEntryPopup();
    expect(h.session.state).toMatchObject({ isShowlqYhq: true, showCouponEntry: false, collectionTime: 285 });
    expect(h.session.state.activeYhqKey).toBeGreaterThan(firstKey);
  });

  it('keeps the popup open when the claim window reaches 0', async () => {
    const h = harness();
    showPopup(h);
    // 2 s of window against 5 s of clock: the count stops at 0 instead of going negative and its
    // timer is cleared, but the popup stays.
    h.flow.startCouponCountdown(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.session.state).toMatchObject({ collectionTime: 0, collectionTimeout: null, isShowlqYhq: true });
  });
});

describe('the room coupon at entry', () => {
  it('seeds the template with the room map, opens nothing and runs the enter sync', async () => {
    const h = harness();
    // The room's map adds campaign, room and send time to the fetched template; its 42.7 seconds
    // are cut to 42, not rounded to 43.
    h.session.state.roomData = { templateMap: { templateId: 301, seconds: 42.7, sendTime: 5, campaignId: 900, roomId: 103 } };
    h.sync.mockResolvedValue({ ok: true, hasCampaign: false } as LiveCouponSyncResult);
    await h.flow.loadRoomCouponIfNeeded();
    expect(h.template).toHaveBeenCalledWith({ id: '301' });
    expect(h.session.state.activeYhq).toMatchObject({ name: '模板', sendTime: 5, campaignId: 900, roomId: 103, _remainSeconds: 42, validEndTime: '未知' });
    expect(h.session.state.isShowlqYhq).toBe(false);
    expect(h.sync).toHaveBeenCalledWith('enter', { force: true });
    // A read that succeeds but finds no campaign starts a recovery with a shorter plan than the
    // default: three delays and a window of 8 s.
    expect(h.recovery).toHaveBeenCalledWith('enter-empty', expect.objectContaining({ waitForCampaignAppear: true, delays: [0, 2000, 6000], windowMs: 8000 }));
  });

  it('drops the template while a popup shows and recovers a failed sync', async () => {
    const h = harness();
    showPopup(h);
    // A pending recovery turns the scene 'enter' into 'enter-recover'. The failed read then starts
    // its recovery without options, which leaves the plan to the defaults.
    h.session.state.liveCouponRecoveryPending = true;
    h.session.state.roomData = { templateMap: { id: 302 } };
    h.sync.mockResolvedValue({ ok: false } as LiveCouponSyncResult);
    await h.flow.loadRoomCouponIfNeeded();
    expect(h.session.state.activeYhq).toMatchObject({ campaignId: 900 });
    expect(h.sync).toHaveBeenCalledWith('enter-recover', { force: true });
    expect(h.recovery).toHaveBeenCalledWith('enter-failed');
  });
});

describe('usable coupons', () => {
  it.each([
    ['keeps records with an id', okAnswer([{ id: 1 }, { name: 'x' }, null, { id: 2 }]), [{ id: 1 }, { id: 2 }]],
    ['reads data that is no list as none', okAnswer({ id: 1 }), []],
    ['keeps the list on a failed answer', networkFailure, [{ id: 9 }]],
  ])('%s', async (_name, answer, list) => {
    const h = harness();
    // Seeded so that the failed case can show the old list surviving; an answered load replaces
    // it, even with an empty list.
    h.session.state.matchAvailableCoupons = [{ id: 9 }];
    h.claimed.mockResolvedValue(answer);
    await h.flow.loadMatchOrderCoupons();
    expect(h.claimed).toHaveBeenCalledWith(103);
    expect(h.session.state.matchAvailableCoupons).toEqual(list);
  });

  it('opens the sheet without a second load while one runs, and goes on to the products', async () => {
    const h = harness();
    // Not awaited, so this load is still running when the sheet opens, and the sheet must not send
    // a second request.
    void h.flow.loadMatchOrderCoupons();
    h.flow.openMatchCouponPopup();
    expect(h.session.state.showMatchCouponPopup).toBe(true);
    expect(h.claimed).toHaveBeenCalledTimes(1);
    h.flow.onMatchCouponUse();
    expect(h.session.state.showMatchCouponPopup).toBe(false);
    expect(h.productPanel).toHaveBeenCalledTimes(1);
  });

  it('are never loaded for the anchor', async () => {
    const h = harness({ streamer: true });
    await h.flow.loadMatchOrderCoupons();
    expect(h.claimed).not.toHaveBeenCalled();
  });
});

describe("the anchor's templates", () => {
  // Holds each list request open together with its search text, in the order of the requests, so a
  // test can choose which answer arrives first.
  function deferred() {
    const calls: { name: string; resolve: (value: Answer) => void }[] = [];
    const fn = vi.fn((query: { name: string }) => new Promise<Answer>((resolve) => calls.push({ name: query.name, resolve })));
    return { fn, calls };
  }

  it.each([['in order'], ['reversed']])('shows the answer of the last search text whichever comes first (%s)', async (order) => {
    const list = deferred();
    const h = harness({ streamer: true });
    h.templateList.mockImplementation(list.fn);
    h.session.state.couponSearchKeyword = '满';
    h.flow.gwcClick();
    h.session.state.couponSearchKeyword = '满减';
    h.flow.gwcClick();
    // Wrapped in functions, so nothing resolves yet: index 0 answers the older text '满', index 1
    // the newer '满减'.
    const answers = [() => list.calls[0].resolve(okAnswer([{ id: 1, name: '满' }])), () => list.calls[1].resolve(okAnswer([{ id: 2, name: '满减' }]))];
    for (const answer of order === 'in order' ? answers : answers.reverse()) {
      answer();
      // Flushes after each answer, so the first is applied or dropped before the second arrives.
      await vi.advanceTimersByTimeAsync(0);
    }
    // In the reversed run the answer for '满' comes last and still must not replace id 2. The
    // scroll target is that id as text, and the loading key is empty again.
    expect(h.session.state).toMatchObject({ isShowgfc: true, gwfList: [{ id: 2 }], couponScrollviewId: '2', couponListLoadingKey: '' });
  });

  it('loads once for the same text in flight, opens empty without data, and keeps a hidden search text', async () => {
    const list = deferred();
    const h = harness({ streamer: true });
    h.templateList.mockImplementation(list.fn);
    h.session.state.couponSearchKeyword = '满减';
    // Toggled twice, so the search field is back where it was; its text is kept and still sent as
    // `name`.
    h.flow.toggleCouponSearch();
    h.flow.toggleCouponSearch();
    h.flow.gwcClick();
    h.flow.gwcClick();
    expect(h.templateList).toHaveBeenCalledTimes(1);
    expect(h.templateList).toHaveBeenCalledWith({ roomId: ROOM, name: '满减' });
    // A success without `data` still opens the sheet, with an empty list and no scroll target.
    list.calls[0].resolve({ code: 0, success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.state).toMatchObject({ isShowgfc: true, gwfList: [], couponScrollviewId: '' });
  });

  it('sends each template once at a time, different ones side by side', async () => {
    const h = harness({ streamer: true });
    let finish!: () => void;
    // Leaves the send of 301 hanging until `finish` is called. The mock's later return value
    // applies to new calls and does not settle this one.
    h.send.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(okAnswer(null)))));
    void h.flow.tohyjDetail({ id: 301 });
    void h.flow.tohyjDetail({ id: 301 });
    void h.flow.tohyjDetail({ id: 301 });
    expect(h.send).toHaveBeenCalledTimes(1);
    h.send.mockResolvedValue(okAnswer(null));
    // 301 is still in flight here: the lock belongs to a template, so 302 goes out beside it.
    await h.flow.tohyjDetail({ id: 302 });
    expect(h.send).toHaveBeenCalledTimes(2);
    // Releases 301, which may then be sent again. That makes three requests: one for the burst of
    // taps, one for 302 and this one.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    await h.flow.tohyjDetail({ id: 301 });
    expect(h.send).toHaveBeenCalledTimes(3);
    // Unlike the claim, the send passes the room id on as text.
    expect(h.send).toHaveBeenLastCalledWith({ id: 301, roomId: ROOM });
  });

  it.each([
    ['list', (f: LiveCouponFlow) => f.gwcClick(), 'couponTemplateList', '优惠券列表加载失败'],
    ['send', (f: LiveCouponFlow) => f.tohyjDetail({ id: 301 }), 'sendCoupon', '发送优惠券失败'],
  ])('tells a thrown %s in the room toast', async (_name, act, scene, text) => {
    const h = harness({ streamer: true });
    h.templateList.mockRejectedValue(new Error('x'));
    h.send.mockRejectedValue(new Error('x'));
    act(h.flow);
    // The action was not awaited; this flush lets the rejection reach the error handler before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.apiErrors).toEqual([[scene, text]]);
    // A send that threw must clear its mark too, or the template would go on counting as being
    // sent.
    expect(h.session.state.sendingCouponId).toBeNull();
  });
});
