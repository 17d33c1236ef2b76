/*
 * Pins how raw buyer comments become display comments, through table cases that pair an input with
 * its expected result. The cases start with one comment, go on to its star score and its date, and
 * end with a page of comments, where the list reading, the end of paging and the title are
 * checked. The functions are called directly with literal data, so the cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatCommentTitle, isCommentPagingDone, normalizeComment, normalizeScore, readCommentPage } from './productComment';
import { formatCommentTime } from './time';

describe('normalizeComment', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an anonymous buyer', { id: 1, anonymous: true, userNickname: '小王', content: '好' }, { user: '匿名用户', avatar: '匿', text: '好' }],
    ['a nameless buyer by id', { id: 2, userId: 88 }, { user: '用户88', avatar: '用' }],
    ['a nickname and avatar picture', { id: 3, userNickname: ' 李四', userAvatar: '/a.png' }, { user: ' 李四', avatar: '李', avatarUrl: '/a.png' }],
    ['no content nor follow-up', { id: 4, content: '' }, { text: '用户未填写评价内容' }],
    ['the follow-up when content is empty', { id: 5, additionalContent: '追评' }, { text: '追评' }],
    ['the score from scores when descriptionScores is absent', { id: 6, scores: 3.4 }, { score: 3 }],
    ['pictures of the comment then the follow-up', { id: 7, picUrls: ['/1.png', '', '/2.png'], additionalPicUrls: ['/3.png'] }, { images: ['/1.png', '/2.png', '/3.png'] }],
    ['the reply trimmed', { id: 8, replyContent: '  谢谢惠顾 ' }, { replyText: '谢谢惠顾' }],
    ['an id-less comment named by page and place', { content: 'x' }, { id: 'comment-2-4' }],
  ])('%s', (_name, raw, expected) => {
    // Each case passes index 4 and page 2, which only the id-less one shows, as `comment-2-4`.
    // `toMatchObject` compares just the listed fields, so a row names only what it is about.
    expect(normalizeComment(raw, 4, 2)).toMatchObject(expected);
  });
});

describe('normalizeScore', () => {
  it.each<[unknown, number]>([
    [0, 0],
    [undefined, 0],
    ['x', 0],
    [3.4, 3],
    [3.5, 4],
    [7, 5],
    [0.2, 1],
    ['4', 4],
  ])('%j → %d stars', (value, stars) => {
    // Rounding comes before the clamp: 0.2 rounds to 0 and is then lifted to 1, while 7 is cut to
    // 5. Only 0, nothing or a non-number gives no stars.
    expect(normalizeScore(value)).toBe(stars);
  });
});

describe('formatCommentTime', () => {
  it.each<[unknown, string]>([
    // 2024-05-01 00:30 in Shanghai is still 2024-04-30 in UTC
    [Date.UTC(2024, 3, 30, 16, 30), '2024-05-01'],
    ['2024-05-01 23:59:00', '2024-05-01'],
    ['2024-05-01T00:10:00Z', '2024-05-01'],
    ['昨天', '昨天'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (value, text) => {
    expect(formatCommentTime(value)).toBe(text);
  });
});

describe('a comment page', () => {
  it('reads the list and the total, else the count', () => {
    expect(readCommentPage({ list: [{ id: 1 }], total: 35 }, 1)).toMatchObject({ comments: [{ id: 1 }], total: 35 });
    // The text '12' must come out as the number 12, and the record without an id is named after
    // page 3, place 0.
    expect(readCommentPage({ records: [{}], count: '12' }, 3)).toMatchObject({ comments: [{ id: 'comment-3-0' }], total: 12 });
    expect(readCommentPage(null, 1)).toEqual({ comments: [], total: 0 });
  });

  it.each<[string, number, number, number, boolean]>([
    ['page 1 of 12 goes on', 10, 10, 12, false],
    ['page 2 of 12 ends', 12, 2, 12, true],
    ['a full page without a total goes on', 10, 10, 0, false],
    ['a short page without a total ends', 9, 9, 0, true],
    ['a short page ends even under a larger total', 19, 9, 40, true],
    ['a full page reaching the total ends', 20, 10, 20, true],
  ])('%s', (_name, loaded, pageCount, total, done) => {
    // With a page size of 10, 9 comments end the paging even though only 19 of 40 are loaded.
    expect(isCommentPagingDone(loaded, pageCount, total)).toBe(done);
  });

  it('titles the page with the count when there is one', () => {
    expect([formatCommentTitle(35), formatCommentTitle(0)]).toEqual(['买家评价(35)', '买家评价']);
  });
});
