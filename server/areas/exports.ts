/*
 * Answers three download requests with a workbook built in memory. Each handler first settles
 * whether the caller may export and which store's rows they get, then passes rows and columns to
 * `spreadsheet`, which has `buildWorkbook` produce the bytes and wraps them as a file reply. A
 * column holds its heading together with the function that reads its cell, so headings and values
 * stay in step. Scope and row selection come from the helpers in `memberLists`. In that scope null
 * stands for every store, a number for one store and 'denied' for no access.
 */
import ExcelJS from 'exceljs';
import { fail, field, fileReply, readInt, readText, type Area, type AuthedContext, type JsonRecord, type Reply } from '../http';
import type { LiveRoomSeed } from '../seedLive';
import { memberDirectoryOf, type MemberSeed } from '../seedMembers';
import type { BackEndState } from '../state';
import { findRoom, isAdminUser, LIVE_CODES, LIVE_MESSAGES } from './live';
import { employeeRows, liveStatisticRows, matchesMemberSearch, memberListFields, merchantScope, startedRooms } from './memberLists';

// The management lists as spreadsheets: the members (administrators only), the
// employees and the live data of the viewer's store (administrators: every
// store). Who asks comes from the `token` query field, as on the real back end
// (the download carries no header); a refusal is an envelope.

export const EXPORT_CODES = { membersDenied: 1_004_001_041, employeesDenied: 1_004_001_042, liveDenied: 1_040_003_041 } as const;
/**
 * The keys are the same as in `EXPORT_CODES`, and each refusal takes its code and its message
 * under one key.
 */
export const EXPORT_MESSAGES = {
  membersDenied: '仅管理员可导出会员数据',
  employeesDenied: '仅门店员工可导出员工数据',
  liveDenied: '仅能导出本店直播数据',
} as const;

/**
 * Clients can tell a sheet from a refusal by this exact type, since both arrive with status 200.
 */
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * `value` gets the whole row, so a cell may combine several fields. A number stays a numeric cell
 * and a string a text cell.
 */
interface Column<T> {
  header: string;
  width: number;
  value: (row: T) => string | number;
}

/**
 * Works for any row type because only the column functions look inside a row. With no rows the
 * result is still a valid workbook holding just the headings.
 */
