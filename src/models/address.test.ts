/*
 * Pins how raw server records become address records and how those become display texts. The first
 * group feeds raw records to normalizeAddress; the second passes its output on to the contact
 * line, the address line and the edit link, so a change in normalising can show up in both.
 */
import { describe, expect, it } from 'vitest';
import { addressEditUrl, formatAddressContact, formatAddressLine, normalizeAddress, normalizeAddressList } from './address';

describe('normalizeAddress', () => {
  it.each([
    ['the main keys', { id: 7, name: '张三', mobile: '13800000001', areaName: '浙江省 杭州市', detailAddress: '滨江路1号', defaultStatus: true }, { id: 7, name: '张三', mobile: '13800000001', areaName: '浙江省 杭州市', detailAddress: '滨江路1号', defaultStatus: true }],
    ['the alternative keys', { id: '8', receiverName: '李四', phone: '139', area: '上海市', detail: '南京路', defaultStatus: '1' }, { id: '8', name: '李四', mobile: '139', areaName: '上海市', detailAddress: '南京路', defaultStatus: true }],
    ['the last alternatives', { consignee: '王五', tel: '137', address: '人民路', defaultStatus: 1 }, { id: '', name: '王五', mobile: '137', detailAddress: '人民路', defaultStatus: true }],
    ['the area from its parts, a missing one left out', { provinceName: '浙江省', cityName: '', districtName: '西湖区', defaultStatus: 0 }, { areaName: '浙江省 西湖区', defaultStatus: false }],
    ['an unreadable record', null, { id: '', name: '', mobile: '', areaName: '', detailAddress: '', defaultStatus: false }],
  ])('reads %s', (_name, record, expected) => {
    // Compares just the fields a row names, because the result also carries the raw keys it was
    // read from, such as receiverName or cityName.
    expect(normalizeAddress(record)).toMatchObject(expected);
  });

  it('keeps the fields it does not settle and reads a second time to the same record', () => {
    const once = normalizeAddress({ id: 3, receiverName: '赵六', provinceName: '北京市', cityName: '北京市', districtName: '朝阳区', postCode: '100000' });
    expect(once.postCode).toBe('100000');
    // The first pass joins the three parts into areaName; the second finds areaName filled and
    // takes it as it stands.
    expect(normalizeAddress(once)).toEqual(once);
  });

  it.each([
    ['"false"', 'false'],
    ['2', 2],
    ['"true"', 'true'],
  ])('does not count %s as the default', (_name, value) => {
    // The flag is compared with true, 1 and '1' by strict equality, so a truthy value such as 2 or
    // the text "false" stays off.
    expect(normalizeAddress({ defaultStatus: value }).defaultStatus).toBe(false);
  });
});

describe('address texts', () => {
  it('lists only a list, contacts with dashes and the ideographic space, the edit link encoded', () => {
    expect(normalizeAddressList({ list: [] })).toEqual([]);
    const [address] = normalizeAddressList([{ id: 'a b', name: '张三' }]);
    expect(formatAddressContact(address)).toBe('张三\u3000-');
    // The id is encoded, so its blank arrives as %20 and cannot break the query.
    expect(addressEditUrl(address)).toBe('/pages/address/edit?id=a%20b');
    expect(addressEditUrl()).toBe('/pages/address/edit');
    expect(formatAddressLine(normalizeAddress({ areaName: '杭州市', detailAddress: '1号' }))).toBe('杭州市 1号');
    expect(formatAddressLine(undefined)).toBe('');
  });
});
