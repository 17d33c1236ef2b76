/*
 * Runs the coupon rules as plain functions: each case hands in records and options and compares
 * the returned value, with no room or real network involved. The fixtures below share one fixed
 * clock, so remaining times and popup keys come out as exact numbers. Small builders create fresh
 * coupons and snapshots, and each table row patches just the fields its rule depends on. The retry
 * cases replace the request and the wait with recorders, which shows the order of waits and calls
 * without real time passing.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ALREADY_TAKEN_CODE,
  NON_RETRYABLE_TAKE_CODES,
  NON_RETRYABLE_TAKE_MESSAGES,
  allowsRecoverSnapshotMiss,
  buildCouponTakePayload,
  buildCouponTakePlan,
  buildTakeResultPlan,
  canShowEntryAfterSyncFailure,
  getAutoPopupShownKey,
  isAlreadyTakenResponse,
  isBlockingClaimStatus,
  isCouponTakeSuccess,
  isFinalClaimStatus,
  isForbiddenOrNoneStatus,
  isNonRetryableTakeFailure,
  isNotFoundResponse,
  isSameCouponShowing,
  isSameLiveCoupon,
  isShowingOtherCampaign,
  mergeCouponData,
  normalizeCouponValidity,
  randomTakeDelay,
  resolveCampaignPresentation,
  resolveCouponRemainSeconds,
  resolveTemplateMap,
  shouldAutoPopupCoupon,
  shouldKeepClaimablePopup,
  shouldPopupAfterSync,
  shouldReplaceGrantedPopup,
  shouldShowCouponEntry,
  takeCouponWithRetry,
  type LiveCoupon,
  type LiveCouponCampaign,
} from './liveCouponRules';

/**
 * A whole number of seconds in ms, so offsets can be read directly: `NOW + 90_500` is 90.5 s ahead
 * and floors to 90.
 */
const NOW = 1_700_000_000_000;
/**
 * Stands in for `Date.now` wherever a rule accepts a clock; a rule called without it would read
 * the real time and the exact countdowns would drift.
 */
const now = () => NOW;
/**
 * Builds a claimable coupon with campaign, template and send all filled. The patch is spread last,
 * so `coupon({ campaignId: 71 })` keeps template 7 and the same send but belongs to another
 * campaign.
 */
const coupon = (patch: LiveCoupon = {}): LiveCoupon => ({ id: 7, templateId: 7, campaignId: 70, sendTime: NOW - 1000, ...patch });
/**
 * The same coupon as a granted notice. Nothing differs but the flag, so pairing `granted()` with
 * `coupon()` tests the flag and not the identity.
 */
const granted = (patch: LiveCoupon = {}) => coupon({ autoGranted: true, ...patch });

// PENDING is the row that separates the two lists: it blocks a new claim without being final.
// CAN_TAKE and the empty status belong to none of the three groups.
describe('claim statuses', () => {
  it.each([
    ['TAKEN', true, true, false],
    ['LIMIT_REACHED', true, true, false],
    ['SOLD_OUT', true, true, false],
    ['PENDING', false, true, false],
    ['CAN_TAKE', false, false, false],
    ['FORBIDDEN', false, false, true],
    ['NONE', false, false, true],
    ['', false, false, false],
  ])('%j: final %s, blocking %s, forbidden-or-none %s', (status, final, blocking, forbiddenOrNone) => {
    // The three answers are compared together, so a status that slips into a second group fails
    // its row even when the expected group still holds.
    expect([isFinalClaimStatus(status), isBlockingClaimStatus(status), isForbiddenOrNoneStatus(status)]).toEqual([final, blocking, forbiddenOrNone]);
  });
});

