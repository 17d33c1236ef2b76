/*
 * Runs the uploads, the spreadsheet exports and their two pure helpers against a platform double
 * with scripted answers. A transfer test registers an answer, calls the function and then reads
 * the requests the double recorded. Both kinds of transfer hand failures back as resolved values,
 * so the tests use resolves even for a broken transport. Before each test a new double is
 * installed with the token 'tk', which uploads send in a header and exports in the query.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { maskUrl } from '../logMask';
import type { AppEnvName } from '@/config';
import { buildExportQuery, exportEmployeeExcel, exportLiveVisitExcel, exportUserExcel, resolveUploadUrl, uploadInfraFile } from './files';

let double: InstalledDouble;
beforeEach(() => {
  double = installPlatformDouble({ storage: { token: 'tk' } });
});

describe('uploadInfraFile', () => {
  it('sends the file with only the bearer header and reads the URL from data, else url', async () => {
    double.upload.on('/app-api/infra/file/upload', { statusCode: 200, data: { code: 0, data: 'https://f/1.png' } });
    await expect(uploadInfraFile('tmp://a.png')).resolves.toMatchObject({ ok: true, url: 'https://f/1.png' });
    // Replaces the answer for the same path. Without requireStatus200 any status from 200 to 299
    // passes, and with no data field the URL is taken from url.
    double.upload.on('/app-api/infra/file/upload', { statusCode: 201, data: { code: 0, url: 'https://f/2.png' } });
    await expect(uploadInfraFile('tmp://b.png')).resolves.toMatchObject({ ok: true, url: 'https://f/2.png' });
    expect(double.upload.requests[0]).toMatchObject({ method: 'POST', header: { Authorization: 'Bearer tk' } });
    // toMatchObject above tolerates further headers, so the list of keys is compared as well.
    expect(Object.keys(double.upload.requests[0].header)).toEqual(['Authorization']);
  });

  // The order of checks in uploadInfraFile decides the reason: status first, then parsing, then
  // the business code. The 500 answer therefore ends as 'status' although its body is readable,
  // and a 201 fails only because requireStatus200 is set.
  it.each<[string, HttpAnswer, boolean | undefined, string]>([
    ['a status outside 2xx', { statusCode: 500, data: { msg: '系统异常' } }, undefined, 'status'],
    ['201 for the avatar', { statusCode: 201, data: { code: 0, data: 'u' } }, true, 'status'],
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }, undefined, 'parse'],
    ['a business failure', { statusCode: 200, data: { code: 1, msg: '文件过大' } }, undefined, 'business'],
    ['an empty body, read as an empty object', { statusCode: 200, data: '' }, undefined, 'business'],
    ['a broken transport', { fail: 'network error' }, undefined, 'transport'],
  ])('%s is a failure value, never a rejection', async (_name, answer, requireStatus200, reason) => {
    double.upload.on('/app-api/infra/file/upload', answer);
    await expect(uploadInfraFile('tmp://a.png', { requireStatus200 })).resolves.toMatchObject({ ok: false, url: '', reason });
  });

  // Two spaces trim to nothing, so parseBody returns {} as parsed. That is no success answer, and
  // without a message in it the '' fallback remains.
  it('reads an empty body as an empty object, whose own message is none', async () => {
    double.upload.on('/app-api/infra/file/upload', { statusCode: 200, data: '  ' });
    await expect(uploadInfraFile('tmp://a.png')).resolves.toEqual({ ok: false, url: '', statusCode: 200, body: {}, reason: 'business', message: '' });
  });

  // Base and environment are plain arguments, so release builds can be tested without mocking the
  // config. A trailing slash is removed before the path is joined, and a blank base counts as
  // none.
  it.each<[string, string, AppEnvName, string]>([
    ['a local build on the app origin', '', 'local', '/app-api/infra/file/upload'],
    ['a local build with its own back end', 'http://127.0.0.1:5174/', 'local', 'http://127.0.0.1:5174/app-api/infra/file/upload'],
    ['a release build with a base URL', 'https://api.example', 'prod', 'https://api.example/app-api/infra/file/upload'],
    ['a release build without one', '', 'prod', ''],
    ['a test build with a blank one', '  ', 'test', ''],
  ])('the upload address of %s', (_name, base, env, url) => {
    expect(resolveUploadUrl(base, env)).toBe(url);
  });

  it('sends "Bearer " alone when signed out', async () => {
    double.platform.storage.remove('token');
    double.upload.on('/app-api/infra/file/upload', { statusCode: 200, data: { code: 0, data: 'u' } });
    await uploadInfraFile('tmp://a.png');
    expect(double.upload.requests[0].header.Authorization).toBe('Bearer ');
  });
});

describe('spreadsheet exports', () => {
  // Filters keep their order; '' and null are dropped but 0 stays, hence pageNo=0 and roomId=0.
  // Each start is a function, so the download begins only after beforeEach has installed the
  // double.
  it.each([
    ['members', () => exportUserExcel({ nickname: '张 三', storeNo: '', tagId: null, pageNo: 0 }), '/app-api/member/user/export-excel?nickname=%E5%BC%A0%20%E4%B8%89&pageNo=0&token=tk'],
    ['employees', () => exportEmployeeExcel({ empName: '李娜', managerName: '' }), '/app-api/shop/employee/export-excel?empName=%E6%9D%8E%E5%A8%9C&token=tk'],
    ['one room', () => exportLiveVisitExcel({ roomId: 3 }), '/app-api/live/visit/export-excel?roomId=3&token=tk'],
    ['all rooms', () => exportLiveVisitExcel({ roomId: 0 }), '/app-api/live/visit/export-excel?roomId=0&token=tk'],
  ])('the %s export puts the filters, then the token, in the query and sends no header', async (_name, start, url) => {
    double.download.on(/export-excel/, { statusCode: 200, tempFilePath: 'tmp://sheet.xlsx' });
    await expect(start()).resolves.toMatchObject({ type: 'success', res: { statusCode: 200, tempFilePath: 'tmp://sheet.xlsx' } });
    const [request] = double.download.requests;
    expect(request.url).toBe(url);
    expect(request.header).toEqual({});
    // The address just compared ends in token=tk; its masked form must not contain that value.
    expect(maskUrl(request.url)).not.toContain('tk');
  });

  // Without a token no entry is left, so the query is '' and not a lone "?".
  it('goes to the bare path without filters and without a stored token', async () => {
    double.platform.storage.remove('token');
    double.download.on(/export-excel/, { statusCode: 200, tempFilePath: 'tmp://sheet.xlsx' });
    await exportEmployeeExcel({});
    expect(double.download.requests[0].url).toBe('/app-api/shop/employee/export-excel');
  });

  it('hands a transport failure back as a value', async () => {
    double.download.on('/app-api/live/visit/export-excel', { fail: 'network error' });
    await expect(exportLiveVisitExcel({ roomId: 3 })).resolves.toMatchObject({ type: 'fail' });
    // The values are read back from the URL, so the number 3 has become the string '3'.
    expect(double.download.requests[0].query).toEqual({ roomId: '3', token: 'tk' });
  });

  // Unencoded, the & in 'c&d' would start a second parameter.
  it.each([
    [{}, ''],
    [null, ''],
    [{ 'a b': 'c&d' }, '?a%20b=c%26d'],
  ])('buildExportQuery(%j) → %j', (filters, query) => {
    expect(buildExportQuery(filters)).toBe(query);
  });
});
