/*
 * Pins down the pure rules behind the profile form with tables of input and expected output. They
 * cover both directions of the birthday, from stored or picked values to text and from text to the
 * saved milliseconds, as well as the store code, the save body and the WeChat failure texts. No
 * platform or store is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildProfileBody, formatDateOnly, readPickedDate, resolveStoreNo, wechatFailureText } from './profileRules';

describe('the birthday as a date text', () => {
  // Dates are built from local parts, with month index 4 for May, so the expected text holds in
  // whatever time zone the tests run.
  it.each<[string, unknown, string]>([
    ['epoch milliseconds', new Date(1992, 4, 18).getTime(), '1992-05-18'],
    ['milliseconds as text', String(new Date(1992, 4, 18).getTime()), '1992-05-18'],
    ['a list with one-digit month and day', [1992, 5, 8], '1992-05-08'],
    ['slashes, one-digit parts and a trailing time', '1992/5/8 10:00:00', '1992-05-08'],
    ['empty', '', ''],
    ['unreadable', 'someday', ''],
  ])('%s', (_name, value, text) => {
    expect(formatDateOnly(value)).toBe(text);
  });
});

describe('the store code', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the record’s own code first', { storeNo: ' TN001 ', shop: { storeCode: 'X' } }, 'TN001'],
    ['the shop’s storeCode without a top-level code', { shop: { storeCode: 'TN002' } }, 'TN002'],
    ['the store object last', { store: { storeNo: 'TN003' } }, 'TN003'],
    ['none', { nickname: 'a' }, ''],
  ])('%s', (_name, record, code) => {
    expect(resolveStoreNo(record)).toBe(code);
  });
});

describe('the save body', () => {
  // Mobile, roleCode and point are there to be dropped: the body is built from named fields, not
  // copied from the form.
  const form = { id: 1, nickname: '  小满 ', avatar: '/infra-files/a.png', sex: 2, birthday: '1992-05-18', mobile: '138', roleCode: 'APP_MEMBER', point: 9 };

  it('a member sends only the editable fields, the nickname trimmed, the birthday at local midnight', () => {
    expect(buildProfileBody(form, false)).toEqual({ id: 1, nickname: '小满', avatar: '/infra-files/a.png', sex: 2, birthday: new Date(1992, 4, 18).getTime() });
  });

  it('a member without a birthday sends null; a merchant sends no birthday at all', () => {
    expect(buildProfileBody({ ...form, birthday: '' }, false).birthday).toBeNull();
    expect(buildProfileBody(form, true)).not.toHaveProperty('birthday');
  });
});

describe('small readers', () => {
  // Matching is by substring, so 'login:fail -7' is caught by its '-7', while 'login:fail
  // unsupported' holds none of the markers and falls to the general text.
  it.each<[string, unknown, string]>([
    ['a cancel', { errMsg: 'login:fail cancel' }, '已取消授权'],
    ['a Chinese cancel', new Error('用户取消'), '已取消授权'],
    ['a missing configuration', { errMsg: 'login:fail -7' }, '微信授权配置异常，请更新 App 后重试'],
    ['anything else', { errMsg: 'login:fail unsupported' }, '获取失败，请稍后重试'],
  ])('a WeChat failure: %s', (_name, error, text) => {
    expect(wechatFailureText(error)).toBe(text);
  });

  it('reads the picker’s columns, epoch ms and {value}; nothing from junk', () => {
    const day = new Date(2000, 0, 2).getTime();
    // Picker months count from 1, so '01' becomes month index 0, January. 'x' is neither a number
    // nor a date, and null has to be turned away before Number(null) would read it as 0, the
    // epoch.
    expect([readPickedDate(['2000', '01', '02']), readPickedDate({ value: day }), readPickedDate('x'), readPickedDate(null)]).toEqual([day, day, undefined, undefined]);
  });
});
