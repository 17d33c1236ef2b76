/*
 * Checks the pure helpers behind the order comment page on literal values, with no platform double
 * or page involved. The groups follow the course of a comment: scores and stars, picking files,
 * building the request body, and settling the uploads whose URLs go into it. Small builders supply
 * picked files, targets and upload results, so a test spells out only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  appendPickedMedia,
  buildCommentBody,
  canAddMedia,
  chooserCount,
  getScoreText,
  hasCommentTarget,
  isPickCancel,
  litStars,
  removeMediaAt,
  scoreOfStar,
  settleUploads,
  writtenCountText,
  type CommentMedia,
  type CommentTarget,
  type MediaUpload,
} from './orderComment';

/**
 * `from` shifts the numbering, so two lists can be joined without equal paths: `pictures(3, 8)`
 * gives p8, p9 and p10.
 */
const pictures = (n: number, from = 0): CommentMedia[] => Array.from({ length: n }, (_, i) => ({ path: `blob:p${String(from + i)}`, type: 'image' }));
/**
 * Every field starts empty, which the code reads as not given.
 */
const target = (fields: Partial<CommentTarget> = {}): CommentTarget => ({ orderItemId: '', skuId: '', spuId: '', goodsName: '', goodsImage: '', ...fields });
const scores = { descriptionScore: 5, benefitScore: 2 };

describe('score texts and stars', () => {
  // Each text covers a band: 4 and 5 share the top one, and 0 falls through to the lowest.
  it.each([
    [5, '非常好'],
    [4, '非常好'],
    [3, '一般'],
    [2, '较差'],
    [1, '很差'],
    [0, '很差'],
  ])('%i reads %s', (score, text) => {
    expect(getScoreText(score)).toBe(text);
  });

  it('lights the stars up to the score, and a tap sets the score within one to five', () => {
    expect(litStars(3)).toEqual([true, true, true, false, false]);
    // Values outside the range are pulled to the nearest end, 0 to 1 and 7 to 5.
    expect([scoreOfStar(1), scoreOfStar(5), scoreOfStar(0), scoreOfStar(7)]).toEqual([1, 5, 1, 5]);
  });

  it('counts the characters written', () => {
    // The trailing space counts, giving 4 for three characters and a space; trimming happens only
    // when the body is built.
    expect([writtenCountText(''), writtenCountText('很好吃 '), writtenCountText('x'.repeat(500))]).toEqual(['已写0个字', '已写4个字', '已写500个字']);
  });
});

describe('picking', () => {
  // With 9 picked nothing is free, yet the request stays at 1, the lowest count asked for.
  it.each([
    [0, 9],
    [8, 1],
    [9, 1],
  ])('with %i picked the chooser is asked for %i', (picked, asked) => {
    expect(chooserCount(picked)).toBe(asked);
  });

  it('appends in order, skips files without a path, reads a missing type as a picture', () => {
    // An empty and an absent path are both dropped, a bare string is taken as the path itself, and
    // a type other than video becomes a picture.
    const list = appendPickedMedia(pictures(1), [{ path: 'blob:v', type: 'video' }, { path: '' }, { type: 'image' }, 'blob:bare', { path: 'blob:q', type: 'gif' }]);
    expect(list).toEqual([
      { path: 'blob:p0', type: 'image' },
      { path: 'blob:v', type: 'video' },
      { path: 'blob:bare', type: 'image' },
      { path: 'blob:q', type: 'image' },
    ]);
  });

  it('cuts a chooser that gave too many so that the first nine of the list remain', () => {
    // Eight and three make eleven; p8 still fits as the ninth, while p9 and p10 are cut.
    const list = appendPickedMedia(pictures(8), pictures(3, 8));
    expect(list.map((media) => media.path)).toEqual(pictures(9).map((media) => media.path));
  });

  it('offers the add tile below nine files, and again after one is removed', () => {
    const full = pictures(9);
    expect([canAddMedia(pictures(8)), canAddMedia(full)]).toEqual([true, false]);
    // Removal returns a new list and leaves `full` at nine.
    const fewer = removeMediaAt(full, 4);
    expect(fewer.map((media) => media.path)).not.toContain('blob:p4');
    expect(canAddMedia(fewer)).toBe(true);
  });

  // The failure may be an object with `errMsg` or a bare string; only the word "cancel" in its
  // text decides.
  it.each([
    [{ errMsg: 'chooseMedia:fail cancel' }, true],
    ['chooseImage:fail cancel', true],
    [{ errMsg: 'chooseMedia:fail no album' }, false],
    [new Error('boom'), false],
  ])('%o is a cancel: %s', (error, cancel) => {
    expect(isPickCancel(error)).toBe(cancel);
  });
});