// Campaign ids settle the question when both records have one. Otherwise template and send must
// both match, and number 3 equals text '3' because ids are compared as text.
describe('same coupon', () => {
  it.each([
    ['equal campaigns whatever the templates', { campaignId: 1, templateId: 1 }, { campaignId: '1', templateId: 2 }, true],
    ['different campaigns', { campaignId: 1 }, { campaignId: 2 }, false],
    ['campaign_id when campaignId is null', { campaignId: null, campaign_id: 5 }, { campaignId: 5 }, true],
    ['one campaign missing: same template and send', { campaignId: 1, templateId: 3, sendTime: 9 }, { templateId: '3', sendTime: '9' }, true],
    ['one campaign missing: a send missing', { templateId: 3, sendTime: 9 }, { templateId: 3 }, false],
    ['sendTimeMillis stands in for sendTime', { id: 3, sendTimeMillis: 9 }, { templateId: 3, sendTime: 9 }, true],
    ['different templates', { templateId: 3, sendTime: 9 }, { templateId: 4, sendTime: 9 }, false],
  ])('%s', (_name, a, b, same) => {
    // Checked in both directions, because callers pass the shown and the incoming coupon in either
    // role; reading an alternative field on one side alone would break the second line.
    expect(isSameLiveCoupon(a, b)).toBe(same);
    expect(isSameLiveCoupon(b, a)).toBe(same);
  });

  // A missing record equals nothing, so a popup state without a coupon is not taken for the
  // incoming one.
  it('needs two records', () => {
    expect(isSameLiveCoupon(null, coupon())).toBe(false);
  });
});

// Each row gives one shown and one incoming coupon and expects at most one of the three verdicts
// to be true. All three false means that none of these rules speaks for the pair, as with two
// different claimable campaigns.
describe('popup competition', () => {
  // Shares template 7 and the send time with `coupon()`, so nothing but the campaign id tells them
  // apart. A comparison that looked at the template first would call them equal.
  const other = coupon({ campaignId: 71 });
  it.each([
    // name, shown, incoming, sameShowing, replaceGranted, keepClaimable
    ['the same claimable coupon', coupon(), coupon(), true, false, false],
    ['a granted notice, the same coupon claimable', granted(), coupon(), false, false, false],
    ['a granted notice, another campaign claimable', granted(), other, false, true, false],
    ['a claim popup, a granted coupon arriving', coupon(), granted({ campaignId: 71 }), false, false, true],
    ['a claim popup, another claimable campaign', coupon(), other, false, false, false],
  ])('%s', (_name, shown, incoming, same, replace, keep) => {
    const input = { isShowing: true, showingCoupon: shown, incomingCoupon: incoming };
    // The order of this array is the order of the last three columns: same showing, replace the
    // granted notice, keep the claim popup.
    expect([isSameCouponShowing(input), shouldReplaceGrantedPopup(input), shouldKeepClaimablePopup(input)]).toEqual([same, replace, keep]);
  });

  // The pair is a granted notice and another claimable campaign, which would give a replacement if
  // a popup were shown. The three false values therefore come from `isShowing` alone.
  it('compares nothing while no popup is shown', () => {
    const input = { isShowing: false, showingCoupon: granted(), incomingCoupon: coupon({ campaignId: 71 }) };
    expect([isSameCouponShowing(input), shouldReplaceGrantedPopup(input), shouldKeepClaimablePopup(input)]).toEqual([false, false, false]);
  });

  // The snapshots here have no `template`; the campaign id is read from the snapshot's top level.
  // Campaign 71 differs from the shown 70, and 70 matches it.
  it('tells a shown popup of another campaign by the snapshot own fields', () => {
    expect(isShowingOtherCampaign({ isShowing: true, showingCoupon: coupon(), activeData: { hasCampaign: true, campaignId: 71 } })).toBe(true);
    expect(isShowingOtherCampaign({ isShowing: true, showingCoupon: coupon(), activeData: { hasCampaign: true, campaignId: 70 } })).toBe(false);
    // The ids differ, yet the answer is false because the snapshot reports no campaign that could
    // compete with the popup.
    expect(isShowingOtherCampaign({ isShowing: true, showingCoupon: coupon(), activeData: { hasCampaign: false, campaignId: 71 } })).toBe(false);
  });
});

