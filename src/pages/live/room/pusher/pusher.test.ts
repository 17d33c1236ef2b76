/*
 * Exercises the pure decision functions of the pusher: each case hands in plain values and
 * compares the returned plan, with no platform, timer or page state involved. The state-code and
 * network groups start from a shared input and override single fields, so a row names just what
 * differs from that base. The remaining groups pin the exact edges of the throttles, the
 * countdown, the camera toggle and the beauty clamp.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCountdownTickPlan,
  buildNetStatusPlan,
  buildPushStatePlan,
  buildBeautyItems,
  clampBeautyLevel,
  getNextAnchorDevicePosition,
  isStreamerShowGateOpen,
  readPushStateCode,
  setBeautyValueState,
  shouldThrottleStreamerHide,
  shouldThrottleStreamerShow,
} from './pusher';
import type { PushStateInput } from './pusher';

/**
 * A live push with nothing wrong. The nonzero lastStreamerShowNotifyAt matters: with 0 here, code
 * 1002 would read as a first connect and the healthy rows would turn into announce-back.
 */
const calm: PushStateInput = { anchorPusherRecovering: false, liveActive: true, lastStreamerShowNotifyAt: 5000, isTlerror: false, hadNotifiedHide: false };

describe('pusher state codes', () => {
  it.each([
    ['a restore that connects', 1002, { anchorPusherRecovering: true }, 'recovered'],
    ['the first connect', 1002, { lastStreamerShowNotifyAt: 0 }, 'announce-back'],
    ['a connect after an announced interruption', 1002, { isTlerror: true, hadNotifiedHide: true }, 'announce-back'],
    ['a connect within the 10 s of an interruption', 1002, { isTlerror: true }, 'healthy'],
    ['a connect on a healthy push', 1002, {}, 'healthy'],
    ['reconnecting', 1003, {}, 'interrupted'],
    ['network lost', -1307, {}, 'interrupted'],
    ['audio error', -1301, {}, 'interrupted'],
    ['any other code', 1001, {}, 'ignore'],
    ['no code', null, {}, 'ignore'],
  ] as const)('%s', (_name, code, patch, kind) => {
    // Compares the kind alone, so the text that an interrupted plan carries is not covered by
    // these rows.
    expect(buildPushStatePlan(code, { ...calm, ...patch }).kind).toBe(kind);
  });

  it('reads the code from the detail, else from the event', () => {
    // The string '1003' has to come back as a number, because the plan compares codes with strict
    // equality and a Set lookup. A plain string event has no fields to read and gives null.
    expect([readPushStateCode({ detail: { code: '1003' } }), readPushStateCode({ code: -1307 }), readPushStateCode('x')]).toEqual([1003, -1307, null]);
  });
});

describe('network samples while interrupted', () => {
  // Two healthy samples are already counted, so one more reaches the threshold of 3, while a bad
  // one drops the count to 0.
  const interrupted = { liveActive: true, isTlerror: true, bitrateRecoverNotified: false, bitrateRecoverStreak: 2 };
  it.each([
    ['a healthy third sample announces the recovery', { audioBitrate: 64, videoBitrate: 900 }, { bitrateRecoverStreak: 3, recovered: true }],
    ['audio alone counts as healthy', { audioBitrate: 64 }, { bitrateRecoverStreak: 3, recovered: true }],
    ['no video breaks the streak', { audioBitrate: 64, videoBitrate: 0 }, { bitrateRecoverStreak: 0, recovered: false }],
    ['no audio breaks the streak', { detail: { audioBitrate: 0 } }, { bitrateRecoverStreak: 0, recovered: false }],
  ])('%s', (_name, sample, plan) => {
    expect(buildNetStatusPlan(sample, interrupted)).toEqual(plan);
  });

  it('leaves the streak alone outside an unannounced interruption', () => {
    // Each of these samples would complete the streak; the single overridden flag is what turns
    // the plan into null.
    expect(buildNetStatusPlan({ audioBitrate: 64 }, { ...interrupted, isTlerror: false })).toBeNull();
    expect(buildNetStatusPlan({ audioBitrate: 64 }, { ...interrupted, bitrateRecoverNotified: true })).toBeNull();
    expect(buildNetStatusPlan({ audioBitrate: 64 }, { ...interrupted, liveActive: false })).toBeNull();
  });
});

