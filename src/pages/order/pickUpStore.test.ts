/*
 * Checks how a raw store record becomes the store the page shows. Distance and address formatting
 * are tested on their own first, then through normalizeStore, which calls both and picks each
 * field from several possible key names.
 */
import { describe, expect, it } from 'vitest';
import { formatDistance, formatStoreAddress, normalizeStore } from './pickUpStore';

describe('formatDistance', () => {
  it.each([
    ['', ''],
    [null, ''],
    [860, '0.9km'],
    [1500, '1.5km'],
    [2.5, '2.5km'],
    [100, '100.0km'],
    [101, '0.1km'],
    ['860', '0.9km'],
    ['约2公里', '约2公里'],
  ])('%s gives %s', (value, text) => {
    // The limit of 100 is exclusive: 100 is read as kilometres and gives '100.0km', while 101 is
    // read as metres, 0.101 km, and gives '0.1km'. Text that is no number comes back unchanged.
    expect(formatDistance(value)).toBe(text);
  });
});

describe('formatStoreAddress', () => {
  it.each([
    ['上海市上海市', '浦东新区 世纪大道 1号', '上海市浦东新区世纪大道1号'],
    ['北京北京市', '朝阳区', '北京市朝阳区'],
    ['重庆 重庆', '渝中区', '重庆市渝中区'],
    ['浙江省杭州市', '滨江区 江南大道', '浙江省杭州市滨江区江南大道'],
    ['', '', ''],
  ])('%s + %s', (area, detail, text) => {
    expect(formatStoreAddress(area, detail)).toBe(text);
  });
});

describe('normalizeStore', () => {
  it.each([
    [
      'the main keys',
      { id: 1, name: '滨江旗舰店', phone: '0571', areaName: '浙江省杭州市', detailAddress: '江南大道', openingTime: '08:00', closingTime: '22:00', statusText: '休息中', distance: 860 },
      { id: 1, name: '滨江旗舰店', phone: '0571', address: '浙江省杭州市江南大道', openingTime: '08:00', closingTime: '22:00', statusText: '休息中', distanceText: '0.9km' },
    ],
    [
      'the alternatives',
      { storeId: '2', storeName: '城西社区店', mobile: '138', businessStatusText: '营业中', distanceKm: 2.5 },
      { id: '2', name: '城西社区店', phone: '138', statusText: '营业中', distanceText: '2.5km' },
    ],
    ['the last alternatives', { pickUpStoreId: 3, shopName: '店', telephone: '139', distanceValue: 'x' }, { id: 3, name: '店', phone: '139', distanceText: 'x' }],
    ['nothing', undefined, { id: '', name: '', phone: '', address: '', openingTime: '', closingTime: '', statusText: '正在营业', distanceText: '' }],
  ])('reads %s', (_name, record, expected) => {
    // toMatchObject is needed because normalizeStore spreads the raw record into its result, so
    // keys such as areaName or storeName remain beside the normalized ones.
    expect(normalizeStore(record)).toMatchObject(expected);
  });
});
