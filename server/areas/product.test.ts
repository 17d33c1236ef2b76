// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { activityId, DEMO_CLIP_URL, FILE_SERVICE_CLIP_URL, PRODUCT_IDS, SOLD_OUT_SKU_ID, STORE_VISIT_CLIP_URL, VIDEO_ACTIVITY_REQUIRED_SECONDS } from '../seedCatalog';
import { LIVE_ROOM_IDS } from '../seedLive';
import { testApi, type TestApi } from '../testing';

type Row = Record<string, unknown>;

let backEnd: LocalBackEnd;
let api: TestApi;
/**
 * A fixed time for the server, so the start and end of the seeded activities can be compared with
 * it.
 */
const NOW = Date.UTC(2026, 2, 1, 2, 0, 0);

// One server and one state serve the whole file, with no reset between tests. A test added here
// that changes products or activities would be seen by those after it.
beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => NOW });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());

describe('products', () => {
  it('answers a detail with its SKUs, the default one and the delivery types', async () => {
    const { body } = await api.get<Row>('/app-api/product/spu/detail-page', { id: PRODUCT_IDS.tea });
    // The stock is the sum over the SKUs, 35 + 0 + 12 = 47. The default SKU is the sold-out one,
    // so being out of stock does not make the server pick another.
    expect(body.data).toMatchObject({ id: PRODUCT_IDS.tea, defaultSkuId: SOLD_OUT_SKU_ID, price: 12800, stock: 47, deliveryTypes: [1, 2] });
    const skus = body.data!.skus as Row[];
    expect(skus.map((sku) => [sku.id, sku.stock])).toEqual([
      [401, 35],
      [SOLD_OUT_SKU_ID, 0],
      [403, 12],
    ]);
    // The properties are compared in full and in order, weight before packaging, because toEqual
    // accepts no extra fields.
    expect(skus[2].properties).toEqual([
      { propertyId: 2, propertyName: '重量', valueId: 23, valueName: '500g' },
      { propertyId: 3, propertyName: '包装', valueId: 31, valueName: '礼盒' },
    ]);
  });

  // The two cases have different messages: an id that matches nothing is a missing product, while
  // no id at all is a bad request.
  it.each([
    ['an unknown product', { id: 99 }, '商品不存在'],
    ['no id', {}, '请求参数不正确'],
  ])('refuses %s', async (_name, query, msg) => {
    expect((await api.get('/app-api/product/spu/detail-page', query)).body).toMatchObject({ msg });
  });

  it('pages the products of a tab', async () => {
    const first = await api.get<{ list: Row[]; total: number }>('/app-api/product/spu/tab-page', { tab: 4, type: 4, pageNo: 1, pageSize: 3 });
    // The total counts all pages, not the three rows of this one. The second page then holds the
    // remaining two.
    expect(first.body.data!.total).toBe(5);
    expect(first.body.data!.list.map((p) => p.id)).toEqual([1, 2, 3]);
    // Leaves out the tab that the first request sent and still continues the same list, so the
    // type is enough to choose it.
    const second = await api.get<{ list: Row[] }>('/app-api/product/spu/tab-page', { type: 4, pageNo: 2, pageSize: 3 });
    expect(second.body.data!.list.map((p) => p.id)).toEqual([4, 5]);
  });

  it('ranks the best sellers', async () => {
    const { body } = await api.get<Row[]>('/app-api/live/room-product/hot-sales-rank', { limit: 3 });
    // Ranks are counted from 1 and follow the order of the list, which the limit cuts off at
    // three.
    expect(body.data!.map((p) => [p.id, p.rank])).toEqual([
      [PRODUCT_IDS.eggs, 1],
      [PRODUCT_IDS.orange, 2],
      [PRODUCT_IDS.milk, 3],
    ]);
  });
});

describe('banners', () => {
  it('lists the banners of a position in order', async () => {
    const { body } = await api.get<Row[]>('/app-api/promotion/banner/list', { position: 2 });
    // The ids jump from 3 to 7, so the list is a selection by position and not a run of ids.
    expect(body.data!.map((b) => [b.id, b.type])).toEqual([
      [1, 1],
      [2, 1],
      [3, 2],
      [7, 1],
    ]);
    // The third row is the only one of type 2. It brings a video, and its url is an empty string
    // instead of being left out.
    expect(body.data![2]).toMatchObject({ videoUrl: FILE_SERVICE_CLIP_URL, url: '' });
  });
});

describe('recommended activities', () => {
  it('offers the recommended activities of every type that can still be joined, with their times', async () => {
    const { body } = await api.get<Row[]>('/app-api/member/zembra-activity/recommend-list');
    // Two activities for each of the four types, eight in all, out of the sixteen that the seed
    // holds at least.
    expect(body.data!.map((a) => a.id)).toEqual([11, 12, 21, 22, 31, 32, 41, 42]);
    const video = body.data!.find((a) => a.id === activityId(4, 2));
    expect(video).toMatchObject({ type: 4, status: 2, coverVideoUrl: STORE_VISIT_CLIP_URL, watchRequiredSeconds: VIDEO_ACTIVITY_REQUIRED_SECONDS, publisherName: '滨江旗舰店' });
    // The activity has begun and has not ended yet at the server's fixed time.
    expect(video!.startTime).toBeLessThan(NOW);
    expect(video!.endTime).toBeGreaterThan(NOW);
  });

  it('seeds every type in every status', () => {
    // Reads the catalog directly, since the recommended list leaves activities out. The set drops
    // repeated pairs, so 16 means sixteen different combinations of type and status, however many
    // activities there are.
    const seen = backEnd.state.catalog.activities.map((a) => `${a.type}:${a.status}`);
    expect(new Set(seen).size).toBe(16);
  });
});

describe('the latest living room', () => {
  it('is the live room the member may watch, with a cover video', async () => {
    // The room is asked for with a member's token because the answer depends on what that member
    // may watch.
    const { accessToken } = await api.login('unboundMember');
    const { body } = await api.get<Row>('/app-api/live/room/get-latest-living', {}, { token: accessToken });
    // The status is the text 2 here, unlike the numeric status of the activities, and
    // toMatchObject does not convert between the two.
    expect(body.data).toMatchObject({ id: LIVE_ROOM_IDS.livePublic, status: '2', coverVideoUrl: DEMO_CLIP_URL });
  });
});
