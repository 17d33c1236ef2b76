/*
 * Drives the order comment page without rendering it. create() builds the page with fake upload,
 * send, toast and navigation functions, and loads it from a route query. The fakes record into
 * arrays that beforeEach empties, and the tests compare those arrays with the page state.
 * Submitting runs through uploads, then one comment body, then a toast, and on success a delayed
 * departure, which is why the timers are fake. The last test leaves the upload function out, so
 * the page's own one runs against the platform double.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import type { MediaUpload, OrderCommentBody } from './orderComment';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { createOrderComment, type OrderCommentDeps } from './useOrderComment';

const ok = (data: unknown): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data } });
const refused = (msg: string): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 1_011_000_030, msg } });
const stored = (url: string): MediaUpload => ({ ok: true, url, reason: '', message: '' });

/**
 * Name and image are percent-encoded as in a route, and the first test expects them decoded in
 * state.target. The ids are text here, yet the sent body carries orderItemId as the number 16.
 */
const ITEM_QUERY = { orderId: '8006', orderItemId: '16', skuId: '101', spuId: '1', goodsName: encodeURIComponent('赣南脐橙 5斤装'), goodsImage: '%2Fstatic%2Fimg%2Fa.svg' };

let double: InstalledDouble;
let toasts: string[];
let bodies: OrderCommentBody[];
/**
 * Replies for createComment, taken from the front one per call. An Error is thrown instead of
 * returned, and an empty queue means success, so a test only fills it to get a refusal or a
 * failure.
 */
let answers: Array<ResultEnvelope | Error>;
let backs: Array<'back' | string>;
/**
 * Read when back() is called, not when the page is created, so a test can change it at any time
 * before the page leaves.
 */
let canGoBack: boolean;

beforeEach(() => {
  double = installPlatformDouble();
  vi.useFakeTimers();
  toasts = [];
  bodies = [];
  answers = [];
  backs = [];
  canGoBack = true;
});

/**
 * Overrides are spread last and so replace the default fakes. onLoad has already run when the page
 * is returned. back and redirect write to the same array, which shows both where the page went and
 * that it went only once.
 */