export async function buildWorkbook<T>(sheetName: string, columns: readonly Column<T>[], rows: readonly T[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  // Setting the columns also writes the headings into row 1, so this must come before the data
  // rows, which `addRow` appends from row 2 on.
  sheet.columns = columns.map((column) => ({ header: column.header, width: column.width }));
  sheet.getRow(1).font = { bold: true };
  // Cells are added by position, in the order of `columns`, so no column needs a key.
  for (const row of rows) sheet.addRow(columns.map((column) => column.value(row)));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * Building the workbook is asynchronous, so a handler returns a promise on success, while its
 * refusals are plain replies.
 */
async function spreadsheet<T>(fileName: string, sheetName: string, columns: readonly Column<T>[], rows: readonly T[]): Promise<Reply> {
  return fileReply({ contentType: XLSX_TYPE, fileName, bytes: await buildWorkbook(sheetName, columns, rows) });
}

/**
 * Pads to two digits: 5 becomes '05' and 12 stays '12'.
 */
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Uses the time zone of the server process, so the same instant can read differently on another
 * machine. `getMonth` counts from 0, hence the plus one: March is 2 and is written as '03'.
 */
function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * A null store id, or one with no matching store, gives an empty cell.
 */
const storeNameOf = (state: BackEndState, storeId: number | null) => state.data.stores.find((store) => store.id === storeId)?.storeName ?? '';

// ------------------------------------------------------------------ members

type MemberRow = { member: MemberSeed; fields: JsonRecord };

/**
 * Built for each request because the store column needs the state to turn an id into a name. Plain
 * values come from the member itself; the employee and the tags come from the prepared `fields`.
 * The employee's number follows the name in full-width brackets, as in （E1002）, and without a name
 * the whole cell stays empty, so no bare brackets appear. Tags are joined with '、'.
 */
function memberColumns(state: BackEndState): Column<MemberRow>[] {
  return [
    { header: '会员ID', width: 10, value: ({ member }) => member.id },
    { header: '昵称', width: 16, value: ({ member }) => member.nickname },
    { header: '手机号', width: 16, value: ({ member }) => member.mobile },
    { header: '所属门店', width: 16, value: ({ member }) => storeNameOf(state, member.storeId) },
    { header: '所属员工', width: 16, value: ({ fields }) => (readText(fields.employeeName) ? `${readText(fields.employeeName)}（${readText(fields.employeeNo)}）` : '') },
    { header: '标签', width: 24, value: ({ fields }) => (Array.isArray(fields.tagNames) ? fields.tagNames.join('、') : '') },
    { header: '直播权限', width: 10, value: ({ member }) => (member.liveBlacklisted ? '不可见' : '可观看') },
    { header: '注册时间', width: 20, value: ({ member }) => localDateTime(member.createTime) },
  ];
}

// ------------------------------------------------------------------ employees

function employeeColumns(): Column<JsonRecord>[] {
  // Returns a reader for one key, so the plain text columns share it. The position column has its
  // own function: 'manager' gives 店长 and any other value gives 员工.
  const text = (key: string) => (row: JsonRecord) => readText(row[key]);
  return [
    { header: '工号', width: 10, value: text('empNo') },
    { header: '员工姓名', width: 12, value: text('empName') },
    { header: '手机号', width: 16, value: text('phone') },
    { header: '职位', width: 8, value: (row) => (row.position === 'manager' ? '店长' : '员工') },
    { header: '所属门店', width: 16, value: text('storeName') },
    { header: '店长姓名', width: 12, value: text('managerName') },
    { header: '入职时间', width: 20, value: text('createTime') },
  ];
}

// ------------------------------------------------------------------ live data

type LiveRow = ReturnType<typeof liveStatisticRows>[number];

/**
 * A constant is enough here, since each cell is read from the row alone and needs no state.
 */
const LIVE_COLUMNS: readonly Column<LiveRow>[] = [
  { header: '直播间ID', width: 10, value: (row) => row.roomId },
  { header: '直播名称', width: 24, value: (row) => row.roomName },
  { header: '观看人数', width: 10, value: (row) => row.viewerCount },
  { header: '弹幕数量', width: 10, value: (row) => row.bulletCount },
  { header: '直播时长', width: 14, value: (row) => row.liveDuration },
];

/**
 * Either the rooms to export or the finished refusal; the handler checks for the `refusal` key and
 * passes that reply on unchanged.
 */
type LiveRooms = { rooms: LiveRoomSeed[] } | { refusal: Reply };

/** Room 0 (or none) is every room of the scope that went live; another store's room is refused. */
function liveRoomsOf(ctx: AuthedContext, scope: number | null): LiveRooms {
  const given = field(ctx, 'roomId');
  // A missing or empty field means 0, but text that is no whole number gives null, which the next
  // line refuses together with negative ids. Otherwise a mistyped id could pass for "all rooms".
  const roomId = given === undefined || given === '' ? 0 : readInt(given);
  if (roomId === null || roomId < 0) return { refusal: fail(LIVE_CODES.badParameter, LIVE_MESSAGES.badParameter) };
  // A null scope is the administrator's and lets every store through.
  const inScope = (room: LiveRoomSeed) => scope === null || room.storeId === scope;
  if (roomId === 0) return { rooms: startedRooms(ctx.state).filter(inScope) };
  const room = findRoom(ctx.state, roomId);
  // The existence check comes first: an unknown id such as 999999 is "not found" for everyone,
  // while an existing room of another store gets the store refusal below.
  if (!room) return { refusal: fail(LIVE_CODES.roomNotFound, LIVE_MESSAGES.roomNotFound) };
  return inScope(room) ? { rooms: [room] } : { refusal: fail(EXPORT_CODES.liveDenied, EXPORT_MESSAGES.liveDenied) };
}

/**
 * Each route sets `tokenFrom: 'query'` for itself, so a new export route must set it too; routes
 * elsewhere go on reading the header.
 */
export const exportsArea: Area = {
  name: 'exports',
  routes: [
    {
      method: 'GET',
      path: '/app-api/member/user/export-excel',
      denyGuest: true,
      tokenFrom: 'query',
      handle(ctx) {
        // Administrators signed in as merchants: the whole directory.
        if (!isAdminUser(ctx.user) || merchantScope(ctx) !== null) return fail(EXPORT_CODES.membersDenied, EXPORT_MESSAGES.membersDenied);
        // The search runs on the bare members first, so the list fields are worked out only for
        // those that match.
        const rows = memberDirectoryOf(ctx.state)
          .filter((member) => matchesMemberSearch(ctx, member))
          .map((member) => ({ member, fields: memberListFields(ctx.state, member) }));
        return spreadsheet('客户数据.xlsx', '客户数据', memberColumns(ctx.state), rows);
      },
    },
    {
      method: 'GET',
      path: '/app-api/shop/employee/export-excel',
      denyGuest: true,
      tokenFrom: 'query',
      handle(ctx) {
        // 'denied' has to be ruled out before the scope is used, because `employeeRows` is then
        // given either a store id or null for all stores.
        const scope = merchantScope(ctx);
        if (scope === 'denied') return fail(EXPORT_CODES.employeesDenied, EXPORT_MESSAGES.employeesDenied);
        return spreadsheet('员工数据.xlsx', '员工数据', employeeColumns(), employeeRows(ctx, scope));
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/visit/export-excel',
      denyGuest: true,
      tokenFrom: 'query',
      handle(ctx) {
        const scope = merchantScope(ctx);
        if (scope === 'denied') return fail(EXPORT_CODES.liveDenied, EXPORT_MESSAGES.liveDenied);
        // `liveRoomsOf` decides which rooms count; the figures are worked out only after it has
        // raised no refusal.
        const outcome = liveRoomsOf(ctx, scope);
        if ('refusal' in outcome) return outcome.refusal;
        return spreadsheet('直播数据.xlsx', '直播数据', LIVE_COLUMNS, liveStatisticRows(ctx.state, outcome.rooms));
      },
    },
  ],
};
