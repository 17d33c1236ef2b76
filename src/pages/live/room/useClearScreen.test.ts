/*
 * Drives the clear-screen composable with hand-made touch events over a plain state object and
 * checks the fields it leaves there. The first group covers the swipe, where a start point is
 * stored and then compared with the end point. The second covers the floating actions, where a
 * short guard keeps one tap from opening and closing the same thing. The guard runs on a timer of
 * the page scope, so these tests move a fake clock and count pending timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { useClearScreen } from './useClearScreen';
import { clearScreenSlice, usePageScopeForEachTest } from './testing/roomSlices';

const viewer = clearScreenSlice;

const touch = (x: number, y: number) => [{ pageX: x, pageY: y }];

const scope = usePageScopeForEachTest();

/**
 * The start must come first: the end handler compares its point with the startX and startY that
 * the start handler left in the state.
 */
function swipe(controls: ReturnType<typeof useClearScreen>, from: [number, number], to: [number, number]): void {
  controls.handleTouchStart({ touches: touch(...from) });
  controls.handleTouchEnd({ changedTouches: touch(...to) });
}

describe('the clear-screen swipe', () => {
  it('a right swipe clears the screen and closes the floating actions; a left swipe brings everything back', () => {
    const state = viewer({ showReport: true, isPopupShow: true, ignoreNextFloatingClose: true });
    const controls = useClearScreen(state, { scope: scope() });
    // From x 30 to x 111 is 81 px to the right with 10 px of vertical drift, which counts as
    // entering. The same path backwards leaves.
    swipe(controls, [30, 400], [111, 410]);
    expect(state).toMatchObject({ clearScreenMode: true, showReport: false, isPopupShow: false, ignoreNextFloatingClose: false });
    swipe(controls, [111, 410], [30, 400]);
    expect(state.clearScreenMode).toBe(false);
  });

  it('records the start point, 0 for a touch without one', () => {
    const state = viewer();
    const controls = useClearScreen(state, { scope: scope() });
    controls.handleTouchStart({ touches: touch(40, 500) });
    expect([state.startX, state.startY]).toEqual([40, 500]);
    // The earlier 40 and 500 must not survive a touch without a point, or the next end would be
    // measured from an old start.
    controls.handleTouchStart({ touches: [] });
    expect([state.startX, state.startY]).toEqual([0, 0]);
  });

  it('an end without a changed touch does nothing', () => {
    const state = viewer();
    const controls = useClearScreen(state, { scope: scope() });
    controls.handleTouchStart({ touches: touch(30, 400) });
    controls.handleTouchEnd({ changedTouches: [] });
    controls.handleTouchEnd(undefined);
    expect(state.clearScreenMode).toBe(false);
  });

  it('the anchor never enters it', () => {
    const state = viewer({ streamer: true });
    swipe(useClearScreen(state, { scope: scope() }), [30, 400], [300, 400]);
    expect(state.clearScreenMode).toBe(false);
  });

  it('leaveClearScreen reports whether it had anything to do', () => {
    const state = viewer({ clearScreenMode: true });
    const controls = useClearScreen(state, { scope: scope() });
    // The array is evaluated left to right, so the middle entry reads the mode after the first
    // call has switched it off.
    expect([controls.leaveClearScreen(), state.clearScreenMode, controls.leaveClearScreen()]).toEqual([true, false, false]);
  });
});

describe('floating actions', () => {
  it('the tap that opens the report tag does not close it; the next tap does', () => {
    const state = viewer({ isPopupShow: true });
    const controls = useClearScreen(state, { scope: scope() });
    // Toggling sets the guard before it opens the report tag, so the close that follows spends the
    // guard and leaves the tag open.
    controls.toggleReportBtn();
    // The same tap then reaches the page's root view.
    controls.closeFloatingActions();
    expect(state).toMatchObject({ showReport: true, isPopupShow: false });
    controls.closeFloatingActions();
    expect(state).toMatchObject({ showReport: false, isPopupShow: false });
  });

  it('the guard lapses after 80 ms, so a tap that never reached the page cannot swallow the next one', () => {
    const state = viewer();
    const controls = useClearScreen(state, { scope: scope() });
    controls.toggleReportBtn();
    vi.advanceTimersByTime(79);
    expect(state.ignoreNextFloatingClose).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.ignoreNextFloatingClose).toBe(false);
    controls.closeFloatingActions();
    expect(state.showReport).toBe(false);
  });

  it('a second mark restarts the guard', () => {
    const state = viewer();
    const controls = useClearScreen(state, { scope: scope() });
    controls.markFloatingActionTouch();
    vi.advanceTimersByTime(60);
    controls.markFloatingActionTouch();
    // 120 ms after the first mark its own 80 ms would be over, but the second mark has 20 ms left.
    // Both use one timer key, hence a single pending timer.
    vi.advanceTimersByTime(60);
    expect(state.ignoreNextFloatingClose).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('the mask closes both at once, whatever the guard says', () => {
    const state = viewer({ showReport: true, isPopupShow: true, ignoreNextFloatingClose: true });
    useClearScreen(state, { scope: scope() }).forceCloseFloatingActions();
    expect(state).toMatchObject({ showReport: false, isPopupShow: false, ignoreNextFloatingClose: false });
  });

  it('the guard timer goes with the page', () => {
    const state = viewer();
    useClearScreen(state, { scope: scope() }).markFloatingActionTouch();
    scope().dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
