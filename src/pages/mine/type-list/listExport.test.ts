/*
 * Checks the export rules as pure functions, with no download or file involved. The tables follow
 * an export's path: the stamp and copy number make the file name, the content type decides whether
 * an answer is the file, and a refused answer is turned into a message. The last table ties a
 * list's code to its export and running marker.
 */
import { describe, expect, it } from 'vitest';
import {
  createExportTimestamp,
  getExportFileName,
  getExportRefusalMessage,
  getTopExportKind,
  getTopExportMarker,
  isSpreadsheetContentType,
} from './listExport';

describe('export rules', () => {
  // Dates are built from local parts, so the rows hold in any time zone. Months count from 0, so
  // 11 is December; the 59 seconds are cut, not rounded up; year 999 is padded to four digits.
  it.each([
    [new Date(2026, 11, 30, 9, 5, 59).getTime(), '202612300905'],
    [new Date(2027, 0, 1, 23, 0).getTime(), '202701012300'],
    [new Date(999, 1, 3, 4, 6).getTime(), '099902030406'],
  ])('stamps %i as %s in the local time', (now, stamp) => {
    expect(createExportTimestamp(now)).toBe(stamp);
    expect(stamp).toMatch(/^\d{12}$/);
  });

  it.each([
    ['客户数据', 1, '客户数据_202612300905.xlsx'],
    ['员工数据', 2, '员工数据_202612300905 (2).xlsx'],
    ['直播数据', 3, '直播数据_202612300905 (3).xlsx'],
  ])('names the %s export, copy %i, %s', (prefix, copy, name) => {
    expect(getExportFileName(prefix, '202612300905', copy)).toBe(name);
  });

  // Parameters after the semicolon and letter case do not matter, and a missing type still counts
  // as a file.
  it.each([
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', true],
    ['application/vnd.ms-excel; charset=binary', true],
    ['Application/Octet-Stream', true],
    ['', true],
    ['application/json;charset=UTF-8', false],
    ['text/html', false],
    ['text/plain', false],
  ])('takes an answer of type %j as the file: %o', (type, file) => {
    expect(isSpreadsheetContentType(type)).toBe(file);
  });

  // Besides a proper envelope, the rows cover one without a message, text that is no JSON, JSON
  // that is no object, and no text.
  it.each([
    ['{"code":1004001041,"msg":"仅管理员可导出会员数据"}', '仅管理员可导出会员数据'],
    ['{"code":500}', '服务器错误'],
    ['<html>502</html>', '服务器错误'],
    ['"text"', '服务器错误'],
    [undefined, '服务器错误'],
  ])('reads the refusal %j as %s', (text, message) => {
    expect(getExportRefusalMessage(text)).toBe(message);
  });

  it.each([
    ['YHSJ', 'user', 'user'],
    ['YGSJ', 'employee', 'employee'],
    ['ZBTJ', 'liveVisits', '0'],
    ['TSXX', 'liveVisits', '0'],
  ])('the header of list %s exports %s under the marker %s', (list, kind, marker) => {
    expect([getTopExportKind(list), getTopExportMarker(list)]).toEqual([kind, marker]);
  });
});
