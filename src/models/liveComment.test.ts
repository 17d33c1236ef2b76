/*
 * Exercises the path of a live comment from raw record to list entry: its type is resolved, its
 * fields are normalized, and it is matched against what is already shown. The matching cases come
 * first on their own, as list positions, and then through the append and merge functions that act
 * on such matches. Times are passed in as fixed values, so the window limits can be tested to the
 * millisecond. The last group decides which picture addresses may be drawn at all.
 */
import { describe, expect, it } from 'vitest';
import {
  commentAppendState,
  enqueueCommentState,
  getCommentContentKey,
  getCommentTimeMs,
  getServerCommentId,
  indexOfPendingLocalComment,
  indexOfVisibleDuplicateComment,
  isAllowedCommentImage,
  isImageUrl,
  mergeCommentLists,
  normalizeCommentRecord,
  resolveCommentType,
  type LiveComment,
} from './liveComment';

const NOW = 1_700_000_000_000;
const IMAGE = 'danmaku_expression';

/** A comment as shown: not pending, shown at `at`. */
const shown = (fields: LiveComment, at = NOW): LiveComment => ({ nickName: '阿杰', userId: '7', type: 'danmaku', _localPending: false, _localCreatedAt: at, ...fields });
/**
 * The "local_" id matters: it is not read as a server id, so an echo can only be matched by text,
 * type and sender. Given fields are spread last and override these defaults.
 */
const echo = (fields: LiveComment, at = NOW): LiveComment => shown({ id: `local_${at}_1`, _localPending: true, ...fields }, at);

describe('image detection and type', () => {
  // An address needs a web prefix plus either an image extension or a sticker-like folder, which
  // is why /sticker/cat passes without an extension. The long row has 20 + 510 + 4 = 534
  // characters, over the limit of 512. In ".pngx" the extension is not followed by "?", "#" or the
  // end.
  it.each([
    ['//cdn.example/assets/sticker/cat', true],
    ['https://cdn.example/a/b.PNG?x=1', true],
    ['HTTP://cdn.example/a.jpeg#frag', true],
    ['https://cdn.example/Emoji/7', true],
    ['https://cdn.example/a b.png', false],
    [`https://cdn.example/${'a'.repeat(510)}.png`, false],
    ['ftp://cdn.example/a.png', false],
    ['https://cdn.example/a.pngx', false],
    ['/static/img/a.png', false],
    ['', false],
  ])('isImageUrl(%j) is %s', (text, expected) => {
    expect(isImageUrl(text)).toBe(expected);
  });

  // The first flag key that holds a value decides alone: with danMakuTpye 0, the 1 in danmakuType
  // is not looked at. An image address in the content overrides a given text type.
  it.each([
    [{ content: 'hi' }, {}, ''],
    [{ content: 'hi' }, { type: 'danmaku' }, 'danmaku'],
    [{ content: 'x', type: IMAGE }, {}, IMAGE],
    [{ content: '/static/a.png', danMakuTpye: '1' }, {}, IMAGE],
    [{ content: 'x', danmakuType: 1 }, {}, IMAGE],
    [{ content: 'x', danMakuTpye: 0, danmakuType: 1 }, {}, ''],
    [{ content: 'https://cdn.example/a.gif' }, { type: 'danmaku' }, IMAGE],
  ])('resolveCommentType(%j, %j) is %j', (record, options, expected) => {
    expect(resolveCommentType(record, options)).toBe(expected);
  });
});

