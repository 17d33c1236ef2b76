/*
 * Runs the product comment list against a scripted HTTP endpoint, so paging is checked through the
 * real request layer. `setup` queues one answer per expected request and returns the page with its
 * recorded toasts and queries. The cases load through onLoad, call loadComments more often than
 * there are pages, and then compare the number of requests with the list and `noMore`. A last case
 * checks the picture viewer's urls and its failure toast.
 */
import { describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import { createProductComments } from './useProductComments';

/**
 * Builds consecutive ids: comments(11, 2) gives ids 11 and 12, so a second page joins a first one
 * made by comments(1, 10).
 */
const comments = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, content: `c${from + i}` }));
type Answer = { list?: unknown[]; total?: number; fail?: string };

function setup(answers: Answer[]) {
  const double: PlatformDouble = installPlatformDouble();
  const toasts: string[] = [];
  double.http.on('GET', '/app-api/product/comment/page', () => {
    // Answers are used up in order, and a request beyond the script gets an empty list. An
    // unwanted extra request therefore shows up in `asked`, not as an error.
    const next = answers.shift() ?? { list: [] };
    // The failure is a business code inside an HTTP 200. The test is against undefined, so an
    // empty `fail` still makes a failure, one without a message.
    if (next.fail !== undefined) return { statusCode: 200, data: { code: 500, msg: next.fail } };
    return { statusCode: 200, data: { code: 0, msg: '', data: { list: next.list, total: next.total } } };
  });
  const page = createProductComments({ toast: (text) => toasts.push(text) });
  const asked = () => double.http.requests.map((r) => r.query);
  return { double, page, toasts, asked };
}

describe('the product comment list', () => {
  // The first page holds 10 of 12, so page 2 is due; the second brings the list to 12 and ends
  // paging. The third call then sends nothing, which leaves two queries.
  it('learns the title’s count from the first total and pages until the list holds it', async () => {
    const { page, asked } = setup([{ list: comments(1, 10), total: 12 }, { list: comments(11, 2), total: 12 }]);
    await page.onLoad({ id: '9', productName: encodeURIComponent('脐橙'), commentCount: '0' });
    expect(page.pageTitle.value).toBe('买家评价(12)');
    expect(page.state).toMatchObject({ productName: '脐橙', noMore: false, pageNo: 2 });
    await page.loadComments();
    await page.loadComments();
    expect(page.state.commentList).toHaveLength(12);
    expect(page.state.noMore).toBe(true);
    expect(asked()).toEqual([
      { pageNo: '1', pageSize: '10', type: '0', spuId: '9' },
      { pageNo: '2', pageSize: '10', type: '0', spuId: '9' },
    ]);
  });

  // Without a total the page length decides: 10 is a full page, 9 is short. A short page also wins
  // over the total, so 4 of a claimed 40 end paging after one request.
  it.each<[string, Answer[], number]>([
    ['a full page without a total asks for the next, a page of 9 ends paging', [{ list: comments(1, 10) }, { list: comments(11, 9) }], 2],
    ['a short page ends paging under a larger total', [{ list: comments(1, 4), total: 40 }], 1],
  ])('%s', async (_name, answers, requests) => {
    const { page, asked } = setup(answers);
    await page.onLoad({ spuId: '3', commentCount: '7' });
    // Three more calls than needed prove that `noMore` holds, since the request count stays at the
    // expected value.
    for (let i = 0; i < 3; i += 1) await page.loadComments();
    expect(asked()).toHaveLength(requests);
    expect(page.state.noMore).toBe(true);
    // The route's non-zero count of 7 stays in the title, even where the answer gives a total of
    // 40.
    expect(page.pageTitle.value).toBe('买家评价(7)');
  });

  it('a failed page toasts, keeps what was shown and ends paging; a failed first page shows none', async () => {
    const later = setup([{ list: comments(1, 10) }, { fail: '' }]);
    await later.page.onLoad({ spuId: '3' });
    await later.page.loadComments();
    // Calling again after the failure sends nothing: two requests and one toast remain.
    await later.page.loadComments();
    expect(later.page.state.commentList).toHaveLength(10);
    expect(later.page.state.noMore).toBe(true);
    expect(later.asked()).toHaveLength(2);
    expect(later.toasts).toHaveLength(1);

    const first = setup([{ fail: '评论服务维护中' }]);
    await first.page.onLoad({});
    expect(first.page.state).toMatchObject({ commentList: [], noMore: true });
    expect(first.toasts).toEqual(['评论服务维护中']);
    // With no id in the route, `spuId` is left out of the query instead of being sent empty.
    expect(first.asked()).toEqual([{ pageNo: '1', pageSize: '10', type: '0' }]);
  });

  it('previews all pictures of a comment from the tapped one, and says so when the viewer fails', async () => {
    const { page, double, toasts } = setup([{ list: [{ id: 1, picUrls: ['/1.png', '/2.png'], additionalPicUrls: ['/3.png'] }] }]);
    await page.onLoad({ spuId: '3' });
    // Index 2 counts across both picture fields joined in order, so it points at /3.png, the
    // additional picture.
    page.previewImages(page.state.commentList[0], 2);
    await double.flush();
    expect(double.calls.filter((c) => c.call === 'device.previewImages').map((c) => c.options)).toEqual([
      expect.objectContaining({ urls: ['/1.png', '/2.png', '/3.png'], current: 2 }),
    ]);
    // The test double has no viewer.
    expect(toasts).toEqual(['图片预览失败']);
  });
});
