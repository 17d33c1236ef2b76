/*
 * Pins the pure rules for clearing the overlays with a sideways swipe and for closing the floating
 * actions. The tables run start and end points through the direction checks first, then through
 * the decision that adds the mode, the gate and the left-edge guard, so a failing row shows which
 * layer changed. Nothing is mounted or shared between cases; each one compares a returned value or
 * state patch.
 */
import { describe, expect, it } from 'vitest';
import {
  closeFloatingActionsState,
  decideClearScreenSwipe,
  firstTouchPoint,
  isLeftSwipe,
  isRightSwipe,
  toggleReportState,
  type ClearScreenGate,
  type ClearScreenSwipe,
  type SwipePoint,
} from './clearScreen';
import { VIEWER_GATE as VIEWER } from './testing/roomSlices';


const p = (x: number, y: number): SwipePoint => ({ x, y });

describe('swipe direction', () => {
  // Both directions are checked on every row because a swipe may be neither. The distance bound is
  // strict, so 80 px fails and 81 px passes. A tie between the axes fails too: 100 px across and
  // 100 px down is no sideways swipe.
  it.each<[string, SwipePoint, SwipePoint, boolean, boolean]>([
    ['81 px right', p(30, 300), p(111, 300), true, false],
    ['exactly 80 px right', p(30, 300), p(110, 300), false, false],
    ['81 px left', p(200, 300), p(119, 300), false, true],
    ['exactly 80 px left', p(200, 300), p(120, 300), false, false],
    ['more down than across', p(30, 100), p(130, 220), false, false],
    ['as much down as across', p(30, 100), p(130, 200), false, false],
    ['a little down while mostly across', p(30, 100), p(130, 160), true, false],
  ])('%s', (_name, start, end, right, left) => {
    expect([isRightSwipe(start, end), isLeftSwipe(start, end)]).toEqual([right, left]);
  });
});

describe('decideClearScreenSwipe', () => {
  // Each gate row sets one flag over the viewer defaults and uses a swipe that would count without
  // it, so the null comes from that flag alone. The 24 px edge guard applies to entering only: a
  // 100 px right swipe from x 24 is refused, while a left swipe that ends at x 5 still leaves.
  it.each<[string, boolean, Partial<ClearScreenGate>, SwipePoint, SwipePoint, ClearScreenSwipe]>([
    ['a right swipe of 81 px from x 30 enters', false, {}, p(30, 300), p(111, 300), 'enter'],
    ['the same swipe from x 20 is the edge gesture', false, {}, p(20, 300), p(101, 300), null],
    ['from x 24 is still the edge', false, {}, p(24, 300), p(124, 300), null],
    ['a right swipe of 80 px does not count', false, {}, p(30, 300), p(110, 300), null],
    ['a left swipe while not cleared changes nothing', false, {}, p(300, 300), p(100, 300), null],
    ['a left swipe while cleared leaves', true, {}, p(300, 300), p(100, 300), 'leave'],
    ['a left swipe from the very edge still leaves', true, {}, p(90, 300), p(5, 300), 'leave'],
    ['a right swipe while cleared changes nothing', true, {}, p(30, 300), p(200, 300), null],
    ['a vertical swipe while cleared changes nothing', true, {}, p(300, 100), p(100, 400), null],
    ['the anchor never clears', false, { streamer: true }, p(30, 300), p(200, 300), null],
    ['nor a viewer waiting before the live', false, { preLiveWaiting: true }, p(30, 300), p(200, 300), null],
    ['nor over the settle panel', false, { isShowJs: true }, p(30, 300), p(200, 300), null],
    ['nor while typing', false, { isInputFocus: true }, p(30, 300), p(200, 300), null],
    ['nor over the product list', false, { showRoomProductPopup: true }, p(30, 300), p(200, 300), null],
    ['nor over the coupon list', true, { isShowgfc: true }, p(300, 300), p(100, 300), null],
  ])('%s', (_name, cleared, gate, start, end, expected) => {
    expect(decideClearScreenSwipe(cleared, { ...VIEWER, ...gate }, start, end)).toBe(expected);
  });
});

describe('firstTouchPoint', () => {
  // A touch without coordinates still yields a point, at 0; only the lack of a touch yields null.
  it.each<[string, Parameters<typeof firstTouchPoint>[0], SwipePoint | null]>([
    ['the first touch', [{ pageX: 12, pageY: 34 }, { pageX: 99, pageY: 99 }], p(12, 34)],
    ['missing coordinates count as 0', [{}], p(0, 0)],
    ['an empty list', [], null],
    ['no list', undefined, null],
  ])('%s', (_name, list, expected) => {
    expect(firstTouchPoint(list)).toEqual(expected);
  });
});

describe('floating actions', () => {
  it('a tap on the store opens the report tag, hides the comment bubble and guards its own tap', () => {
    expect(toggleReportState({ showReport: false })).toEqual({ showReport: true, isPopupShow: false, ignoreNextFloatingClose: true });
    expect(toggleReportState({ showReport: true })).toMatchObject({ showReport: false });
  });

  // While the guard is set the patch must leave showReport and isPopupShow out, or merging it
  // would close what the same tap has just opened.
  it('a tap on the page spends the guard first, and closes both on the next tap', () => {
    expect(closeFloatingActionsState({ ignoreNextFloatingClose: true })).toEqual({ ignoreNextFloatingClose: false });
    expect(closeFloatingActionsState({ ignoreNextFloatingClose: false })).toEqual({ ignoreNextFloatingClose: false, showReport: false, isPopupShow: false });
  });
});
