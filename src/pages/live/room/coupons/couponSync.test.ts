/*
 * Runs the pure coupon sync steps on hand-built states and campaign answers and compares the
 * patches they return. A base state, a base answer and a context each take small overrides, so a
 * test names just what differs from a claimable campaign sent during the visit. `toEqual` on a
 * patch also proves that no further field is written, while `toMatchObject` or a check for
 * undefined leaves the rest open. The later groups cover which of popup, entry or settled wins,
 * and the marks, deadlines and windows of a recovery.
 */
import { describe, expect, it } from 'vitest';
import type { LiveCoupon, LiveCouponCampaign } from '@/models/liveCouponRules';
import { applyCampaignSnapshot, buildRecoveryFinishPatch, buildRecoveryMarkPatch, resolveCouponPresentationKind, resolveRecoveryWindow, type SnapshotView } from './couponSync';

/**
 * Fixed clock: the times of the coupon, the answer and the visit are offsets from it, so expected
 * seconds and deadlines come out exact.
 */
const NOW = 1_700_000_000_000;
const now = () => NOW;
/**
 * Shares campaign 70 and the send time with the default answer, so it counts as the same coupon
 * until a test changes the answer's `campaignId`.
 */
const A: LiveCoupon = { id: 7, templateId: 7, campaignId: 70, sendTime: NOW - 60_000, name: 'A' };
/**
 * A claimable campaign sent 60 s ago and open for another 120 s; the patch is spread last, so it
 * can replace any default.
 */
const snapshotOf = (patch: LiveCouponCampaign = {}): LiveCouponCampaign => ({
  hasCampaign: true,
  claimStatus: 'CAN_TAKE',
  template: { id: 7, name: 'A' },
  campaignId: 70,
  sendTime: NOW - 60_000,
  expireTime: NOW + 120_000,
  ...patch,
});
/**
 * A viewer's room with nothing shown. The visit began 600 s before NOW and the send came 60 s
 * before it, so by default the viewer was present at the send.
 */
const closed = (patch: Partial<SnapshotView> = {}): SnapshotView => ({
  isShowlqYhq: false,
  activeYhq: {},
  activeYhqKey: 0,
  takingCoupon: false,
  showCouponEntry: false,
  couponClaimStatus: 'NONE',
  streamer: false,
  collectionTime: 0,
  _liveRoomVisitStartedAt: NOW - 600_000,
  ...patch,
});
const showing = (coupon: LiveCoupon) => closed({ isShowlqYhq: true, activeYhq: coupon, activeYhqKey: 1 });
/**
 * `recovering` follows from the scene's text: 'onShow-recover' gives true, 'ws-coupon' and 'enter'
 * give false. The default memory test knows no coupon.
 */
const ctx = (scene = 'onShow-recover', hasShown: (c: LiveCoupon) => boolean = () => false) => ({ scene, recovering: scene.includes('-recover'), hasShown, now });

