/*
 * Runs the list exports against a platform double: a download answer is stubbed, a handler is
 * called, and the requests, stored files, modals and toasts that the double recorded are compared
 * with the expected ones. The double is installed again before each test, and `setup` has to run
 * after that because it reads the double's file API. The clock is fixed, so file names are
 * predictable and a repeated export meets a name already taken. The loading state is checked both
 * while a download is pending and after it has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { FilesApi } from '@/platform/types';
import { createListExport, type ListExportSource } from './useListExport';

/**
 * Months count from zero, so 11 is December. The file names expected below carry 202612302225: the
 * 40 seconds are dropped, and two exports at this time ask for the same name.
 */
const NOW = new Date(2026, 11, 30, 22, 25, 40).getTime();
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const USERS = '/app-api/member/user/export-excel';

let double: InstalledDouble;
beforeEach(() => {
  double = installPlatformDouble({ storage: { token: 'tk-secret' } });
});

/**
 * Without `files` the exporter keeps its default and asks the platform for them. With it, only the
 * calls given are replaced and the others stay the double's own.
 */
function setup(listType: string, search: Record<string, unknown> = {}, files?: Partial<FilesApi>) {
  const source: ListExportSource = {
    listType: () => listType,
    userSearchParams: () => search,
    employeeFilterParams: () => ({ empName: '李娜' }),
  };
  const platformFiles = double.platform.files;
  return createListExport(source, { now: () => NOW, ...(files ? { files: () => ({ ...platformFiles, ...files }) } : {}) });
}

/**
 * The key is left out when no path is given. A path is passed only to name a temporary file that
 * does not exist.
 */
const sheet = (tempFilePath?: string) => ({ statusCode: 200, header: { 'Content-Type': XLSX }, ...(tempFilePath ? { tempFilePath } : {}) });
/**
 * Stored ids start with "documents/", which is 10 characters; the rest is the percent-encoded file
 * name.
 */
const documents = () => [...double.storedFiles.keys()].filter((id) => id.startsWith('documents/')).map((id) => decodeURIComponent(id.slice(10)));
const toastTexts = () => double.toasts.map((toast) => toast.title);