// Popup and entry are two ways to offer the same coupon. The rows start from a claimable coupon
// that passes and change one condition at a time, so each false points to a single rule.
describe('auto popup and entry', () => {
  it.each([
    ['a claimable coupon', {}, true],
    ['the anchor', { streamer: true }, false],
    ['back end advises against it', { popupRecommended: false }, false],
    ['an auto-granted coupon', { coupon: granted() }, false],
    ['a coupon already shown here', { hasShown: () => true }, false],
    ['a coupon without template', { coupon: { campaignId: 1 } }, false],
    ['a claim popup is shown', { isShowing: true, showingCoupon: coupon({ campaignId: 71 }) }, false],
    ['a granted notice of another campaign is shown', { isShowing: true, showingCoupon: granted({ campaignId: 71 }) }, true],
  ])('popup for %s: %s', (_name, patch, expected) => {
    // The patch may replace the coupon itself, as in the row without a template. The last two rows
    // differ in the shown coupon's flag: a claim popup stays, a granted notice of another campaign
    // gives way.
    expect(shouldAutoPopupCoupon({ coupon: coupon(), ...patch })).toBe(expected);
  });

  // An empty status counts as claimable here, while TAKEN does not. That lets a coupon whose
  // status is still unknown be offered as an entry.
  it.each([
    ['a claimable coupon', {}, true],
    ['an unknown status', { claimStatus: '' }, true],
    ['a taken coupon', { claimStatus: 'TAKEN' }, false],
    ['while a popup shows', { isShowing: true }, false],
    ['the anchor', { streamer: true }, false],
    ['an auto-granted coupon', { coupon: granted() }, false],
  ])('entry for %s: %s', (_name, patch, expected) => {
    expect(shouldShowCouponEntry({ coupon: coupon(), ...patch })).toBe(expected);
  });

  // NONE and FORBIDDEN would hide the entry in the ordinary entry rule. After a failed sync they
  // do not, whereas PENDING and SOLD_OUT still hold it back.
  it.each([
    ['PENDING', false],
    ['SOLD_OUT', false],
    ['NONE', true],
    ['FORBIDDEN', true],
  ])('after a failed sync, status %s offers the entry: %s', (claimStatus, expected) => {
    expect(canShowEntryAfterSyncFailure({ coupon: coupon(), claimStatus })).toBe(expected);
  });

  // Success with CAN_TAKE gives false because the sync has already decided the presentation; the
  // same status after a failed sync leaves the popup to the local rule. PENDING and TAKEN refuse
  // in both cases.
  it.each([
    [{ ok: false }, 'NONE', true],
    [{ ok: true }, 'NONE', true],
    [{ ok: true }, 'FORBIDDEN', true],
    [{ ok: true }, 'CAN_TAKE', false],
    [{ ok: false }, 'CAN_TAKE', true],
    [{ ok: true }, 'PENDING', false],
    [{ ok: false }, 'TAKEN', false],
  ])('a socket coupon after the sync %j with %s pops up locally: %s', (result, status, expected) => {
    expect(shouldPopupAfterSync(result, status)).toBe(expected);
  });

  // Equal times count as present, so 100 against 100 passes and 101 against 100 does not. A visit
  // start of 0 and the text 'x' are no usable times, and without two usable times nothing is
  // overridden.
  it.each([
    [{ recovering: true, visitStartedAt: 100, sendTime: 100 }, true],
    [{ recovering: true, visitStartedAt: 101, sendTime: 100 }, false],
    [{ recovering: false, visitStartedAt: 1, sendTime: 100 }, false],
    [{ recovering: true, visitStartedAt: 0, sendTime: 100 }, false],
    [{ recovering: true, visitStartedAt: 1, sendTime: 'x' }, false],
  ])('a snapshot miss may be overridden for %j: %s', (input, expected) => {
    expect(allowsRecoverSnapshotMiss(input)).toBe(expected);
  });
});