describe('one campaign answer', () => {
  it('pops a claimable campaign up, remembers it and counts its window down', () => {
    const outcome = applyCampaignSnapshot(closed(), snapshotOf(), ctx());
    // The window runs from NOW to NOW + 120_000, hence 120 seconds; the clock's value also becomes
    // the popup's key.
    expect(outcome.patch).toMatchObject({ isShowlqYhq: true, activeYhqKey: NOW, showCouponEntry: false, couponClaimStatus: 'CAN_TAKE', activeYhq: { campaignId: 70, _countdownSeconds: 120 } });
    expect(outcome.remember).toEqual([outcome.patch.activeYhq]);
    expect([outcome.countdownSeconds, outcome.poppedUp]).toEqual([120, true]);
  });

  it('only records the status in an enter scene', () => {
    const outcome = applyCampaignSnapshot(closed(), snapshotOf(), ctx('enter'));
    expect(outcome.patch).toEqual({ couponClaimStatus: 'CAN_TAKE', showCouponEntry: false });
    expect(outcome.poppedUp).toBe(false);
  });

  it('offers the entry for a claimable coupon already remembered', () => {
    const outcome = applyCampaignSnapshot(closed(), snapshotOf(), ctx('ws-coupon', () => true));
    expect(outcome.patch).toMatchObject({ couponClaimStatus: 'CAN_TAKE', showCouponEntry: true, activeYhq: { campaignId: 70, autoGranted: false } });
    // Undefined, not false: the patch leaves the popup's visibility as it was instead of writing
    // it.
    expect(outcome.patch.isShowlqYhq).toBeUndefined();
  });

  it.each([
    ['TAKEN', true],
    ['LIMIT_REACHED', true],
    ['SOLD_OUT', false],
  ])('closes the shown popup of a %s campaign; remembered: %s', (claimStatus, remembered) => {
    const outcome = applyCampaignSnapshot(showing(A), snapshotOf({ claimStatus }), ctx());
    expect(outcome.patch).toMatchObject({ isShowlqYhq: false, showCouponEntry: false, couponClaimStatus: claimStatus });
    // SOLD_OUT closes the popup too but is not among the remembered statuses, so its list stays
    // empty.
    expect(outcome.remember.length > 0).toBe(remembered);
  });

  it('closes a granted notice once its campaign is taken', () => {
    const outcome = applyCampaignSnapshot(showing({ ...A, autoGranted: true }), snapshotOf({ claimStatus: 'TAKEN' }), ctx());
    expect(outcome.patch.isShowlqYhq).toBe(false);
  });

  it('hides the entry of a pending claim without touching the popup', () => {
    // The exact patch has no `isShowlqYhq`: PENDING hides the entry but is not final, so an open
    // popup would stay open.
    expect(applyCampaignSnapshot(closed({ showCouponEntry: true }), snapshotOf({ claimStatus: 'PENDING' }), ctx()).patch).toEqual({ couponClaimStatus: 'PENDING', showCouponEntry: false });
  });

  it('keeps a shown popup and its status when another campaign is claimable but remembered', () => {
    const outcome = applyCampaignSnapshot(showing(A), snapshotOf({ campaignId: 71 }), ctx('ws-coupon', () => true));
    // Campaign 71 is not the shown 70 and may not pop up, so the step returns early. Even its
    // CAN_TAKE is not written, or the status would describe a coupon other than the one on screen.
    expect(outcome.patch).toEqual({});
  });

  it('replaces a granted notice with another campaign claim popup', () => {
    const outcome = applyCampaignSnapshot(showing({ ...A, autoGranted: true }), snapshotOf({ campaignId: 71 }), ctx());
    expect(outcome.patch).toMatchObject({ isShowlqYhq: true, activeYhq: { campaignId: 71 }, couponClaimStatus: 'CAN_TAKE' });
    expect(outcome.poppedUp).toBe(true);
  });

  it('changes nothing visible while the same campaign claim popup is open', () => {
    const outcome = applyCampaignSnapshot(showing(A), snapshotOf(), ctx());
    // No `activeYhq` and no new key in the patch, so the open popup keeps both.
    expect(outcome.patch).toEqual({ couponClaimStatus: 'CAN_TAKE', showCouponEntry: false });
  });

  it('keeps the granted flag of the shown notice of this very campaign', () => {
    const outcome = applyCampaignSnapshot(closed({ isShowlqYhq: true, activeYhq: { ...A, autoGranted: true } }), snapshotOf({ popupRecommended: false }), ctx());
    expect(outcome.patch.activeYhq?.autoGranted).toBeUndefined();
    expect(outcome.patch.isShowlqYhq).toBeUndefined();
  });

  it('leaves a shown popup open when no campaign is reported', () => {
    // NONE is written, yet `isShowlqYhq` is absent: closing needs a reported campaign with a final
    // status.
    expect(applyCampaignSnapshot(showing(A), { hasCampaign: false }, ctx()).patch).toEqual({ couponClaimStatus: 'NONE', showCouponEntry: false });
  });

  // The send lies at NOW - 60_000. A NONE status pops up here only if the scene is a recovery and
  // the visit began before the send: NOW - 600_000 passes, NOW does not.
  it.each([
    ['during a recovery, a viewer present at the send', 'ws-open-recover', NOW - 600_000, true],
    ['outside a recovery', 'ws-coupon', NOW - 600_000, false],
    ['a viewer who came after the send', 'ws-open-recover', NOW, false],
  ])('pops a NONE snapshot up %s: %s', (_name, scene, visit, popped) => {
    const outcome = applyCampaignSnapshot(closed({ _liveRoomVisitStartedAt: visit }), snapshotOf({ claimStatus: 'NONE' }), ctx(scene));
    expect(outcome.poppedUp).toBe(popped);
  });
});

