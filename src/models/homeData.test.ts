/*
 * Checks how raw answers become the parts of the home page bundle and how those parts are kept or
 * replaced on a reload. The mapper groups feed in records with alternative, empty or missing keys
 * and look at which key wins and which default fills in. The last two groups work on whole
 * bundles: one lays a fresh load over what was shown, the other filters a cache before anything is
 * painted. Inputs are built in place, and the one shared bundle is only read.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyHomeData,
  extractListData,
  isVideoUrl,
  mergeHomeData,
  pickCachedHomeParts,
  toLatestLiving,
  toProductCardItem,
  toProductRankItem,
  type HomeDataBundle,
} from './homeData';

describe('toProductCardItem', () => {
  // Keys are tried in order and falsy values are skipped, so price 0 gives way to salesPrice 500,
  // shown as 5 yuan. When no price key is truthy the text is 0.00.
  it.each([
    ['price in fen as yuan text', { id: 1, price: 1990 }, { price: '19.90' }],
    ['a zero price falls through to salesPrice', { id: 1, price: 0, salesPrice: 500 }, { price: '5' }],
    ['a product priced 0 everywhere shows 0.00', { id: 1, price: 0, salesPrice: 0, marketPrice: '' }, { price: '0.00' }],
    ['title from the later keys', { id: 1, title: '', spuName: '鲜橙' }, { title: '鲜橙' }],
    ['default title', { id: 1 }, { title: '商品名称' }],
    ['volume from the first counted key', { id: 1, salesCount: 0, sales: 88 }, { volume: 88 }],
    ['picture from the first truthy key', { id: 1, picUrl: '', coverUrl: '/c.svg' }, { image: '/c.svg' }],
    ['id from spuId', { spuId: 'S9' }, { id: 'S9' }],
  ])('%s', (_name, raw, expected) => {
    expect(toProductCardItem(raw, 0)).toMatchObject(expected);
  });

  // The tone is the index modulo 5, so the sixth card (index 5) starts again at basket. skuId is
  // not among the id keys: card 3 gets the id product-3 and still carries its own skuId, 70 + 3.
  it('keeps the product fields, names an id-less product by position and cycles the five tones', () => {
    const cards = Array.from({ length: 6 }, (_, i) => toProductCardItem({ skuId: 70 + i }, i));
    expect(cards.map((c) => c.tone)).toEqual(['basket', 'tomato', 'leaf', 'greens', 'pack', 'basket']);
    expect(cards[3]).toMatchObject({ id: 'product-3', skuId: 73, volume: 0, image: '' });
  });
});

describe('toProductRankItem', () => {
  it('names, prices and tones rank items by position', () => {
    // The mapper can be handed straight to map because it takes only the item and its index. The
    // card mapper has a third parameter, a fallback title, which map would fill with the array.
    const items = [{ roomProductId: 5, productName: '牛奶', sellPrice: 1200 }, {}, {}, {}].map(toProductRankItem);
    expect(items[0]).toMatchObject({ id: 5, name: '牛奶', price: '12' });
    expect(items[1]).toMatchObject({ id: 'rank-1', name: '商品名称', price: '0.00' });
    expect(items.map((i) => i.tone)).toEqual(['corn', 'box', 'rice', 'corn']);
  });
});

describe('extractListData', () => {
  // A key counts only when it holds an array, so the text under list is passed over and records is
  // used.
  it.each<[unknown, unknown[]]>([
    [[1, 2], [1, 2]],
    [{ list: 'x', records: [3] }, [3]],
    [{ rows: [4] }, [4]],
    [{ items: [5] }, [5]],
    [{ total: 2 }, []],
    [null, []],
  ])('%j → %j', (data, list) => {
    expect(extractListData(data)).toEqual(list);
  });
});

describe('toLatestLiving', () => {
  it('maps the first room of a list, keeping its own fields', () => {
    // toEqual compares the whole object, so the source keys must survive beside the mapped ones:
    // coverUrl stays and also fills coverImage.
    expect(toLatestLiving([{ roomId: 8, title: '晚间直播', shopName: '滨江旗舰店', coverUrl: '/r.svg', startTime: 100, extra: 1 }])).toEqual({
      roomId: 8,
      title: '晚间直播',
      shopName: '滨江旗舰店',
      coverUrl: '/r.svg',
      startTime: 100,
      extra: 1,
      id: 8,
      status: '',
      roomName: '晚间直播',
      coverImage: '/r.svg',
      coverVideoUrl: '',
      plannedStartTime: 100,
      anchorName: '',
      storeName: '滨江旗舰店',
    });
  });

  // A name and a status are not enough; without an id the room counts as absent, which the bundle
  // writes as an empty object.
  it.each([
    ['an empty list', []],
    ['a room without any id', { roomName: 'x', status: 2 }],
    ['nothing', null],
  ])('gives an empty object for %s', (_name, data) => {
    expect(toLatestLiving(data)).toEqual({});
  });

  it('names a room without a name', () => {
    expect(toLatestLiving({ id: 1 })).toMatchObject({ roomName: '正在直播' });
  });
});

describe('isVideoUrl', () => {
  // The extension must end the path, in either letter case, with a query or hash allowed after it.
  // Hence mp4x and a folder named mp4 do not match.
  it.each([
    ['https://cdn/a.MP4', true],
    [' /static/media/demo.m3u8 ', true],
    ['https://cdn/a.webm?x=1', true],
    ['https://cdn/a.mkv#t', true],
    ['https://cdn/a.mp4x', false],
    ['https://cdn/mp4/cover.png', false],
    ['', false],
  ])('%s → %s', (url, video) => {
    expect(isVideoUrl(url)).toBe(video);
  });
});

describe('mergeHomeData', () => {
  const shown: HomeDataBundle = {
    ...emptyHomeData(),
    bannerLists: [{ picUrl: '/b.svg', videoUrl: '', type: 1, url: '', liveRoom: null, liveRoomId: '', liveCountdownPosition: 3, liveCountdownFontColor: '', isLiveBanner: false }],
    latestLiving: toLatestLiving({ id: 3 }),
    rankGoods: [toProductRankItem({ id: 1 }, 0)],
  };

  // Only rankGoods is listed as failed, so toBe expects the very same array back. The banners and
  // the room answered empty and must disappear.
  it('replaces parts that answered, even with nothing, and keeps only the failed ones', () => {
    const fresh = { ...emptyHomeData(), productGoods: [toProductCardItem({ id: 9 }, 0)] };
    const merged = mergeHomeData(shown, fresh, ['rankGoods']);
    expect(merged.bannerLists).toEqual([]);
    expect(merged.latestLiving).toEqual({});
    expect(merged.rankGoods).toBe(shown.rankGoods);
    expect(merged.productGoods).toEqual(fresh.productGoods);
  });

  // With no earlier bundle there is nothing to restore, so the failed parts keep the empty values
  // of the fresh load.
  it('leaves a failed part empty when nothing was shown before', () => {
    expect(mergeHomeData(undefined, emptyHomeData(), ['bannerLists', 'latestLiving'])).toEqual(emptyHomeData());
  });
});

describe('pickCachedHomeParts', () => {
  it('takes the non-empty parts of the right shape and a numeric tab', () => {
    // Each part left out fails one test: bannerLists is empty, rankGoods is a record where a list
    // is needed, and zembraRecommendList is text.
    const cache = { bannerLists: [], latestLiving: { id: 2 }, rankGoods: {}, productGoods: [{ id: 1 }], zembraRecommendList: 'x', currentTab: 2 };
    expect(pickCachedHomeParts(cache)).toEqual({ latestLiving: { id: 2 }, productGoods: [{ id: 1 }], currentTab: 2 });
  });

  // The inner brackets make the array itself the argument, since it.each spreads one level of each
  // row.
  it.each([['text'], [null], [['list']]])('reads nothing from %j', (cache) => {
    expect(pickCachedHomeParts(cache)).toEqual({});
  });
});
