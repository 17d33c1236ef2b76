/*
 * Checks the three ways a queued step can end: run by open, run by the deadline, or dropped with
 * the page scope. Building a gate already starts its deadline, so the fake clock has to be in
 * place first. Time then moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import { createFirstFrameGate, FIRST_FRAME_AT_LATEST_MS } from './firstFrame';

describe('createFirstFrameGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the steps asked before the first frame and runs them once, in order, when it shows', () => {
    const scope = createPageScope();
    const gate = createFirstFrameGate(scope);
    const ran: string[] = [];
    gate.after(() => ran.push('counts'));
    gate.after(() => ran.push('follow'));
    expect(ran).toEqual([]);
    gate.open();
    // The second call returns at the opened check, so neither step runs twice.
    gate.open();
    gate.after(() => ran.push('late'));
    expect(ran).toEqual(['counts', 'follow', 'late']);
    expect(gate.opened.value).toBe(true);
    vi.advanceTimersByTime(FIRST_FRAME_AT_LATEST_MS);
    expect(ran).toEqual(['counts', 'follow', 'late']);
  });

  it('waits no longer than its bound when no frame comes', () => {
    const gate = createFirstFrameGate(createPageScope(), 1000);
    const step = vi.fn();
    gate.after(step);
    vi.advanceTimersByTime(999);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledOnce();
    expect(gate.opened.value).toBe(true);
  });

  it('drops what waits when the page goes first', () => {
    const scope = createPageScope();
    const gate = createFirstFrameGate(scope);
    const step = vi.fn();
    gate.after(step);
    scope.dispose();
    // Opening after disposal still sets opened, but the loop skips the waiting step, and the later
    // after call returns before it queues or runs anything.
    gate.open();
    gate.after(step);
    vi.advanceTimersByTime(FIRST_FRAME_AT_LATEST_MS);
    expect(step).not.toHaveBeenCalled();
  });
});