describe('the comment body', () => {
  it.each<[string, Partial<CommentTarget>, Record<string, unknown>]>([
    ['a numeric item id as a number', { orderItemId: '17' }, { orderItemId: 17 }],
    ['another item id as it is', { orderItemId: 'A-17' }, { orderItemId: 'A-17' }],
  ])('sends %s', (_name, fields, expected) => {
    expect(buildCommentBody(target(fields), scores, ' 好 ', ['u1'])).toEqual({
      ...expected,
      anonymous: false,
      descriptionScores: 5,
      benefitScores: 2,
      content: '好',
      picUrls: ['u1'],
    });
  });

  it('leaves the item id out when opened with only a sku, and sends a text of spaces as empty', () => {
    const body = buildCommentBody(target({ skuId: '202' }), scores, '   ', []);
    // Checks for the key itself, since `toEqual` would also accept one present with the value
    // undefined.
    expect(body).not.toHaveProperty('orderItemId');
    expect(body.content).toBe('');
  });

  // A goods name is for display and identifies nothing, so it does not count as a target.
  it.each<[Partial<CommentTarget>, boolean]>([
    [{ orderItemId: '17' }, true],
    [{ skuId: '202' }, true],
    [{ spuId: '2' }, true],
    [{ goodsName: '牛奶' }, false],
  ])('%o names an item: %s', (fields, named) => {
    expect(hasCommentTarget(target(fields))).toBe(named);
  });
});

describe('settling the uploads', () => {
  const good = (url: string): MediaUpload => ({ ok: true, url, reason: '', message: '' });
  const bad = (reason: MediaUpload['reason'], message = ''): MediaUpload => ({ ok: false, url: '', reason, message });

  // No files is a success with an empty list, so a comment of text alone can be sent.
  it('gives the URLs in the picked order, and none for no files', () => {
    expect(settleUploads([good('/a'), good('/b')])).toEqual({ ok: true, urls: ['/a', '/b'] });
    expect(settleUploads([])).toEqual({ ok: true, urls: [] });
  });

  // Status and parse failures use fixed texts, so the message in the status row is dropped; the
  // other reasons show their own message if they have one.
  it.each<[string, MediaUpload, string]>([
    ['no upload address in the build', bad('address', '上传地址未配置'), '上传地址未配置'],
    ['a status outside 2xx', bad('status', '服务器错误'), '上传失败'],
    ['an answer that is not JSON', bad('parse'), '上传结果解析失败'],
    ['a refusal with its message', bad('business', '仅支持图片和视频'), '仅支持图片和视频'],
    ['a refusal without one', bad('business'), '评价失败'],
    ['a transport failure', bad('transport', 'uploadFile:fail timeout'), 'uploadFile:fail timeout'],
    ['a stored file without a URL', good(''), '上传失败'],
  ])('fails all on %s', (_name, failed, message) => {
    // The failure under test stands between a good upload and a later failure: the good URL is not
    // returned, and the first failure supplies the message.
    expect(settleUploads([good('/a'), failed, bad('parse')])).toEqual({ ok: false, message });
  });
});