describe('what the viewer sees', () => {
  // The first two rows share an open entry and CAN_TAKE, so they show that the popup outranks the
  // entry; the last shows that a claimable status alone puts nothing on screen.
  it.each([
    [{ isShowlqYhq: true, showCouponEntry: true, couponClaimStatus: 'CAN_TAKE' }, 'popup'],
    [{ isShowlqYhq: false, showCouponEntry: true, couponClaimStatus: 'CAN_TAKE' }, 'entry'],
    [{ isShowlqYhq: false, showCouponEntry: false, couponClaimStatus: 'TAKEN' }, 'settled'],
    [{ isShowlqYhq: false, showCouponEntry: false, couponClaimStatus: 'PENDING' }, 'settled'],
    [{ isShowlqYhq: false, showCouponEntry: false, couponClaimStatus: 'CAN_TAKE' }, 'none'],
  ])('%j: %s', (state, kind) => {
    expect(resolveCouponPresentationKind(state)).toBe(kind);
  });
});

describe('recovery fields', () => {
  // The deadlines and the soft window's start are 0, which counts as unset: a mark then counts its
  // times from NOW.
  const idle = {
    liveCouponRecoveryPending: false,
    liveCouponRecoveryPendingUntil: 0,
    liveCouponRecoveryPersistPending: false,
    liveCouponRecoveryPersistUntil: 0,
    liveCouponRecoveryWaitForLateCampaign: false,
    liveCouponRecoveryWaitForCampaignAppear: true,
    liveCouponRecoveryVerified: true,
    liveCouponRecoverySawTakeable: true,
    liveCouponRecoveryStartedAt: 5,
    liveCouponSoftReconcileUntil: 0,
    liveCouponSoftReconcileStartedAt: 0,
  };

  it('marks pending for 10 minutes, waits for a late campaign, persists and arms the soft window', () => {
    // 600_000 ms are the 10 minutes of the title, 1_800_000 ms half an hour for the soft window.
    // Waiting for a late campaign also switches the other wait flag off.
    expect(buildRecoveryMarkPatch(idle, { waitForLateCampaign: true, persistPending: true, armSoftReconcile: true }, NOW)).toEqual({
      liveCouponRecoveryPending: true,
      liveCouponRecoveryPendingUntil: NOW + 600_000,
      liveCouponRecoveryWaitForLateCampaign: true,
      liveCouponRecoveryWaitForCampaignAppear: false,
      liveCouponRecoveryPersistPending: true,
      liveCouponRecoveryPersistUntil: NOW + 600_000,
      liveCouponSoftReconcileStartedAt: NOW,
      liveCouponSoftReconcileUntil: NOW + 1_800_000,
    });
  });

  it('keeps a deadline that still lies ahead and the flags without options', () => {
    // The old deadline is 5 ms ahead, so marking again does not push it out to NOW + 600_000.
    expect(buildRecoveryMarkPatch({ ...idle, liveCouponRecoveryPending: true, liveCouponRecoveryPendingUntil: NOW + 5 }, {}, NOW)).toEqual({ liveCouponRecoveryPending: true, liveCouponRecoveryPendingUntil: NOW + 5 });
  });

  it('ends a window keeping the mark, or clearing it with its flags and deadlines', () => {
    // Keeping the mark touches three fields, so deadlines and wait flags stay in the state.
    expect(buildRecoveryFinishPatch(true)).toEqual({ liveCouponRecoveryPending: true, liveCouponRecoveryVerified: false, liveCouponRecoveryStartedAt: 0 });
    expect(buildRecoveryFinishPatch(false)).toMatchObject({ liveCouponRecoveryPending: false, liveCouponRecoveryWaitForCampaignAppear: false, liveCouponRecoveryPendingUntil: 0, liveCouponRecoverySawTakeable: false });
  });

  // The third row passes an empty list and 0 ms: both count as not given and fall back to the
  // defaults.
  it.each([
    [{}, { delays: [0, 2000, 6000, 15000, 25000], windowMs: 30000 }],
    [{ delays: [0, 2000, 6000], windowMs: 8000 }, { delays: [0, 2000, 6000], windowMs: 8000 }],
    [{ delays: [], windowMs: 0 }, { delays: [0, 2000, 6000, 15000, 25000], windowMs: 30000 }],
  ])('plans the window of %j', (options, plan) => {
    expect(resolveRecoveryWindow(options)).toEqual(plan);
  });
});
