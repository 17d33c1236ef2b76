/*
 * Drives the comment simulator through its page hooks and controls on a fake clock, then checks
 * the pure helpers behind the stream directly. The simulator gets its timers from a page scope
 * made anew for each test, and the tests read the results from its `state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPageScope } from '@/composables/usePageScope';
import { appendComment, MAX_SIMULATED_COMMENTS, normalizeInterval, sampleComment } from './commentSimulator';
import { createCommentSimulator } from './useCommentSimulator';

const names = (simulator: ReturnType<typeof createCommentSimulator>) => simulator.state.comments.map((comment) => comment.nickname);

describe('the comment simulator', () => {
  let scope: ReturnType<typeof createPageScope>;
  beforeEach(() => {
    // Must come before the scope and the simulator exist, so that their timers belong to the fake
    // clock; the teardown likewise disposes the scope before the real clock returns.
    vi.useFakeTimers();
    scope = createPageScope();
  });
  afterEach(() => {
    scope.dispose();
    vi.useRealTimers();
  });

  it('starts with five samples and adds one every interval', () => {
    const simulator = createCommentSimulator(scope);
    simulator.onLoad();
    expect(simulator.state.comments.map((comment) => `${comment.nickname}：${comment.content}`)).toEqual([
      '用户01：这个商品看起来不错',
      '用户02：主播可以介绍一下规格吗',
      '用户03：已经下单了',
      '用户04：门店今天营业到几点',
      '用户05：刚进直播间',
    ]);
    vi.advanceTimersByTime(1199);
    expect(simulator.state.comments).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(names(simulator).at(-1)).toBe('用户06');
  });

  // The five samples take 1 to 5, the own comment takes 6, and the next sample is 7, whose text is
  // index (7 - 1) % 8 = 6.
  it('shares one counter between samples and the own comment, highlighted for 4 s', () => {
    const simulator = createCommentSimulator(scope);
    simulator.onLoad();
    simulator.sendMine();
    expect(simulator.state.comments.at(-1)).toMatchObject({ id: 'mine-6', nickname: '我', mine: true, highlighted: true });
    vi.advanceTimersByTime(1200);
    expect(simulator.state.comments.at(-1)).toMatchObject({ nickname: '用户07', content: '还有其他颜色吗' });
    // 1200 + 2799 = 3999 ms since sending, one short of the highlight's 4000. More samples arrive
    // meanwhile, so the own comment is looked up by id and not as the last one.
    vi.advanceTimersByTime(2799);
    expect(simulator.state.comments.find((comment) => comment.id === 'mine-6')?.highlighted).toBe(true);
    vi.advanceTimersByTime(1);
    expect(simulator.state.comments.find((comment) => comment.id === 'mine-6')?.highlighted).toBe(false);
  });

  // Setting the same id again would be no change, so the anchor has to be emptied first and
  // restored a tick later.
  it('moves the anchor off and back to the bottom after each addition', async () => {
    const simulator = createCommentSimulator(scope);
    simulator.appendRemote();
    expect(simulator.state.anchorId).toBe('');
    await nextTick();
    expect(simulator.state.anchorId).toBe('simulator-bottom');
  });

  it('pauses, takes a new interval while paused without a timer, and resumes at it', () => {
    const simulator = createCommentSimulator(scope);
    simulator.onLoad();
    simulator.toggleStream();
    simulator.changeInterval(2000);
    // Long enough for two ticks of the new 2000 ms interval, so a timer started by the change
    // would show. Resuming then waits a full interval.
    vi.advanceTimersByTime(5000);
    expect(simulator.state).toMatchObject({ running: false, interval: 2000 });
    expect(simulator.state.comments).toHaveLength(5);
    simulator.toggleStream();
    vi.advanceTimersByTime(1999);
    expect(simulator.state.comments).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(simulator.state.comments).toHaveLength(6);
  });

  it('stops the stream on unload', () => {
    const simulator = createCommentSimulator(scope);
    simulator.onLoad();
    simulator.onUnload();
    // Eight ticks of the default 1200 ms would fit in here.
    vi.advanceTimersByTime(10_000);
    expect(simulator.state.comments).toHaveLength(5);
  });
});

describe('the sample stream', () => {
  // With eight samples, (9 - 1) % 8 = 0 starts the round again. Adding the 61st comment to a full
  // column drops `remote-1`, so `remote-2` leads.
  it('repeats the first sample at 9 and keeps the last 60', () => {
    expect(sampleComment(9)).toMatchObject({ id: 'remote-9', nickname: '用户09', content: '这个商品看起来不错' });
    expect(sampleComment(10).nickname).toBe('用户10');
    let list = Array.from({ length: MAX_SIMULATED_COMMENTS }, (_, i) => sampleComment(i + 1));
    list = appendComment(list, sampleComment(61));
    expect([list.length, list[0].id, list.at(-1)?.id]).toEqual([60, 'remote-2', 'remote-61']);
  });

  // A numeric string is converted; 0 is finite but counts as no choice, and text or `undefined`
  // becomes NaN, so these fall back to 1200.
  it.each([
    [1800, 1800],
    ['600', 600],
    [0, 1200],
    ['abc', 1200],
    [undefined, 1200],
  ])('reads the slider value %j as %i ms', (value, interval) => {
    expect(normalizeInterval(value)).toBe(interval);
  });
});