describe('presence notice throttles and gate', () => {
  it('drops an unforced host-back within 2000 ms and a host-away within 1000 ms', () => {
    // 2999 - 1000 = 1999 is still inside the window, 3000 - 1000 = 2000 is just outside, and force
    // gets through after 1 ms.
    expect([shouldThrottleStreamerShow(false, 1000, 2999), shouldThrottleStreamerShow(false, 1000, 3000), shouldThrottleStreamerShow(true, 1000, 1001)]).toEqual([true, false, false]);
    // A last time of 0 means that no notice went out, so it does not throttle even though 10 - 0
    // is below 1000.
    expect([shouldThrottleStreamerHide(1000, 1999), shouldThrottleStreamerHide(1000, 2000), shouldThrottleStreamerHide(0, 10)]).toEqual([true, false, false]);
  });

  it('answers a host-away, or the first time, or when told to', () => {
    // The base case: a host-back notice already went out and no host-away followed, so there is
    // nothing to answer.
    expect(isStreamerShowGateOpen({ allowWithoutHide: false, lastStreamerShowNotifyAt: 5, hadNotifiedHide: false })).toBe(false);
    expect(isStreamerShowGateOpen({ allowWithoutHide: false, lastStreamerShowNotifyAt: 5, hadNotifiedHide: true })).toBe(true);
    expect(isStreamerShowGateOpen({ allowWithoutHide: false, lastStreamerShowNotifyAt: 0, hadNotifiedHide: false })).toBe(true);
    expect(isStreamerShowGateOpen({ allowWithoutHide: true, lastStreamerShowNotifyAt: 5, hadNotifiedHide: false })).toBe(true);
  });
});

describe('countdown and camera', () => {
  it('counts 3, 2, 1 down to 0 and never below', () => {
    // An input of 1 already finishes, since its next number is 0. Zero, negative and NaN counts
    // finish at once instead of ticking on.
    expect([3, 2, 1, 0, -4, Number.NaN].map((n) => buildCountdownTickPlan(n))).toEqual([
      { countdownNumber: 2, finished: false },
      { countdownNumber: 1, finished: false },
      { countdownNumber: 0, finished: true },
      { countdownNumber: 0, finished: true },
      { countdownNumber: 0, finished: true },
      { countdownNumber: 0, finished: true },
    ]);
  });

  it('switches to the other camera; anything unknown is the front one', () => {
    expect(['front', 'back', 'side', undefined].map(getNextAnchorDevicePosition)).toEqual(['back', 'front', 'back', 'back']);
  });
});

describe('beauty levels', () => {
  it.each([
    [0, 1],
    [11, 10],
    [4.6, 5],
    ['7', 7],
    ['x', 1],
    [null, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('clamps %s to %s', (value, level) => {
    // Infinity goes to the lowest level and not to 10, because non-finite values are turned down
    // before the range applies.
    expect(clampBeautyLevel(value)).toBe(level);
  });

  it('sets the active item only, and lists the items in their order with their own levels', () => {
    // The clamped 10 lands both in the panel's value and under the item's key; no other item's key
    // may appear in the patch.
    expect(setBeautyValueState('chubby', 42)).toEqual({ beautyValue: 10, chubby: 10 });
    expect(buildBeautyItems({ whiteness: 3, beauty: 0, chubby: 10, eye: 'x' })).toEqual([
      { key: 'whiteness', label: '美白', value: 3 },
      { key: 'beauty', label: '磨皮', value: 1 },
      { key: 'chubby', label: '瘦脸', value: 10 },
      { key: 'eye', label: '大眼', value: 1 },
    ]);
  });
});
