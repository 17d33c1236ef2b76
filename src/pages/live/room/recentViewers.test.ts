/*
 * Checks how loosely shaped viewer records become `RecentViewer` values, how these merge into a
 * capped pool, and which of them the avatar row shows and when it rotates. Fixed draws replace
 * randomness, so shuffles and delays have exact expected results. The cases build their own small
 * lists, and no state passes from one test to another.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_ROTATE_MAX_MS,
  AVATAR_ROTATE_MIN_MS,
  isUsableAvatarUrl,
  mergeRecentOnlineUserPool,
  normalizeRecentViewers,
  pickRandomRecentAvatars,
  recentAvatarRotationDelay,
  recentAvatarUserKey,
  recentOnlineAvatarList,
  resolveRecentAvatar,
} from './recentViewers';
import type { RecentViewer } from './state';

const viewer = (userId: string, avatar = `https://img.example/${userId}.png`): RecentViewer => ({ userId, nickname: `u${userId}`, avatar });

/** Plays the given draws in a loop. */
function draws(...values: number[]): () => number {
  // The counter outlives each call, so a second shuffle continues with the next draw instead of
  // starting over.
  let i = 0;
  return () => values[i++ % values.length];
}

describe('reading recent viewers', () => {
  it.each<[unknown, boolean]>([
    ['', false],
    ['NULL', false],
    [' undefined ', false],
    ['None', false],
    ['(null)', false],
    ['https://cdn.example/static/logo.png', false],
    ['https://cdn.example/a.png', true],
  ])('avatar %j is usable: %s', (url, usable) => {
    expect(isUsableAvatarUrl(url)).toBe(usable);
  });

  it('takes the alternative keys and the fallbacks', () => {
    // The id 7 becomes text, the blank name falls back after trimming, and the text 'null' counts
    // as no picture.
    expect(normalizeRecentViewers([{ uid: 7, name: '  ', headImage: 'null' }, { id: 8, nickName: ' 阿杰 ', avatarUrl: ' https://a/8.png ' }])).toEqual([
      { userId: '7', nickname: '用户', avatar: '/static/img/logo.png' },
      { userId: '8', nickname: '阿杰', avatar: 'https://a/8.png' },
    ]);
  });

  // Only undefined gets the default of 12. Other non-numbers and NaN give 3, and 0 is raised to 1.
  it.each<[unknown, number]>([
    [undefined, 12],
    [2, 2],
    [0, 1],
    ['5', 3],
    [Number.NaN, 3],
  ])('limit %j keeps %s', (limit, kept) => {
    const list = { list: Array.from({ length: 15 }, (_, i) => ({ userId: i })) };
    expect(normalizeRecentViewers(list, limit)).toHaveLength(kept);
  });
});

describe('the pool', () => {
  it('puts the incoming list first, drops duplicates and keyless viewers, and keeps 12', () => {
    const pool = [viewer('1'), viewer('2')];
    // Viewer 2 is in both lists and keeps its incoming place. Of the two without an id, the one
    // with a picture is keyed by its avatar.
    const incoming = [viewer('2'), { userId: '', nickname: 'x', avatar: '' }, { userId: '', nickname: 'y', avatar: 'https://a/y.png' }];
    expect(mergeRecentOnlineUserPool(incoming, pool).map(recentAvatarUserKey)).toEqual(['u:2', 'a:https://a/y.png', 'u:1']);
    const many = Array.from({ length: 20 }, (_, i) => viewer(String(i)));
    expect(mergeRecentOnlineUserPool(many, pool)).toHaveLength(12);
  });

  it('shows the first three next to the pill, so the first is drawn last', () => {
    expect(recentOnlineAvatarList([viewer('1'), viewer('2'), viewer('3'), viewer('4')]).map((v) => v.userId)).toEqual(['3', '2', '1']);
  });
});

describe('rotation', () => {
  it('reshuffles a pool larger than three until the row changes', () => {
    const pool = [viewer('1'), viewer('2'), viewer('3'), viewer('4')];
    // Draws near 1 swap every position with itself: the first shuffle keeps the order.
    const shown = pool.slice(0, 3);
    // Four viewers use three draws per shuffle. The first pick equals the shown row, so a retry
    // runs: the zeros turn 1, 2, 3, 4 into 2, 3, 4, 1, and the pick becomes 2, 3, 4.
    const pick = pickRandomRecentAvatars(pool, shown, draws(0.99, 0.99, 0.99, 0, 0, 0));
    expect(pick).toHaveLength(3);
    expect(pick).not.toEqual(shown);
  });

  it('takes a pool of three or fewer as the shuffle gives it, even unchanged', () => {
    const pool = [viewer('1'), viewer('2'), viewer('3')];
    expect(pickRandomRecentAvatars(pool, pool, draws(0.99))).toEqual(pool);
    expect(pickRandomRecentAvatars([viewer('1')], [viewer('1')], draws(0.5))).toEqual([viewer('1')]);
    expect(pickRandomRecentAvatars([], [], draws(0.5))).toEqual([]);
  });

  it('waits 3 to 5 minutes, both ends included', () => {
    expect(recentAvatarRotationDelay(() => 0)).toBe(AVATAR_ROTATE_MIN_MS);
    expect(recentAvatarRotationDelay(() => 0.999999999)).toBe(AVATAR_ROTATE_MAX_MS);
    // The span is 120000 ms, and floor(0.5 * 120001) is 60000, which gives four minutes.
    expect(recentAvatarRotationDelay(() => 0.5)).toBe(AVATAR_ROTATE_MIN_MS + 60000);
  });
});

describe('resolveRecentAvatar', () => {
  it.each<[string, Partial<RecentViewer> & { headImg?: string }, Record<string, boolean>, string]>([
    ['the avatar', viewer('1'), {}, 'https://img.example/1.png'],
    ['a failed picture', viewer('1'), { '1': true }, '/static/img/logo.png'],
    ['a failed picture of a viewer without id, by position', { userId: '', avatar: 'https://a/b.png' }, { '2': true }, '/static/img/logo.png'],
    ['the other keys', { userId: '3', avatar: '', headImg: 'https://a/h.png' }, {}, 'https://a/h.png'],
    ['the old logo path', { userId: '4', avatar: '/static/logo.png' }, {}, '/static/img/logo.png'],
  ])('%s', (_name, shown, fallbackMap, src) => {
    // Position 2 is passed for every row, but it selects the failure entry only when the viewer
    // has no id.
    expect(resolveRecentAvatar(shown, 2, fallbackMap)).toBe(src);
  });
});