// The whole path from snapshot to popup or entry runs here. Rows give popup, entry and status in
// that order, and no row expects popup and entry together.
describe('resolveCampaignPresentation', () => {
  // The template carries an id and a name but no campaign or send time, so those have to be filled
  // from the snapshot's own fields.
  const snapshot = (patch: LiveCouponCampaign = {}): LiveCouponCampaign => ({ hasCampaign: true, claimStatus: 'CAN_TAKE', template: { id: 7, name: '满100减15' }, campaignId: 70, sendTime: NOW - 1000, ...patch });
  // Reduces a presentation to the two decisions and the status; the contents of the popup are
  // checked separately below.
  const kinds = (p: ReturnType<typeof resolveCampaignPresentation>) => [p.shouldPopup, p.shouldShowEntry, p.claimStatus];

  it.each([
    ['claimable, advice missing', snapshot(), {}, [true, false, 'CAN_TAKE']],
    ['claimable, advised against', snapshot({ popupRecommended: false }), {}, [false, true, 'CAN_TAKE']],
    ['claimable, already remembered', snapshot(), { hasShown: () => true }, [false, true, 'CAN_TAKE']],
    ['claimable in an enter scene', snapshot(), { suppressAutoPopup: true }, [false, false, 'CAN_TAKE']],
    ['NONE outside recovery', snapshot({ claimStatus: 'NONE' }), {}, [false, false, 'NONE']],
    ['NONE while recovering a miss', snapshot({ claimStatus: 'NONE' }), { allowRecoverSnapshotMiss: true }, [true, false, 'NONE']],
    ['taken', snapshot({ claimStatus: 'TAKEN' }), {}, [false, false, 'TAKEN']],
    ['missing status', snapshot({ claimStatus: null }), {}, [false, false, 'NONE']],
    ['no campaign', { hasCampaign: false, claimStatus: 'NONE' }, {}, [false, false, 'NONE']],
    ['for the anchor', snapshot(), { streamer: true }, [false, false, 'CAN_TAKE']],
  ])('%s', (_name, input, options, expected) => {
    // Options are spread after `now`, so a row can add `hasShown` or `streamer` while the clock
    // stays fixed.
    expect(kinds(resolveCampaignPresentation(input, { now, ...options }))).toEqual(expected);
  });

  // Two remaining times compete on purpose. The expiry is 90.5 s ahead and gives a countdown of
  // 90, while the snapshot's 12 is stored on the coupon as `_remainSeconds` without changing that
  // countdown.
  it('builds the popup from the template with the snapshot send fields and the seconds left', () => {
    // The added `normalized` mark shows that the normalizer's result, not the coupon passed to it,
    // ends up in the popup.
    const presentation = resolveCampaignPresentation(snapshot({ expireTime: NOW + 90_500, remainSeconds: 12 }), { now, normalizeCoupon: (c) => ({ ...c, normalized: true }) });
    // The popup key equals `NOW` because no key is given and the clock supplies it.
    // `toMatchObject` leaves room for other fields, such as the template's name.
    expect(presentation.popupState).toMatchObject({
      isShowlqYhq: true,
      activeYhqKey: NOW,
      takingCoupon: false,
      _countdownSeconds: 90,
      activeYhq: { id: 7, campaignId: 70, sendTime: NOW - 1000, expireTime: NOW + 90_500, normalized: true, autoGranted: false, _remainSeconds: 12 },
    });
    // The coupon is returned for a popup as well as for an entry, so it is present here although
    // `shouldShowEntry` is false.
    expect(presentation.entryCoupon).toEqual(presentation.popupState?.activeYhq);
  });

  // The template id serves as `id` too, since both names are read later. The flag is given as the
  // text '1' to show that `hasCampaign` need not be a boolean.
  it('builds the coupon from the snapshot fields when it has no template', () => {
    const presentation = resolveCampaignPresentation({ hasCampaign: '1', claimStatus: 'CAN_TAKE', templateId: 9, campaignId: 90, sendTime: 5, collectionTime: 3 }, { now });
    expect(presentation.entryCoupon).toMatchObject({ id: 9, templateId: 9, campaignId: 90, sendTime: 5, collectionTime: 3 });
    // With no expiry and no stored seconds, the collection time decides: 3 minutes times 60 gives
    // 180.
    expect(presentation.popupState?._countdownSeconds).toBe(180);
  });
});

// The rows follow the order of the sources: expiry, seconds passed in, seconds stored on the
// record, minutes of the window. In the first row a past expiry gives 0 although 40 and 30 are
// both on offer.
describe('resolveCouponRemainSeconds', () => {
  it.each([
    ['expireTime wins, past gives 0', { expireTime: NOW - 5000, _remainSeconds: 30 }, 40, 0],
    ['expireTime ahead', { expireTime: NOW + 61_900 }, 0, 61],
    ['the given seconds', {}, 12.7, 12],
    ['stored seconds, first non-zero', { _remainSeconds: 0, remainSeconds: 45.2 }, 0, 45],
    ['countdown seconds', { _countdownSeconds: '8' }, 0, 8],
    ['collection minutes', { collectionTime: 3 }, 0, 180],
    ['a non-numeric value counts as none', { remainSeconds: 'soon', collectionTime: 'x' }, 0, 0],
  ])('%s', (_name, record, seconds, expected) => {
    // Fractions are cut, not rounded: 61.9 s left gives 61 and 12.7 gives 12. A stored 0 is passed
    // over, so 45.2 from the next field gives 45.
    expect(resolveCouponRemainSeconds(record, seconds, now)).toBe(expected);
  });
});