describe('normalizeCommentRecord', () => {
  it('reads the alternative keys and fills a socket comment', () => {
    const record = normalizeCommentRecord(
      { nickname: '小林', user_id: 3, message: '你好', badge_icon: '//img.example/b.png', badge_level_value: 2, level: 8 },
      { now: NOW, seq: 4 },
    );
    // No id came in, so one is built from now and seq. The number 3 becomes the text '3', which
    // lets sender ids compare equal whichever form they arrive in.
    expect(record).toMatchObject({
      id: `local_${NOW}_4`,
      nickName: '小林',
      userId: '3',
      content: '你好',
      type: 'danmaku',
      badgeIcon: 'https://img.example/b.png',
      badgeLevelValue: 2,
      level: 8,
      color: '#FFFFFF',
      _localPending: false,
      _localCreatedAt: NOW,
    });
  });

  it('names a plain-text socket message "用户" and an own echo after the user', () => {
    expect(normalizeCommentRecord({ content: '666' }, { now: NOW }).nickName).toBe('用户');
    // An own send has an empty raw record: text, name and user id come from the options, and
    // local: true is what marks it as pending.
    const own = normalizeCommentRecord({}, { now: NOW, local: true, content: '我来了', currentUser: { id: 9 }, currentNickName: '小美' });
    expect(own).toMatchObject({ nickName: '小美', userId: '9', content: '我来了', _localPending: true });
  });

  it('keeps the image address of a sticker as its content', () => {
    // Blank content is passed over and the picture fields are tried next; the protocol-relative
    // address gains "https:".
    const record = normalizeCommentRecord({ content: '', picUrl: '//img.example/s.gif' }, { now: NOW, type: IMAGE });
    expect(record).toMatchObject({ type: IMAGE, content: 'https://img.example/s.gif' });
  });
});

describe('getCommentTimeMs', () => {
  // Small numbers such as 5000 stay milliseconds, while 1.7e9 is read as seconds. The seventh list
  // part is nanoseconds: 250,000,000 / 1,000,000 gives 250 ms. An unreadable send time falls back
  // to the moment the comment was shown.
  it.each([
    [{ sendTime: 1.7e9 }, 1.7e12],
    [{ sendTime: 1.7e12 }, 1.7e12],
    [{ sendTime: '1700000000' }, 1.7e12],
    [{ sendTime: 5000 }, 5000],
    [{ sendTime: [2024, 5, 1, 12, 0, 0, 0] }, new Date(2024, 4, 1, 12, 0, 0).getTime()],
    [{ sendTime: [2024, 5, 1, 12, 0, 0, 250_000_000] }, new Date(2024, 4, 1, 12, 0, 0, 250).getTime()],
    [{ sendTime: '2024-05-01T12:30:00' }, new Date(2024, 4, 1, 12, 30).getTime()],
    [{ sendTime: 'soon', _localCreatedAt: 42 }, 42],
    [{}, 0],
  ])('%j → %d', (record, expected) => {
    expect(getCommentTimeMs(record)).toBe(expected);
  });
});

describe('identity', () => {
  it('never counts a local id as a server id, and keys by sender, text, type and time', () => {
    expect(getServerCommentId({ id: 'local_1_1' })).toBe('');
    expect(getServerCommentId({ id: 15 })).toBe('15');
    // Without a type in the record the key still says "danmaku", so a copy that omits the type
    // gets the same key as one that states it.
    expect(getCommentContentKey({ user_id: 7, content: 'hi', sendTime: 1.7e12 })).toBe('c:7|hi|danmaku|1700000000000');
  });
});

describe('pending-echo match', () => {
  // The echo sits at index 1 behind a settled comment, and its user id is blank, so the sender
  // cannot rule out a match.
  const list = [shown({ content: 'other' }), echo({ content: '好', userId: '' }, NOW)];
  // The window is open-ended at 8000 ms: an age of 7999 still matches, 8000 does not.
  it.each([
    ['the server copy within 8 s', { content: '好', userId: '7' }, NOW + 7999, 1],
    ['past the 8 s window', { content: '好', userId: '7' }, NOW + 8000, -1],
    ['another text', { content: '好的', userId: '7' }, NOW + 10, -1],
    ['an image of the same text', { content: '好', type: IMAGE }, NOW + 10, -1],
  ])('%s', (_name, record, now, expected) => {
    expect(indexOfPendingLocalComment(list, record, now)).toBe(expected);
  });

  it('tells two known, different senders apart', () => {
    // An echo is refused for its sender only when both ids and both names are known and differ;
    // one blank or equal pair is enough to let it match.
    const mine = [echo({ content: '好', userId: '7', nickName: '阿杰' })];
    expect(indexOfPendingLocalComment(mine, { content: '好', userId: '8', nickName: '小林' }, NOW + 10)).toBe(-1);
  });
});