function create(overrides: Partial<OrderCommentDeps> = {}, query: Record<string, string> = ITEM_QUERY) {
  const page = createOrderComment({
    upload: async (path) => stored(`/infra-files/${path.replace('blob:', '')}`),
    createComment: async (body) => {
      bodies.push(body);
      const answer = answers.shift() ?? ok(true);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    toast: (text) => toasts.push(text),
    back: async () => {
      if (!canGoBack) throw new Error('navigateBack:fail no page to go back to');
      backs.push('back');
    },
    redirect: async (url) => backs.push(url),
    scope: createPageScope(),
    ...overrides,
  });
  page.onLoad(query);
  return page;
}

describe('the order comment page', () => {
  it('starts at four stars each with their text, and reads the head from the route', () => {
    const page = create();
    expect([page.state.descriptionScore, page.state.benefitScore, page.descriptionText.value, page.benefitText.value]).toEqual([4, 4, '非常好', '非常好']);
    expect(page.state.target).toMatchObject({ orderItemId: '16', goodsName: '赣南脐橙 5斤装', goodsImage: '/static/img/a.svg' });
    page.setDescriptionScore(2);
    page.state.content = '发货快';
    expect([page.descriptionText.value, page.writtenText.value]).toEqual(['较差', '已写3个字']);
  });

  it('asks the media chooser for what is free and keeps the first nine files', async () => {
    const page = create();
    // The first pick fills eight of nine places, so the second request asks for a count of 1. The
    // double still answers with two files, and 'blob:10' must be dropped.
    double.answerMediaPicks(['blob:1', 'blob:2', { path: 'blob:v', type: 'video' }, 'blob:4', 'blob:5', 'blob:6', 'blob:7', 'blob:8'], ['blob:9', 'blob:10']);
    await page.chooseMedia();
    await page.chooseMedia();
    expect(double.mediaPickRequests).toEqual([
      { count: 9, kinds: ['image', 'video'], sources: ['album', 'camera'] },
      { count: 1, kinds: ['image', 'video'], sources: ['album', 'camera'] },
    ]);
    expect(page.state.mediaList.map((media) => media.path)).toEqual(['blob:1', 'blob:2', 'blob:v', 'blob:4', 'blob:5', 'blob:6', 'blob:7', 'blob:8', 'blob:9']);
    expect(page.state.mediaList[2].type).toBe('video');
    expect(page.showAddTile.value).toBe(false);
    page.removeMedia(0);
    expect(page.showAddTile.value).toBe(true);
  });

  it('falls back to the picture chooser where there is no media chooser', async () => {
    double.setCapability('chooseMedia', false);
    double.answerImagePicks(['blob:a', 'blob:b']);
    const page = create();
    await page.chooseMedia();
    expect(page.state.mediaList).toEqual([
      { path: 'blob:a', type: 'image' },
      { path: 'blob:b', type: 'image' },
    ]);
    expect(double.mediaPickRequests).toEqual([]);
  });

  it('is silent on a closed chooser and says "选择失败" on another failure', async () => {
    const page = create();
    // Two answers are queued, one for each chooseMedia call: first the member closing the chooser,
    // then a real failure. Only the second may add a toast.
    double.answerMediaPicks('cancel', { fail: 'no album access' });
    await page.chooseMedia();
    expect(toasts).toEqual([]);
    await page.chooseMedia();
    expect([toasts, page.state.mediaList]).toEqual([['选择失败'], []]);
  });

  it('uploads side by side, sends the URLs in the picked order, says "评价成功" and goes back 500 ms later', async () => {
    const waiting: Array<(upload: MediaUpload) => void> = [];
    // Each upload stays pending until its entry in waiting is called, and then resolves with a URL
    // built from its own path, so the test decides the order in which uploads finish.
    const page = create({ upload: (path) => new Promise((resolve) => waiting.push(() => resolve(stored(`/u/${path}`)))) });
    page.state.mediaList = [
      { path: 'a', type: 'image' },
      { path: 'b', type: 'video' },
    ];
    page.setBenefitScore(5);
    page.state.content = '  很新鲜  ';
    const submitting = page.submitComment();
    // Advancing by zero lets pending promise callbacks run, so that both uploads have started
    // before they are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting).toHaveLength(2);
    expect(page.state.submitting).toBe(true);
    // A second submit while the first is still running must do nothing; the single entry in bodies
    // below proves it.
    await page.submitComment();
    // The second file finishes first, yet picUrls must still be '/u/a' before '/u/b': order
    // follows the picked list, not completion.
    waiting[1](stored(''));
    waiting[0](stored(''));
    await submitting;
    expect(bodies).toEqual([{ orderItemId: 16, anonymous: false, descriptionScores: 4, benefitScores: 5, content: '很新鲜', picUrls: ['/u/a', '/u/b'] }]);
    expect([toasts, page.state.submitting]).toEqual([['评价成功'], false]);
    // One millisecond short of the delay nothing has happened; the next one triggers the return.
    // This fixes the wait at 500 ms after the success toast.
    await vi.advanceTimersByTimeAsync(499);
    expect(backs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backs).toEqual(['back']);
  });

  it('uploads nine files two at a time, in the picked order', async () => {
    const waiting: Array<() => void> = [];
    const page = create({ upload: (path) => new Promise((resolve) => waiting.push(() => resolve(stored(`/u/${path}`)))) });
    page.state.mediaList = Array.from({ length: 9 }, (_, i) => ({ path: `p${i}`, type: 'image' as const }));
    const submitting = page.submitComment();
    // Two uploads start at once, and each finished one lets exactly one more begin. With started
    // at 2, waiting[0] is released and the next round must find three. The round for 9 releases
    // waiting[7], which leaves waiting[8] for the call after the loop.
    for (let started = 2; started <= 9; started += 1) {
      await vi.advanceTimersByTimeAsync(0);
      expect(waiting).toHaveLength(started);
      waiting[started - 2]();
    }
    waiting[8]();
    await submitting;
    expect(bodies[0]?.picUrls).toEqual(Array.from({ length: 9 }, (_, i) => `/u/p${i}`));
  });

  it('lands on the finished orders when there is no page to go back to', async () => {
    // Makes back() reject, so the page has to fall back to redirect, again only after the 500 ms.
    canGoBack = false;
    const page = create();
    await page.submitComment();
    await vi.advanceTimersByTimeAsync(500);
    expect(backs).toEqual(['/pages/order/index?status=finished']);
  });

  it('sends nothing when one upload fails, keeps what was written, and uploads all again on the next try', async () => {
    const uploaded: string[] = [];
    let failFirst = true;
    const page = create({
      upload: async (path) => {
        uploaded.push(path);
        // Only the first attempt at 'b' fails; the flag is cleared so that the retry succeeds.
        if (path === 'b' && failFirst) {
          failFirst = false;
          return { ok: false, url: '', reason: 'status', message: '' };
        }
        return stored(`/u/${path}`);
      },
    });
    page.state.mediaList = [
      { path: 'a', type: 'image' },
      { path: 'b', type: 'image' },
    ];
    page.state.content = '好';
    await page.submitComment();
    expect([toasts, bodies, page.state.content, page.state.mediaList.length, page.state.submitting]).toEqual([['上传失败'], [], '好', 2, false]);
    await page.submitComment();
    // 'a' is uploaded twice although it succeeded the first time: a retry starts over and reuses
    // no URL from the failed attempt.
    expect(uploaded).toEqual(['a', 'b', 'a', 'b']);
    expect(bodies[0].picUrls).toEqual(['/u/a', '/u/b']);
  });

  it.each<[string, ResultEnvelope | Error, string]>([
    ['the back end’s refusal', refused('该商品已评价'), '该商品已评价'],
    ['a refusal without a message', { code: 1, msg: '' } as unknown as ResultEnvelope, '评价失败'],
    ['a transport failure', new Error(''), '评价失败'],
  ])('toasts %s and stays', async (_name, answer, text) => {
    answers = [answer];
    const page = create();
    await page.submitComment();
    // Twice the departure delay, so an empty backs shows that no return was scheduled at all, not
    // merely that it is still pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect([toasts, backs, page.state.submitting]).toEqual([[text], [], false]);
  });

  it('opened with only a sku still sends, without the item id, and toasts the refusal', async () => {
    answers = [refused('评价的订单项不存在')];
    const page = create({}, { skuId: '101' });
    await page.submitComment();
    // toEqual treats a key set to undefined like a missing one, so this holds whether orderItemId
    // is left out or undefined.
    expect(bodies).toEqual([{ anonymous: false, descriptionScores: 4, benefitScores: 4, content: '', picUrls: [] }]);
    expect(toasts).toEqual(['评价的订单项不存在']);
  });

  it('says "缺少评价商品" when no item is named, and sends nothing', async () => {
    // The query has neither an order item id nor a sku id. A sku id alone is enough to send, as
    // the test before shows, so it takes the absence of both to stop here.
    const page = create({}, { goodsName: 'x' });
    await page.submitComment();
    expect([toasts, bodies]).toEqual([['缺少评价商品'], []]);
  });

  it('uploads through the file endpoint with the bearer header', async () => {
    double.upload.on('/app-api/infra/file/upload', { statusCode: 200, data: '{"code":0,"data":"/infra-files/x.jpg"}' });
    // Only toast and scope are passed, so the upload goes through the page's default function to
    // the double's endpoint.
    const page = createOrderComment({ toast: (text) => toasts.push(text), scope: createPageScope() });
    await expect(page.uploadMediaList([{ path: 'blob:x', type: 'image' }, { path: 'blob:y', type: 'video' }])).resolves.toEqual({
      ok: true,
      urls: ['/infra-files/x.jpg', '/infra-files/x.jpg'],
    });
    // One registered answer serves both requests, hence the two equal URLs above. The paths sent
    // show that each file had its own request, in list order.
    expect(double.upload.requests.map((request) => [request.path, request.data])).toEqual([
      ['/app-api/infra/file/upload', { filePath: 'blob:x', field: 'file', fields: {} }],
      ['/app-api/infra/file/upload', { filePath: 'blob:y', field: 'file', fields: {} }],
    ]);
    expect(double.upload.requests[0].header).toHaveProperty('Authorization');
  });
});