describe('records', () => {
  // The first merge drops the granted flag because the incoming record does not carry it, although
  // the current one did. A plain object spread would have kept it.
  it('merges with autoGranted from the incoming record unless preserved', () => {
    expect(mergeCouponData(granted({ name: 'a' }), { name: 'b' })).toMatchObject({ name: 'b', autoGranted: false });
    expect(mergeCouponData(coupon(), { autoGranted: '1' })).toMatchObject({ autoGranted: true });
    // Neither record is granted here, so the true value shows that the option sets the flag
    // outright.
    expect(mergeCouponData(coupon(), {}, { preserveAutoGranted: true }).autoGranted).toBe(true);
  });

  // The formatter is called for a present value and skipped for the empty text, which would
  // otherwise show as 't'. Without a formatter the raw 5 passes through.
  it('reads validity through the formatter and shows 未知 when missing', () => {
    expect(normalizeCouponValidity({ validStartTime: 1, validEndTime: '' }, (v) => `t${String(v)}`)).toMatchObject({ validStartTime: 't1', validEndTime: '未知' });
    expect(normalizeCouponValidity({ validStartTime: 5 })).toMatchObject({ validStartTime: 5, validEndTime: '未知' });
  });

  // `id` is read when `templateId` is absent, and unreadable seconds become 0 without stopping the
  // load. Whether to load depends on the id alone.
  it.each([
    [{ templateMap: { templateId: 12, seconds: '30' } }, { templateId: '12', seconds: 30, shouldLoad: true }],
    [{ templateMap: { id: 5, seconds: 'x' } }, { templateId: '5', seconds: 0, shouldLoad: true }],
    [{}, { templateId: '', seconds: 0, shouldLoad: false }],
  ])('reads the room template map %j', (room, expected) => {
    expect(resolveTemplateMap(room)).toEqual(expected);
  });

  // A campaign id makes template and send irrelevant, so the first key ends in 70. A template
  // without a send gives an empty key, since it cannot tell one send from the next.
  it.each([
    [{ campaignId: 70, templateId: 7, sendTime: 1 }, 'live_coupon_auto_popup_shown:70'],
    [{ campaign_id: 71 }, 'live_coupon_auto_popup_shown:71'],
    [{ id: 7, sendTimeMillis: 5 }, 'live_coupon_auto_popup_shown:7:5'],
    [{ templateId: 7 }, ''],
  ])('remembers %j under %j', (record, key) => {
    expect(getAutoPopupShownKey(record)).toBe(key);
  });
});

// In the first row 'x' is the first present room, so `liveRoomId` is not consulted, and being
// non-numeric it is left out. The texts '99' and '103' become numbers.
describe('the claim payload', () => {
  it.each([
    ['id first as templateId; only numeric extras', { id: 12, templateId: 34, sendId: 'r1', roomId: 'x', liveRoomId: 3, sendTime: '99', campaign_id: 'c' }, '', { templateId: 12, sendRecordId: 'r1', sendTime: 99 }],
    ['the page room wins', { templateId: 34, roomId: 4, campaignId: '70' }, '103', { templateId: 34, roomId: 103, campaignId: 70 }],
    ['a bare id', 56, 103, { templateId: 56, roomId: 103 }],
    ['nothing', null, undefined, { templateId: '' }],
  ])('%s', (_name, input, roomId, expected) => {
    expect(buildCouponTakePayload(input, roomId)).toEqual(expected);
  });

  // A name alone cannot identify what to claim. The plan still carries its error scene and message
  // in that case, so the caller has a text to show.
  it('requests only with an id', () => {
    expect(buildCouponTakePlan({ name: 'x' }, 1)).toMatchObject({ shouldRequest: false, errorScene: 'couponTake', failedMessage: '领取失败' });
    expect(buildCouponTakePlan({ templateId: 3 }, 1).shouldRequest).toBe(true);
  });
});

