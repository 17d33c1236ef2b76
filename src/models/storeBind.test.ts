/*
 * Checks the text side of binding a member to a store by scan: reading the scanned content,
 * finding the bind scene in it, telling a cancelled scan from a failed one, and choosing what the
 * scan info shows and submits. The functions return an empty string when they find nothing, so the
 * tables expect '' and not an error.
 */
import { describe, expect, it } from 'vitest';
import { bindConfirmRows, extractEmployeeBindScene, getEmployeeBindCode, getScanContent, isScanCancel, ownAnswerMessage } from './storeBind';

describe('extractEmployeeBindScene', () => {
  // The parameter is cut at & or # before it is decoded, so the escaped %26 survives as a literal
  // & in the scene. An empty scene parameter still counts as found and gives '' without trying the
  // whole text, and the name must directly follow ? or &, which rules out myscene.
  it.each<[string, unknown, string]>([
    ['the scene parameter among others, decoded', 'https://m.example/bind?from=qr&scene=EMP_BIND_E1002%26x&t=1', 'EMP_BIND_E1002&x'],
    ['the scene parameter first', 'pages/bind?scene=EMP_BIND_E2001#top', 'EMP_BIND_E2001'],
    ['a bare scene in lower case', '  emp_bind_e1002 ', 'emp_bind_e1002'],
    ['a broken escape kept raw', 'https://m.example/b?scene=EMP_BIND_%E0%A4%A', 'EMP_BIND_%E0%A4%A'],
    ['an empty scene parameter', 'https://m.example/b?scene=&a=1', ''],
    ['any other text', 'https://news.example/today', ''],
    ['a parameter merely ending in scene', 'https://m.example/b?myscene=EMP_BIND_E1', ''],
    ['nothing', null, ''],
  ])('%s', (_name, content, scene) => {
    expect(extractEmployeeBindScene(content)).toBe(scene);
  });
});

describe('scan results and scan info', () => {
  it.each<[unknown, string]>([
    [{ result: ' EMP_BIND_E1 ', path: 'p' }, 'EMP_BIND_E1'],
    [{ result: '', path: 'pages/x?scene=1' }, 'pages/x?scene=1'],
    [{ scanCode: 'a' }, 'a'],
    [{ code: 7 }, '7'],
    [{}, ''],
  ])('scan %j reads %j', (result, content) => {
    expect(getScanContent(result)).toBe(content);
  });

  // The message is lower-cased first, so CANCELLED matches too; a denied camera remains a real
  // failure.
  it.each<[unknown, boolean]>([
    [{ errMsg: 'scanCode:fail cancel' }, true],
    [{ message: 'User CANCELLED' }, true],
    [{ errMsg: 'scanCode:fail camera denied' }, false],
    [new Error('scanCode:fail unsupported'), false],
    ['cancel', true],
  ])('%j is a cancel: %s', (error, cancel) => {
    expect(isScanCancel(error)).toBe(cancel);
  });

  // Key order decides: bindCode beats employeeNo, and storeNo is used only when no employee value
  // exists.
  it.each<[Record<string, unknown>, string]>([
    [{ bindCode: 'B1', employeeNo: 'E1' }, 'B1'],
    [{ employeeId: 12, storeNo: 'TN001' }, '12'],
    [{ storeNo: 'TN001' }, 'TN001'],
    [{ storeName: 'x' }, ''],
  ])('binds %j with %j', (info, code) => {
    expect(getEmployeeBindCode(info)).toBe(code);
  });

  it('shows only the rows the info has', () => {
    expect(bindConfirmRows({ shopName: '滨江旗舰店', empNo: 'E1002' })).toEqual([
      { label: '店铺', value: '滨江旗舰店' },
      { label: '编号', value: 'E1002' },
    ]);
    expect(bindConfirmRows({})).toEqual([]);
  });

  // Only raw is read. An empty message there stays empty even though the outer msg holds a text.
  it('reads the message of the answer itself, never the envelope\'s fallback', () => {
    expect(ownAnswerMessage({ msg: '请求失败，请稍后重试', raw: { code: 0, msg: '' } })).toBe('');
    expect(ownAnswerMessage({ msg: '', raw: { code: 0, message: '已绑定到滨江旗舰店' } })).toBe('已绑定到滨江旗舰店');
  });
});
