// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { COMMENTED_PRODUCT_ID, MALL_PRODUCT_IDS, POINT_GOOD_IDS } from '../seedMall';
import { testApi, type TestApi } from '../testing';

type Page = { list: Array<Record<string, unknown>>; total: number };

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // A fixed clock and a port chosen by the system; the tests only read, so one back end serves
  // them all without a reset.
  backEnd = await createLocalBackEnd({ port: 0, now: () => Date.UTC(2026, 2, 1, 2, 0, 0) });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());

describe('the mall', () => {
  it('spans the first operation tab over two pages of ten, with the slides of each product', async () => {
    const first = await api.get<Page>('/app-api/product/spu/tab-page', { type: 1, pageNo: 1, pageSize: 10 });
    const second = await api.get<Page>('/app-api/product/spu/tab-page', { type: 1, pageNo: 2, pageSize: 10 });
    expect(first.body.data).toMatchObject({ total: 12 });
    expect(first.body.data!.list).toHaveLength(10);
    // Twelve products at ten a page leave two for the second page, and they must be the last two
    // ids in order.
    expect(second.body.data!.list.map((row) => row.id)).toEqual([MALL_PRODUCT_IDS.last - 1, MALL_PRODUCT_IDS.last]);
    // This product has no main picture, only a slide, so the list must carry the slides for a
    // client to have an image.
    expect(second.body.data!.list[1]).toMatchObject({ picUrl: '', sliderPicUrls: ['/static/img/demo/product-orange.svg'] });
  });

  it('pages the point goods, switched-off ones included', async () => {
    const first = await api.get<Page>('/app-api/promotion/point-activity/page', { pageNo: 1, pageSize: 10 });
    const second = await api.get<Page>('/app-api/promotion/point-activity/page', { pageNo: 2, pageSize: 10 });
    expect(first.body.data!.total).toBe(12);
    expect(first.body.data!.list).toHaveLength(10);
    expect(second.body.data!.list).toHaveLength(2);
    // Built from the first page only, so each good looked up below must be among its ten rows.
    const byId = new Map(first.body.data!.list.map((row) => [row.id, row]));
    expect(byId.get(POINT_GOOD_IDS.switchedOff)).toMatchObject({ status: 1 });
    // Mapping over the ids fixes the order of the stocks: sold out, low, then the one that is too
    // dear.
    expect([POINT_GOOD_IDS.soldOut, POINT_GOOD_IDS.lowStock, POINT_GOOD_IDS.tooDear].map((id) => byId.get(id)?.stock)).toEqual([0, 5, 30]);
    expect(byId.get(POINT_GOOD_IDS.withCash)).toMatchObject({ price: 1990 });
  });

  it('pages a product’s comments and answers none for a product without any', async () => {
    const second = await api.get<Page>('/app-api/product/comment/page', { spuId: COMMENTED_PRODUCT_ID, pageNo: 2, pageSize: 10, type: 0 });
    expect(second.body.data).toMatchObject({ total: 12 });
    expect(second.body.data!.list).toHaveLength(2);
    // No page fields are sent, so this also covers the defaults; a product without comments gets
    // an empty page and not an error.
    expect((await api.get<Page>('/app-api/product/comment/page', { spuId: 2 })).body.data).toEqual({ list: [], total: 0 });
  });
});