// Code 0 is not enough: the answer must also carry data that is not null, 0 or missing. An
// explicit `ok: false` overrules both.
describe('claim answers', () => {
  it.each([
    [{ code: 0, data: 9001 }, true],
    [{ code: 0, data: true, success: true }, true],
    [{ code: 0, data: null }, false],
    [{ code: 0, data: 0 }, false],
    [{ code: 0 }, false],
    [{ code: 0, data: 1, ok: false }, false],
    [{ code: 500, data: 1 }, false],
    [null, false],
  ])('%j is a success: %s', (answer, expected) => {
    expect(isCouponTakeSuccess(answer)).toBe(expected);
  });

  // The counts pin the lists, so adding or dropping an entry has to be done here as well.
  it('stops on each of the 14 codes and 13 fragments, both template spellings among them', () => {
    expect(NON_RETRYABLE_TAKE_CODES).toHaveLength(14);
    expect(NON_RETRYABLE_TAKE_MESSAGES).toHaveLength(13);
    expect(NON_RETRYABLE_TAKE_MESSAGES).toEqual(expect.arrayContaining(['优惠劵模板不存在', '优惠券模板不存在']));
    for (const code of NON_RETRYABLE_TAKE_CODES) expect(isNonRetryableTakeFailure({ code })).toBe(true);
    // Code 500 is not in the list, so the stop comes from the text, and the words around the
    // fragment show that it is found inside a sentence.
    for (const fragment of NON_RETRYABLE_TAKE_MESSAGES) expect(isNonRetryableTakeFailure({ code: 500, msg: `抱歉，${fragment}。` })).toBe(true);
  });

  // Stopping and being already taken are separate answers. '今日已领取完毕' contains 已领取 and stops the
  // retries, but lacks 已领取过, so it is not read as this viewer's earlier claim.
  it.each([
    ['a generic failure', { code: 500, msg: '系统繁忙' }, false, false],
    ['a code inside data', { data: { code: 1013004002 } }, true, false],
    ['the already-taken code', { code: ALREADY_TAKEN_CODE }, true, true],
    ['已领取 alone', { code: 1, msg: '今日已领取完毕' }, true, false],
    ['已领取过', { code: 1, msg: '您已领取过该券' }, true, true],
    ['无法重复领取 in data', { code: 1, data: { message: ' 无法重复领取 ' } }, true, true],
    ['a thrown error text', new Error('x'), false, false],
    ['an error record', { errMsg: 'request:fail 已过期' }, true, false],
  ])('%s: stops %s, already taken %s', (_name, x, stops, taken) => {
    expect([isNonRetryableTakeFailure(x), isAlreadyTakenResponse(x)]).toEqual([stops, taken]);
  });

  // Success and failure fill different fields but carry the same closing patch; the action and the
  // message tell the caller which outcome it was.
  it('closes the popup on both outcomes', () => {
    expect(buildTakeResultPlan({ code: 0, data: 1 })).toEqual({ action: 'success', successState: { isShowlqYhq: false }, failedState: null, failedMessage: '领取失败' });
    expect(buildTakeResultPlan({ code: 1 }, '已抢光')).toEqual({ action: 'failed', successState: null, failedState: { isShowlqYhq: false }, failedMessage: '已抢光' });
  });
});

