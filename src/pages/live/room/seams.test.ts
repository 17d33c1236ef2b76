/*
 * Exercises the default feature groups against a real room state. Operations without a feature
 * behind them must still give answers their callers can use, while the clears must really cancel
 * the handles and reset the fields they share with the page through that state object.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLiveRoomRouteQuery } from './routeQuery';
import { createDefaultLiveRoomFeatures, emptyExplainingProductState } from './seams';
import { createLiveRoomState } from './state';

/**
 * A viewer's state for a live room: no type and no merchant login leave `streamer` false. The
 * platform, clock and user are passed in, so nothing is read from the device.
 */
function viewerState() {
  const params = parseLiveRoomRouteQuery({ id: '9', status: '2' }, { merchantLogin: false });
  return createLiveRoomState(params, { platform: 'android', now: () => 0, readUser: () => ({}) });
}

describe('the stand-ins for comments, coupons and products', () => {
  it('read no campaign: the sync answers "skipped" and never rejects', async () => {
    const { coupons } = createDefaultLiveRoomFeatures(viewerState());
    // Even a forced sync is skipped, because the default ignores its arguments.
    await expect(coupons.syncLiveCouponCampaign('enter', { force: true })).resolves.toEqual({ ok: false, skipped: true });
    await expect(coupons.syncLiveCouponCampaign('onShow-recover')).resolves.toEqual({ ok: false, skipped: true });
    await expect(coupons.onCouponMessage('{"id":1}')).resolves.toBeUndefined();
  });

  it('keep the explaining card hidden', () => {
    const { products } = createDefaultLiveRoomFeatures(viewerState());
    expect(products.explainingStateFromRoomData({ id: 3, spuName: '商品' })).toEqual(emptyExplainingProductState);
  });

  it('still clear the timers the page cleanup hands them, and invalidate queued recovery callbacks', () => {
    const state = viewerState();
    const { comments, coupons, products } = createDefaultLiveRoomFeatures(state);
    // One spy per handle, six in all, so the call counts below show that each was cancelled
    // exactly once and by no second clear.
    const cancels = Array.from({ length: 6 }, () => vi.fn());
    state.commentScrollRetryTimers = [cancels[0], cancels[1]];
    state.liveCouponRecoveryTimers = [cancels[2]];
    state.explainingProductSwitchTimer = cancels[3];
    state.explainingProductSyncTimer = cancels[4];
    state.explainingProductPollTimer = cancels[5];
    // The card is made visible first; otherwise the reset to the empty card state could not be
    // told from a state that was never touched.
    Object.assign(state, { showExplainingProduct: true, explainingProduct: { id: 3 }, explainingProductCardKey: 'k3' });

    comments.clearCommentScrollRetryTimers();
    coupons.clearLiveCouponCampaignSyncRetries();
    products.clearExplainingProductTimers();

    expect(cancels.map((cancel) => cancel.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(state).toMatchObject({
      commentScrollRetryTimers: [],
      liveCouponRecoveryTimers: [],
      liveCouponRecoveryGeneration: 1,
      explainingProductSwitchTimer: null,
      explainingProductSyncTimer: null,
      explainingProductPollTimer: null,
      ...emptyExplainingProductState,
    });
  });

  it('a timer whose cancel throws does not stop the others', () => {
    const state = viewerState();
    const after = vi.fn();
    // The throwing handle comes first, so `after` runs only if the error is caught per handle. The
    // list ends empty as well, since the field is replaced before the cancels run.
    state.commentScrollRetryTimers = [() => { throw new Error('gone'); }, after];
    createDefaultLiveRoomFeatures(state).comments.clearCommentScrollRetryTimers();
    expect(after).toHaveBeenCalledOnce();
    expect(state.commentScrollRetryTimers).toEqual([]);
  });
});
