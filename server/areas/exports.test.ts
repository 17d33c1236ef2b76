// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { FaultControl } from '../faults';
import type { SeedAccount } from '../seed';
import { testApi, type TestApi } from '../testing';
import { memberDirectoryOf } from '../seedMembers';
import { EXPORT_MESSAGES, XLSX_TYPE } from './exports';

const USERS = '/app-api/member/user/export-excel';
const EMPLOYEES = '/app-api/shop/employee/export-excel';
const LIVE = '/app-api/live/visit/export-excel';

/**
 * The server is created with `faults: true`, so the type here makes `faults` a required member and
 * the tests can use it without a null check.
 */
let backEnd: LocalBackEnd & { faults: FaultControl };
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from `backEnd.url` afterwards.
  // The clock returns one fixed instant, so time never moves between the calls of a test.
  backEnd = await createLocalBackEnd({ port: 0, faults: true, now: () => Date.UTC(2026, 11, 30, 14, 25, 0) });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(() => {
  // One server is shared by the whole file. Without these two calls, a fault switch or changed
  // data left by one test would shape the answers of the next.
  backEnd.faults.clear();
  backEnd.state.reset();
});

/**
 * The session type matters as much as the account: the same employee may export as a merchant but
 * is refused when signed in as a member.
 */
const tokenOf = async (account: SeedAccount, type: 'member' | 'merchant' = 'merchant') => (await api.login(account, type)).accessToken;

/**
 * Exactly one of `rows` and `envelope` is present, and the helpers below tell the two kinds apart
 * by that key.
 */
type Sheet = { type: string; rows: string[][] } | { type: string; envelope: { code: number; msg: string } };

/** Fetches an export as the app does: the filters, then the token, in the query; no header. */
async function exportOf(path: string, query: Record<string, string | number>, token: string): Promise<Sheet> {
  // Values are turned into text because the query carries only text: `{ id: 7 }` becomes
  // `id=7&token=...`.
  const search = new URLSearchParams([...Object.entries(query).map(([key, value]) => [key, String(value)]), ['token', token]]).toString();
  const response = await fetch(`${backEnd.url}${path}?${search}`);
  const type = response.headers.get('content-type') ?? '';
  // Refusals are sent as 200 too, so the status cannot separate a sheet from an envelope; the
  // content type does that on the next line.
  expect(response.status).toBe(200);
  if (type !== XLSX_TYPE) return { type, envelope: (await response.json()) as { code: number; msg: string } };
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await response.arrayBuffer());
  const rows: string[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of `row.values` unused, hence the `slice(1)`.
  // Every cell becomes text, so the numeric member id 1 is compared as '1'. Row 0 of the result is
  // the heading row.
  workbook.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((cell) => String(cell ?? ''))));
  return { type, rows };
}

/**
 * A refused export reads as no rows, and a sheet reads as an empty message, so callers need no
 * type narrowing of their own.
 */
const rowsOf = (sheet: Sheet) => ('rows' in sheet ? sheet.rows : []);
const refusalOf = (sheet: Sheet) => ('envelope' in sheet ? sheet.envelope.msg : '');