describe('takeCouponWithRetry', () => {
  // Code 500 with this text is in neither stop list, so a loop fed with it runs until its attempts
  // are used up.
  const fail = { code: 500, msg: '系统繁忙' };
  const win = { code: 0, data: 9001 };
  // Starts a claim with scripted answers, taken from the front one per request. `extra` is spread
  // last and can set the delay, the random source or the number of retries.
  function run(answers: Array<unknown>, extra: Parameters<typeof takeCouponWithRetry>[0] = {}) {
    const waits: number[] = [];
    const calls: number[] = [];
    const takeRequest = vi.fn(() => {
      // Notes how many waits had happened when the request was made, which is what proves the
      // order of wait and attempt.
      calls.push(waits.length);
      const next = answers.shift();
      // An `Error` in the script becomes a rejected promise, as when the request itself breaks;
      // other values arrive as answers.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    // Records the ms and resolves at once, so a run that would wait 12 s in total finishes
    // immediately.
    const sleep = (ms: number) => {
      waits.push(ms);
      return Promise.resolve();
    };
    return { waits, calls, takeRequest, result: takeCouponWithRetry({ takeRequest, sleep, log: () => undefined, ...extra }) };
  }

  // Random 0.5 gives 1 + 0.5 * 4 = 3 s, drawn once and used four times. The offline error of the
  // third attempt is gone from the result because the fourth one answered.
  it('makes 4 attempts after the same random wait, each wait before its attempt', async () => {
    const { waits, calls, result } = run([fail, fail, new Error('offline'), fail], { random: () => 0.5 });
    expect(await result).toMatchObject({ ok: false, attempts: 4, delaySeconds: 3, nonRetryable: false, response: fail, error: null });
    expect(waits).toEqual([3000, 3000, 3000, 3000]);
    expect(calls).toEqual([1, 2, 3, 4]);
  });

  // The mirror case: three answers and then an error leave `response` null, so the result
  // describes the last attempt and not a mix.
  it('keeps the thrown error of the last attempt', async () => {
    const boom = new Error('offline');
    expect(await run([fail, fail, fail, boom], { delaySeconds: 1 }).result).toMatchObject({ ok: false, response: null, error: boom });
  });

  it('stops at the first success', async () => {
    const { takeRequest, result } = run([fail, win], { delaySeconds: 1.25 });
    expect(await result).toMatchObject({ ok: true, response: win, attempts: 2, delaySeconds: 1.25 });
    expect(takeRequest).toHaveBeenCalledTimes(2);
  });

  // A success waits next in the script. One call and `ok: false` show that the loop stopped before
  // reaching it, for a returned failure as well as for a thrown one.
  it.each([
    ['an answer', { code: 1013004002, msg: '优惠券剩余数量不够' }],
    ['a thrown error', Object.assign(new Error('x'), { code: 401 })],
  ])('stops at a non-retryable %s', async (_name, failure) => {
    const { takeRequest, result } = run([failure, win], { delaySeconds: 1 });
    expect(await result).toMatchObject({ ok: false, nonRetryable: true, attempts: 1 });
    expect(takeRequest).toHaveBeenCalledTimes(1);
  });

  // Null and 'many' are unreadable and count as 0 retries, which is raised to 1, so there are
  // still 2 attempts. Five retries give 6.
  it.each([
    [null, 2],
    ['many', 2],
    [0, 2],
    [5, 6],
  ])('maxRetries %j gives %i attempts', async (maxRetries, attempts) => {
    // Eight scripted failures are more than any row consumes, so the attempt limit ends the loop
    // and not an empty script.
    expect((await run(Array(8).fill(fail), { delaySeconds: 1, maxRetries: maxRetries as number }).result).attempts).toBe(attempts);
  });

  // No sleep is injected, so the default timer would be used; the early answer comes before any
  // wait and reports 0 attempts.
  it('answers without a request function', async () => {
    const result = await takeCouponWithRetry({ takeRequest: null, delaySeconds: 2 });
    expect(result).toMatchObject({ ok: false, response: null, attempts: 0, nonRetryable: false });
    expect(String(result.error)).toContain('takeRequest missing');
  });

  // The range is 1 to 5 s with two decimals: 1 + 0.123456 * 4 = 1.493824 becomes 1.49, and
  // 0.999999 rounds up to 5.
  it.each([
    [0, 1],
    [0.5, 3],
    [0.999999, 5],
    [0.123456, 1.49],
  ])('random %f waits %f s', (random, seconds) => {
    expect(randomTakeDelay(() => random)).toBe(seconds);
  });
});

// The three rows with status 404 and a false result show that the surroundings come first:
// recovery, a lost network or a timeout outweighs the number.
describe('isNotFoundResponse', () => {
  it.each([
    ['a plain 404', { statusCode: 404, code: 404, msg: '' }, {}, true],
    ['a not-found text', { code: 1, msg: 'API Not Found' }, {}, true],
    ['无此接口', { code: 1, message: '无此接口' }, {}, true],
    ['while recovering', { statusCode: 404 }, { recovering: true }, false],
    ['while offline', { statusCode: 404 }, { networkConnected: false }, false],
    ['a timeout', { statusCode: 404, errorType: 'timeout' }, {}, false],
    ['a transport failure text', { code: 404, errMsg: 'request:fail timeout' }, {}, false],
    ['another business failure', { code: 1, msg: '系统繁忙' }, {}, false],
    ['no answer', null, {}, false],
  ])('%s: %s', (_name, answer, context, expected) => {
    // An empty context is accepted as connected and not recovering, so a caller need not pass
    // either flag.
    expect(isNotFoundResponse(answer, context)).toBe(expected);
  });
});