describe('visible-duplicate match', () => {
  // When both sides have a server id, the ids alone decide, compared as text, so 5 equals '5' even
  // a minute apart and 5 against 6 is no duplicate. Otherwise text, type and sender must agree
  // within 2500 ms: 1000 passes, 3000 does not.
  it.each([
    ['the same server id, however far apart', [shown({ id: 5, content: 'a' }, NOW - 60_000)], { id: '5', content: 'b', _localCreatedAt: NOW }, 0],
    ['different server ids, same text', [shown({ id: 5, content: 'a' })], { id: 6, content: 'a', _localCreatedAt: NOW }, -1],
    ['same text 1 s apart without ids', [shown({ content: 'a' }, NOW - 1000)], { content: 'a', userId: '7', _localCreatedAt: NOW }, 0],
    ['same text 3 s apart without ids', [shown({ content: 'a' }, NOW - 3000)], { content: 'a', userId: '7', _localCreatedAt: NOW }, -1],
    ['another sender', [shown({ content: 'a' }, NOW - 1000)], { content: 'a', userId: '8', _localCreatedAt: NOW }, -1],
    ['a pending echo is no duplicate', [echo({ content: 'a' }, NOW - 1000)], { content: 'a', userId: '7', _localCreatedAt: NOW }, -1],
  ])('%s', (_name, list, record, expected) => {
    expect(indexOfVisibleDuplicateComment(list, record, NOW)).toBe(expected);
  });
});

describe('commentAppendState', () => {
  it('replaces a pending echo in place with the server fields', () => {
    const list = [shown({ id: 1, content: 'x' }), echo({ content: '好' }, NOW - 2000), shown({ id: 3, content: 'y' })];
    const patch = commentAppendState(list, shown({ id: 99, content: '好', level: 4 }, NOW), 1, -1, 60);
    expect(patch.commentList).toHaveLength(3);
    // Server fields win, but the earlier shown time stays, so the replaced echo neither jumps in
    // the list nor looks newer than it is.
    expect(patch.commentList?.[1]).toMatchObject({ id: 99, content: '好', level: 4, _localPending: false, _localCreatedAt: NOW - 2000 });
  });

  it('changes nothing for a duplicate and keeps the newest 60 on append', () => {
    const list = Array.from({ length: 60 }, (_, i) => shown({ id: i + 1, content: `c${i}` }));
    // The patch is empty rather than a copy of the list, so a duplicate hands the caller no list
    // to apply.
    expect(commentAppendState(list, shown({ id: 1 }), -1, 0, 60)).toEqual({});
    // Appending makes 61 entries and the cut drops the oldest, id 1.
    const appended = commentAppendState(list, shown({ id: 61, content: 'new' }), -1, -1, 60).commentList ?? [];
    expect(appended).toHaveLength(60);
    expect(appended[0].id).toBe(2);
    expect(appended.at(-1)?.id).toBe(61);
  });

  it('keeps only the newest 100 waiting socket comments', () => {
    let queue: LiveComment[] = [];
    for (let i = 1; i <= 150; i += 1) queue = enqueueCommentState(queue, { id: i });
    expect(queue.map((c) => c.id)).toEqual(Array.from({ length: 100 }, (_, i) => i + 51));
  });
});

