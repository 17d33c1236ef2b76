// Binding a member to a store through an employee's code: what a scan gave,
// the scene it carries, and what the scan info says about the employee.

import { isRecord, pickFirstText, safeDecodeURIComponent, toText, type UnknownRecord } from './value';

export const EMPLOYEE_BIND_SCAN_SCENE = 'EMPLOYEE_BIND_SCAN';

export const BIND_TEXTS = {
  success: '绑定成功',
  failed: '绑定失败',
  scanFailed: '扫码失败，请稍后重试',
  emptyScan: '未识别到二维码内容',
  invalidQr: '二维码无效',
  notBindable: '当前二维码暂不可绑定',
  noEmployee: '二维码缺少员工ID信息',
} as const;

const STORE_NAME_KEYS = ['storeName', 'shopName', 'store', 'shopStoreName'] as const;
const EMPLOYEE_NAME_KEYS = ['employeeName', 'empName', 'staffName', 'realName', 'nickName'] as const;
const EMPLOYEE_NO_KEYS = ['employeeNo', 'empNo', 'staffNo', 'employeeId', 'empId', 'staffId', 'bindCode'] as const;
const BIND_CODE_KEYS = ['bindCode', 'employeeBindCode', 'employeeNo', 'empNo', 'staffNo', 'employeeId', 'empId', 'staffId', 'storeNo'] as const;

export function getEmployeeBindStoreName(info: unknown): string {
  return pickFirstText(info, STORE_NAME_KEYS);
}

export function getEmployeeBindEmployeeName(info: unknown): string {
  return pickFirstText(info, EMPLOYEE_NAME_KEYS);
}

export function getEmployeeBindEmployeeNo(info: unknown): string {
  return pickFirstText(info, EMPLOYEE_NO_KEYS);
}

export function getEmployeeBindCode(info: unknown): string {
  return pickFirstText(info, BIND_CODE_KEYS);
}

export function isEmployeeBindRefused(info: unknown): boolean {
  return isRecord(info) && info.bindable === false;
}

export function employeeBindRefusalText(info: unknown): string {
  return pickFirstText(info, ['msg', 'message']);
}

export interface BindConfirmRow {
  label: string;
  value: string;
}

/** The confirm panel's rows: only the values the info has. */
export function bindConfirmRows(info: unknown): BindConfirmRow[] {
  return [
    { label: '店铺', value: getEmployeeBindStoreName(info) },
    { label: '员工', value: getEmployeeBindEmployeeName(info) },
    { label: '编号', value: getEmployeeBindEmployeeNo(info) },
  ].filter((row) => row.value !== '');
}

/** The scanned text: `result`, else `path`, `scanCode`, `code`, trimmed. */
export function getScanContent(result: unknown): string {
  return pickFirstText(result, ['result', 'path', 'scanCode', 'code']).trim();
}

export function isScanCancel(error: unknown): boolean {
  const text = isRecord(error) ? pickFirstText(error, ['errMsg', 'message']) : toText(error);
  return text.toLowerCase().includes('cancel');
}

/**
 * The bind scene of a scanned text: its `scene` parameter (decoded; a broken
 * escape keeps the raw value), else the text itself when it is a bind scene.
 */
export function extractEmployeeBindScene(content: unknown): string {
  const text = toText(content).trim();
  if (!text) return '';
  const match = /[?&]scene=([^&#]*)/.exec(text);
  if (match) return safeDecodeURIComponent(match[1]);
  return /^EMP_BIND_/i.test(text) ? text : '';
}

/** The message the back end's own answer carries, never a fallback the request layer filled in. */
export function ownAnswerMessage(answer: unknown): string {
  const raw = isRecord(answer) ? answer.raw : undefined;
  return pickFirstText(raw, ['msg', 'message']).trim();
}

export type ScanInfo = UnknownRecord;