describe('list exports', () => {
  it('exports the member search as typed, then the token, in the query alone, saves and opens the file', async () => {
    double.download.on(USERS, sheet());
    const exporter = setup('YHSJ', { nickname: '王', mobile: '137' });
    // Not awaited: `start` sets the state before its first await, so the flags can be read while
    // the download is pending.
    const running = exporter.handleTopExport();
    expect([exporter.isTopExporting.value, exporter.isUserExporting.value, exporter.state.exportLoadingRoomId]).toEqual([true, true, 'user']);
    // The running export makes this call return at once, which is why one request is expected
    // below.
    await exporter.handleEmployeeExport();
    await running;
    expect(double.download.requests.map((request) => request.url)).toEqual([`${USERS}?nickname=%E7%8E%8B&mobile=137&token=tk-secret`]);
    expect(double.download.requests[0].header).toEqual({});
    expect(documents()).toEqual(['客户数据_202612302225.xlsx']);
    expect(double.modals.map((modal) => modal.options)).toEqual([
      expect.objectContaining({ title: '下载成功', content: '文件已保存为：客户数据_202612302225.xlsx', showCancel: false, confirmText: '确定' }),
    ]);
    expect(double.deliveredFiles.map((file) => file.name)).toEqual(['客户数据_202612302225.xlsx']);
    expect([exporter.state.exportLoading, exporter.isTopExporting.value, toastTexts()]).toEqual([false, false, []]);
  });

  it('keeps an earlier export of the same minute and names the copy it saved', async () => {
    double.download.on(USERS, sheet());
    const exporter = setup('YHSJ');
    await exporter.handleUserExport();
    await exporter.handleUserExport();
    await exporter.handleUserExport();
    // The third run finds copies 1 and 2 present and takes copy 3; the number appears from the
    // second copy on.
    expect(documents()).toEqual(['客户数据_202612302225.xlsx', '客户数据_202612302225 (2).xlsx', '客户数据_202612302225 (3).xlsx']);
    expect(double.modals.map((modal) => modal.options.content)).toEqual([
      '文件已保存为：客户数据_202612302225.xlsx',
      '文件已保存为：客户数据_202612302225 (2).xlsx',
      '文件已保存为：客户数据_202612302225 (3).xlsx',
    ]);
    expect(double.download.requests[0].url).toBe(`${USERS}?token=tk-secret`);
  });

  // The status is checked before the content type, so the 500 row fails despite its spreadsheet
  // header. The first two rows carry no content type, which counts as not a spreadsheet, and their
  // text comes from the envelope.
  it.each([
    ['a refusal envelope sent with 200', { statusCode: 200, data: { code: 1_004_001_041, msg: '仅管理员可导出会员数据' } }, '仅管理员可导出会员数据'],
    ['an envelope without a message', { statusCode: 200, data: { code: 500 } }, '服务器错误'],
    ['an error page sent with 200', { statusCode: 200, header: { 'Content-Type': 'text/html' }, data: '<html>busy</html>' }, '服务器错误'],
    ['status 500', { statusCode: 500, header: { 'Content-Type': XLSX } }, '服务器错误'],
    ['a broken transport', { fail: 'network error' }, '下载失败，请检查网络'],
  ])('on %s: its toast, nothing saved, the button free', async (_, answer, toast) => {
    double.download.on(USERS, answer);
    const exporter = setup('YHSJ');
    await exporter.handleUserExport();
    expect([toastTexts(), documents(), double.modals.length, exporter.state.exportLoading, exporter.state.exportLoadingRoomId]).toEqual([[toast], [], 0, false, '']);
  });

  it('ends without a word when the downloaded file is gone, and says "文件保存失败" when the move fails', async () => {
    // Nothing is stored under this path, so the move fails as "not found", the one failure that
    // `saveToDocuments` turns into a silent end.
    double.download.on(USERS, sheet('tmp://gone.xlsx'));
    await setup('YHSJ').handleUserExport();
    expect([toastTexts(), documents()]).toEqual([[], []]);
    double.download.on(USERS, sheet());
    // This message does not match the "not found" pattern, so the outcome is "failed" and has a
    // toast.
    const full = setup('YHSJ', {}, { moveToDocuments: () => Promise.reject({ errMsg: 'moveToDocuments:fail quota exceeded' }) });
    await full.handleUserExport();
    expect([toastTexts(), double.modals.length, full.state.exportLoading]).toEqual([['文件保存失败'], 0, false]);
  });

  it('leaves the file saved when it cannot be opened, and opens nothing when the modal is not confirmed', async () => {
    double.download.on(USERS, sheet());
    await setup('YHSJ', {}, { open: () => Promise.reject({ errMsg: 'open:fail no viewer' }) }).handleUserExport();
    expect([toastTexts(), documents()]).toEqual([['打开失败，请安装Office或WPS'], ['客户数据_202612302225.xlsx']]);
    // A modal that fails counts as not confirmed, so `openSaved` returns before it opens the file.
    double.answerModals('fail');
    await setup('YHSJ').handleUserExport();
    expect(double.deliveredFiles).toEqual([]);
  });

  it('exports the employees with their filters, and the live data of one room or of all rooms', async () => {
    double.download.on(/export-excel/, sheet());
    const employees = setup('YGSJ');
    await employees.handleTopExport();
    const live = setup('ZBTJ');
    const card = live.handleExport(103);
    expect([live.isCardExporting(103), live.isCardExporting('104'), live.isBatchExporting.value, live.isTopExporting.value]).toEqual([true, false, false, false]);
    await card;
    // This list code is neither the user nor the employee kind, so the top button exports room 0,
    // whose marker is the one for all rooms.
    const all = live.handleTopExport();
    expect([live.isBatchExporting.value, live.isTopExporting.value]).toEqual([true, true]);
    await all;
    expect(double.download.requests.map((request) => request.url)).toEqual([
      '/app-api/shop/employee/export-excel?empName=%E6%9D%8E%E5%A8%9C&token=tk-secret',
      '/app-api/live/visit/export-excel?roomId=103&token=tk-secret',
      '/app-api/live/visit/export-excel?roomId=0&token=tk-secret',
    ]);
    // One room and all rooms share a file prefix, so the second live export becomes copy 2.
    expect(documents()).toEqual(['员工数据_202612302225.xlsx', '直播数据_202612302225.xlsx', '直播数据_202612302225 (2).xlsx']);
  });
});