describe('mergeCommentLists', () => {
  // These records carry a numeric user id and no shown time, so their place in the merged list
  // comes from sendTime.
  const history = (id: number, content: string, at: number): LiveComment => ({ id, userId: 7, nickName: '阿杰', content, sendTime: at });

  it('replace mode: sorted by time, each server id once, capped', () => {
    // The repeated id 2 is folded into its first copy, the entry with neither text nor id is
    // dropped, and 'junk' is skipped because it is not a record.
    const merged = mergeCommentLists([], [history(2, 'b', NOW - 1000), history(1, 'a', NOW - 2000), history(2, 'b', NOW - 1000), { content: '' }, 'junk'], 60, NOW);
    expect(merged.map((c) => c.id)).toEqual([1, 2]);
    expect(merged[0]._localCreatedAt).toBe(NOW - 2000);
    expect(mergeCommentLists([], [history(1, 'a', 1), history(2, 'b', 2), history(3, 'c', 3)], 2, NOW).map((c) => c.id)).toEqual([2, 3]);
    expect(mergeCommentLists([], 'not a list', 60, NOW)).toEqual([]);
  });

  it('merge mode: a record without an id but the same sender, text, type and time merges into the shown one', () => {
    const kept = [shown({ id: 5, content: 'a', sendTime: NOW - 5000 })];
    // The incoming copy has no id, so the content key finds the match, and combining must keep the
    // known id 5 instead of losing it.
    const merged = mergeCommentLists(kept, [{ userId: '7', content: 'a', sendTime: NOW - 5000 }], 60, NOW);
    expect(merged).toHaveLength(1);
    expect(merged[0].id).toBe(5);
  });

  it('merge mode: a pending echo merges with its history copy, which brings the server id', () => {
    const kept = [echo({ content: '我来了' }, NOW - 1000)];
    // The times differ by 100 ms, so the content keys differ too; the pending-echo test joins the
    // two. Unlike the live match, merging applies no 8 s window.
    const merged = mergeCommentLists(kept, [history(42, '我来了', NOW - 900)], 60, NOW);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ id: 42, _localPending: false });
  });

  // 0 and NaN mean the default of 200, while a negative limit is raised to 1, so the newest
  // comment survives.
  it.each([
    [0, 200],
    [Number.NaN, 200],
    [-5, 1],
    [60, 60],
  ])('keeps the newest of 250 for a limit of %d: %d', (limit, kept) => {
    // Each record has its own id, text and time, so nothing merges and the result length shows the
    // cap alone.
    const many = Array.from({ length: 250 }, (_, i) => history(i + 1, `c${i}`, NOW - 250 + i));
    const merged = mergeCommentLists([], many, limit, NOW);
    expect(merged).toHaveLength(kept);
    expect(merged.at(-1)?.id).toBe(250);
  });
});

describe('isAllowedCommentImage', () => {
  const policy = { origin: 'https://shop.example', imageHosts: ['img.tarnovi.example'] };
  // The app's own host is accepted over http or https, a configured image host only over https.
  // Hosts are compared whole after the address is resolved, so a longer name that merely begins
  // with an allowed host is refused, and "../" steps stay on the app's host.
  it.each([
    ['/static/img/sticker.png', true],
    ['https://shop.example/s.png', true],
    ['http://shop.example/s.png', true],
    ['https://img.tarnovi.example/s.png', true],
    ['//img.tarnovi.example/s.png', true],
    ['http://img.tarnovi.example/s.png', false],
    ['https://evil.example/s.png', false],
    ['javascript:alert(1)//x.png', false],
    ['data:image/png;base64,AAAA', false],
    ['https://img.tarnovi.example.evil.example/s.png', false],
    // A browser reads a backslash after the first slash as a second slash: another host.
    ['/\\evil.example/c.png', false],
    ['/\\img.tarnovi.example/c.png', true],
    ['/static/../../img/s.png', true],
    [`/static/${'x'.repeat(60_000)}.png`, false],
  ])('%s → %s', (address, expected) => {
    expect(isAllowedCommentImage(address, policy)).toBe(expected);
  });
});