describe('spreadsheet exports on the local back end', () => {
  it('exports every member to the administrator under the search fields', async () => {
    const token = await tokenOf('admin');
    const all = rowsOf(await exportOf(USERS, {}, token));
    expect(all[0]).toEqual(['会员ID', '昵称', '手机号', '所属门店', '所属员工', '标签', '直播权限', '注册时间']);
    // Sets ignore repeats and order, so this checks that members of both stores are present and
    // that no third store name appears.
    expect(new Set(all.slice(1).map((row) => row[3]))).toEqual(new Set(['滨江旗舰店', '城西社区店']));
    // Only the first seven cells are compared. The eighth, the registration time, is written in
    // the time zone of the server process and would differ between machines.
    expect(all.find((row) => row[0] === '1')?.slice(0, 7)).toEqual(['1', '林小满', '13800000001', '滨江旗舰店', '李娜（E1002）', '高频复购、烘焙爱好者', '可观看']);
    expect(all.find((row) => row[0] === '1103')?.[6]).toBe('不可见');
    // The heading row is taken off before the count is compared with the directory.
    expect(all.length - 1).toBe(memberDirectoryOf(backEnd.state).length);
    // Both filters are partial values: '1380000' is the start of 13800000001.
    const searched = rowsOf(await exportOf(USERS, { nickname: '林', mobile: '1380000' }, token));
    expect(searched.slice(1).map((row) => row[1])).toEqual(['林小满']);
    const byEmployee = rowsOf(await exportOf(USERS, { employeeKeyword: 'E1002' }, token));
    expect(byEmployee.slice(1).every((row) => row[4] === '李娜（E1002）')).toBe(true);
    // `every` is true for an empty list, so this line makes sure that at least one employee row
    // stood behind the check above.
    expect(byEmployee.length).toBeGreaterThan(1);
    expect(rowsOf(await exportOf(USERS, { id: 7 }, token)).slice(1).map((row) => row[1])).toEqual(['许安然']);
  });

  it.each<[SeedAccount, 'member' | 'merchant']>([
    ['storeManager', 'merchant'],
    ['storeEmployee', 'merchant'],
    ['boundMember', 'member'],
  ])('refuses the member export to %s with an envelope sent as 200', async (account, type) => {
    const sheet = await exportOf(USERS, {}, await tokenOf(account, type));
    // Type and message are compared as one pair, so a failure shows both. The type must match in
    // full, charset included.
    expect([sheet.type, refusalOf(sheet)]).toEqual(['application/json; charset=utf-8', EXPORT_MESSAGES.membersDenied]);
  });

  it('exports the employees of the viewer store, every store to the administrator, under the filters', async () => {
    const manager = rowsOf(await exportOf(EMPLOYEES, {}, await tokenOf('storeManager')));
    // The expected value is built from the answer itself: the headings plus the rows of the
    // manager's store. The two are equal only when the filter drops nothing, so a row of another
    // store fails the test.
    expect(manager).toEqual([
      ['工号', '员工姓名', '手机号', '职位', '所属门店', '店长姓名', '入职时间'],
      ...manager.slice(1).filter((row) => row[4] === '滨江旗舰店'),
    ]);
    // `arrayContaining` allows further employees and any order, so adding seed staff does not
    // break this.
    expect(manager.slice(1).map((row) => row[0])).toEqual(expect.arrayContaining(['E1001', 'E1002']));
    const admin = await tokenOf('admin');
    expect(rowsOf(await exportOf(EMPLOYEES, {}, admin)).slice(1).map((row) => row[0])).toEqual(expect.arrayContaining(['E1001', 'E1002', 'E2001']));
    expect(rowsOf(await exportOf(EMPLOYEES, { empName: '李娜' }, admin)).slice(1).map((row) => row[0])).toEqual(['E1002']);
    expect(rowsOf(await exportOf(EMPLOYEES, { managerName: '王磊' }, admin)).slice(1).every((row) => row[4] === '城西社区店')).toBe(true);
    // Staff signed in as a member are members there.
    expect(refusalOf(await exportOf(EMPLOYEES, {}, await tokenOf('storeEmployee', 'member')))).toBe(EXPORT_MESSAGES.employeesDenied);
  });

  it('exports the live data of one room or of all rooms in the viewer scope', async () => {
    const manager = await tokenOf('storeManager');
    const started = backEnd.state.live.rooms.filter((room) => room.actualStartTime !== null);
    // The expected ids come from the state, not from fixed numbers, and are made text because the
    // sheet's cells are read as text. Store 1 is the manager's store.
    const own = started.filter((room) => room.storeId === 1).map((room) => String(room.id));
    const other = started.find((room) => room.storeId !== 1);
    const all = rowsOf(await exportOf(LIVE, { roomId: 0 }, manager));
    expect(all[0]).toEqual(['直播间ID', '直播名称', '观看人数', '弹幕数量', '直播时长']);
    // Both sides are sorted as text, so this compares only which rooms are present. The order is
    // checked against the statistics list below.
    expect(all.slice(1).map((row) => row[0]).sort()).toEqual([...own].sort());
    // The list's figures, row for row.
    const listed = await api.post<{ list: Array<Record<string, unknown>> }>('/app-api/live/visit/liveStreamingStatistics', { pageNo: 1, pageSize: 200 }, { token: manager });
    // The fields are picked in the order of the sheet's columns and made text like its cells. A
    // missing list gives undefined, which fails the comparison.
    expect(all.slice(1)).toEqual(listed.body.data?.list.map((row) => [row.roomId, row.roomName, row.viewerCount, row.bulletCount, row.liveDuration].map(String)));
    expect(rowsOf(await exportOf(LIVE, { roomId: own[0] }, manager)).slice(1).map((row) => row[0])).toEqual([own[0]]);
    // This must hold before the next call: without such a room the fallback would send room 0,
    // which asks for all rooms instead of a foreign one.
    expect(other).toBeDefined();
    expect(refusalOf(await exportOf(LIVE, { roomId: other?.id ?? 0 }, manager))).toBe(EXPORT_MESSAGES.liveDenied);
    // Leaving out `roomId` works like 0. The extra one is the heading row.
    expect(rowsOf(await exportOf(LIVE, {}, await tokenOf('admin'))).length).toBe(started.length + 1);
    // The manager gets "not found" here, not the store refusal, because the room is looked up
    // before its store is compared.
    expect(refusalOf(await exportOf(LIVE, { roomId: 999_999 }, manager))).toBe('直播房间不存在');
    expect(refusalOf(await exportOf(LIVE, { roomId: 0 }, await tokenOf('boundMember', 'member')))).toBe(EXPORT_MESSAGES.liveDenied);
  });

  it('takes the user from the query field only, and answers the general fault switches', async () => {
    const token = await tokenOf('admin');
    for (const path of [USERS, EMPLOYEES, LIVE]) {
      // A valid token in the header alone must fail. The next request adds a bad query token
      // beside the same header, which shows that the header is not used as a fallback either.
      const byHeader = await fetch(`${backEnd.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(await byHeader.json()).toMatchObject({ code: 401 });
      const stale = await fetch(`${backEnd.url}${path}?token=not-a-token`, { headers: { Authorization: `Bearer ${token}` } });
      expect(await stale.json()).toMatchObject({ code: 401 });
    }
    // Every other call still reads the header, never the query.
    const elsewhere = await fetch(`${backEnd.url}/app-api/member/user/get?token=${token}`);
    expect(await elsewhere.json()).toMatchObject({ code: 401 });
    // The 500 is the code inside the envelope; the HTTP status stays 200, as `exportOf` checks.
    // With `times: 1` the switch is used up by the first export, so the second returns rows again.
    backEnd.faults.answer({ path: EMPLOYEES, code: 500, msg: '系统繁忙', times: 1 });
    expect(refusalOf(await exportOf(EMPLOYEES, {}, token))).toBe('系统繁忙');
    expect(rowsOf(await exportOf(EMPLOYEES, {}, token)).length).toBeGreaterThan(1);
  });
});
