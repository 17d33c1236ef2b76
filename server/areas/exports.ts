import ExcelJS from 'exceljs';
import { fail, field, fileReply, readInt, readText, type Area, type AuthedContext, type Reply } from '../http';
import type { EmployeeRecord } from '../seed';
import type { LiveRoomSeed } from '../seedLive';
import { MEMBER_TAGS, memberDirectoryOf, type MemberSeed } from '../seedMembers';
import type { BackEndState } from '../state';
import { findRoom, isAdminUser, LIVE_CODES, LIVE_MESSAGES } from './live';
import { statsStoreScope } from './storeOrders';

// The management lists as spreadsheets: the members (administrators only), the
// employees and the live data of the viewer's store (administrators: every
// store). Who asks comes from the bearer token; a refusal is an envelope.

export const EXPORT_CODES = { membersDenied: 1_004_001_041, employeesDenied: 1_004_001_042, liveDenied: 1_040_003_041 } as const;
export const EXPORT_MESSAGES = {
  membersDenied: '仅管理员可导出会员数据',
  employeesDenied: '仅门店员工可导出员工数据',
  liveDenied: '仅能导出本店直播数据',
} as const;

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

interface Column<T> {
  header: string;
  width: number;
  value: (row: T) => string | number;
}

export async function buildWorkbook<T>(sheetName: string, columns: readonly Column<T>[], rows: readonly T[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.columns = columns.map((column) => ({ header: column.header, width: column.width }));
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) sheet.addRow(columns.map((column) => column.value(row)));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

async function spreadsheet<T>(fileName: string, sheetName: string, columns: readonly Column<T>[], rows: readonly T[]): Promise<Reply> {
  return fileReply({ contentType: XLSX_TYPE, fileName, bytes: await buildWorkbook(sheetName, columns, rows) });
}

const two = (value: number) => String(value).padStart(2, '0');

function localDateTime(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const storeNameOf = (state: BackEndState, storeId: number | null) => state.data.stores.find((store) => store.id === storeId)?.storeName ?? '';
const employeeById = (state: BackEndState, id: number | null) => state.data.employees.find((employee) => employee.id === id);
const managerOf = (state: BackEndState, storeId: number) => state.data.employees.find((employee) => employee.storeId === storeId && employee.position === 'manager');

// ------------------------------------------------------------------ members

interface MemberRow {
  member: MemberSeed;
  employee: EmployeeRecord | undefined;
}

function boundEmployee(state: BackEndState, member: MemberSeed): EmployeeRecord | undefined {
  return employeeById(state, state.findUserById(member.id)?.belongEmployeeId ?? null);
}

/** The member search as the list applies it: name and phone contain the text, the id and the employee match. */
export function memberRows(ctx: AuthedContext): MemberRow[] {
  const nickname = readText(field(ctx, 'nickname')).toLowerCase();
  const mobile = readText(field(ctx, 'mobile'));
  const id = readText(field(ctx, 'id'));
  const employeeKeyword = readText(field(ctx, 'employeeKeyword'));
  return memberDirectoryOf(ctx.state)
    .map((member) => ({ member, employee: boundEmployee(ctx.state, member) }))
    .filter(({ member }) => !nickname || member.nickname.toLowerCase().includes(nickname))
    .filter(({ member }) => !mobile || member.mobile.includes(mobile))
    .filter(({ member }) => !id || String(member.id) === id)
    .filter(({ employee }) => !employeeKeyword || (!!employee && [employee.empNo, String(employee.id), employee.name].includes(employeeKeyword)));
}

function memberColumns(state: BackEndState): Column<MemberRow>[] {
  return [
    { header: '会员ID', width: 10, value: ({ member }) => member.id },
    { header: '昵称', width: 16, value: ({ member }) => member.nickname },
    { header: '手机号', width: 16, value: ({ member }) => member.mobile },
    { header: '所属门店', width: 16, value: ({ member }) => storeNameOf(state, member.storeId) },
    { header: '所属员工', width: 16, value: ({ employee }) => (employee ? `${employee.name}（${employee.empNo}）` : '') },
    {
      header: '标签',
      width: 24,
      value: ({ member }) =>
        member.tagIds
          .map((tagId) => MEMBER_TAGS.find((tag) => tag.id === tagId)?.name ?? '')
          .filter(Boolean)
          .join('、'),
    },
  ];
}

// ------------------------------------------------------------------ employees

export function employeeRows(ctx: AuthedContext, scope: 'all' | number): EmployeeRecord[] {
  const empName = readText(field(ctx, 'empName'));
  const managerName = readText(field(ctx, 'managerName'));
  return ctx.state.data.employees
    .filter((employee) => scope === 'all' || employee.storeId === scope)
    .filter((employee) => !empName || employee.name === empName)
    .filter((employee) => !managerName || managerOf(ctx.state, employee.storeId)?.name === managerName);
}

function employeeColumns(state: BackEndState): Column<EmployeeRecord>[] {
  return [
    { header: '工号', width: 10, value: (employee) => employee.empNo },
    { header: '员工姓名', width: 12, value: (employee) => employee.name },
    { header: '手机号', width: 16, value: (employee) => employee.mobile },
    { header: '职位', width: 8, value: (employee) => (employee.position === 'manager' ? '店长' : '员工') },
    { header: '所属门店', width: 16, value: (employee) => storeNameOf(state, employee.storeId) },
    { header: '店长姓名', width: 12, value: (employee) => managerOf(state, employee.storeId)?.name ?? '' },
    { header: '入职日期', width: 12, value: (employee) => employee.entryDate },
  ];
}

// ------------------------------------------------------------------ live data

function liveColumns(state: BackEndState): Column<LiveRoomSeed>[] {
  return [
    { header: '直播间ID', width: 10, value: (room) => room.id },
    { header: '直播名称', width: 24, value: (room) => room.roomName },
    { header: '所属门店', width: 16, value: (room) => storeNameOf(state, room.storeId) },
    { header: '开始时间', width: 20, value: (room) => localDateTime(room.actualStartTime ?? room.plannedStartTime) },
    { header: '结束时间', width: 20, value: (room) => localDateTime(room.endTime) },
    { header: '观看人数', width: 10, value: (room) => room.viewerCount },
    { header: '在线峰值', width: 10, value: (room) => room.peakOnlineCount },
    { header: '独立观众', width: 10, value: (room) => room.uniqueViewerCount },
  ];
}

type LiveRowsOutcome = { rooms: LiveRoomSeed[] } | { refusal: Reply };

/** Room 0 (or none) is every room in scope; another store's room is refused. */
export function liveRows(ctx: AuthedContext, scope: 'all' | number): LiveRowsOutcome {
  const given = field(ctx, 'roomId');
  const roomId = given === undefined || given === '' ? 0 : readInt(given);
  if (roomId === null || roomId < 0) return { refusal: fail(LIVE_CODES.badParameter, LIVE_MESSAGES.badParameter) };
  const inScope = (room: LiveRoomSeed) => scope === 'all' || room.storeId === scope;
  if (roomId === 0) return { rooms: ctx.state.live.rooms.filter(inScope).sort((a, b) => a.id - b.id) };
  const room = findRoom(ctx.state, roomId);
  if (!room) return { refusal: fail(LIVE_CODES.roomNotFound, LIVE_MESSAGES.roomNotFound) };
  return inScope(room) ? { rooms: [room] } : { refusal: fail(EXPORT_CODES.liveDenied, EXPORT_MESSAGES.liveDenied) };
}

export const exportsArea: Area = {
  name: 'exports',
  routes: [
    {
      method: 'GET',
      path: '/app-api/member/user/export-excel',
      denyGuest: true,
      handle(ctx) {
        if (!isAdminUser(ctx.user)) return fail(EXPORT_CODES.membersDenied, EXPORT_MESSAGES.membersDenied);
        return spreadsheet('客户数据.xlsx', '客户数据', memberColumns(ctx.state), memberRows(ctx));
      },
    },
    {
      method: 'GET',
      path: '/app-api/shop/employee/export-excel',
      denyGuest: true,
      handle(ctx) {
        const scope = statsStoreScope(ctx);
        if (scope === null) return fail(EXPORT_CODES.employeesDenied, EXPORT_MESSAGES.employeesDenied);
        return spreadsheet('员工数据.xlsx', '员工数据', employeeColumns(ctx.state), employeeRows(ctx, scope));
      },
    },
    {
      method: 'GET',
      path: '/app-api/live/visit/export-excel',
      denyGuest: true,
      handle(ctx) {
        const scope = statsStoreScope(ctx);
        if (scope === null) return fail(EXPORT_CODES.liveDenied, EXPORT_MESSAGES.liveDenied);
        const outcome = liveRows(ctx, scope);
        if ('refusal' in outcome) return outcome.refusal;
        return spreadsheet('直播数据.xlsx', '直播数据', liveColumns(ctx.state), outcome.rooms);
      },
    },
  ],
};
