// The creation form's times, duration, resolutions and field rules. Pure: the
// page passes its clock where a picker result cannot be read.
import { formatLocalTime } from '@/models/time';
import { isRecord } from '@/models/value';

export interface LiveCreateForm {
  roomName: string;
  roomDesc: string;
  plannedStartTime: string;
  plannedEndTime: string;
  /** The planned duration as display text; also sent under this name. */
  dateTime: string;
  storeIds: number[];
  coverImage: string;
  maxViewers: number;
  isRecord: number;
  gk: boolean;
  notice: boolean;
  ratio: string;
}

export function createLiveCreateForm(): LiveCreateForm {
  return {
    roomName: '',
    roomDesc: '',
    plannedStartTime: '',
    plannedEndTime: '',
    dateTime: '',
    storeIds: [],
    coverImage: '',
    maxViewers: 0,
    isRecord: 0,
    gk: true,
    notice: false,
    ratio: '',
  };
}

export interface ResolutionOption {
  label: string;
  value: string;
}

export const RESOLUTION_LIST: readonly ResolutionOption[] = [
  { label: '1080P 超清', value: '_cd' },
  { label: '720P 高清', value: '_hd' },
  { label: '480P 标清', value: '_bd' },
];

export type RuleField = 'coverImage' | 'roomName' | 'plannedStartTime' | 'plannedEndTime' | 'ratio';

export interface FieldRule {
  required: true;
  message: string;
  trigger: Array<'onBlur' | 'onChange'>;
}

export const LIVE_CREATE_RULES: Readonly<Record<RuleField, FieldRule>> = {
  coverImage: { required: true, message: '请上传直播封面', trigger: ['onBlur', 'onChange'] },
  roomName: { required: true, message: '请填写直播标题', trigger: ['onBlur'] },
  plannedStartTime: { required: true, message: '请选择开始时间', trigger: ['onBlur', 'onChange'] },
  plannedEndTime: { required: true, message: '请选择结束时间', trigger: ['onBlur', 'onChange'] },
  ratio: { required: true, message: '请选择直播分辨率', trigger: ['onBlur', 'onChange'] },
};

/** Fields whose rule runs again as soon as they change. */
export const LIVE_VALIDATED_ON_UPDATE: ReadonlySet<string> = new Set(['roomName', 'roomDesc', 'plannedStartTime', 'plannedEndTime', 'ratio']);

/** The message of the first broken rule of a field, or the empty text. */
export function fieldRuleMessage(field: RuleField, form: LiveCreateForm): string {
  return String(form[field] ?? '').trim() === '' ? LIVE_CREATE_RULES[field].message : '';
}

function listTimestamp(parts: readonly unknown[]): number {
  const [year, month = 1, day = 1, hour = 0, minute = 0] = parts.map((part) => Number(String(part).replace(/\D/g, '')));
  if (!String(parts[0] ?? '').replace(/\D/g, '')) return NaN;
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/** A picker result in epoch ms: a {value} record, a [year, month, day, hour, minute] list, ms, or a date text; else `now`. */
export function getPickerTimestamp(value: unknown, now: number): number {
  const inner = isRecord(value) && 'value' in value ? value.value : value;
  let ms = NaN;
  if (Array.isArray(inner)) ms = listTimestamp(inner);
  else if (typeof inner === 'number') ms = inner;
  else if (typeof inner === 'string' && inner.trim() !== '') ms = new Date(inner.replace(/-/g, '/')).getTime();
  return Number.isFinite(ms) ? ms : now;
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function formatTime(ms: number): string {
  return formatLocalTime(ms, 'yyyy-MM-dd HH:mm:ss');
}

export function formatMinutesToHour(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours > 0 && rest > 0) return `${hours}小时${rest}分钟`;
  if (hours > 0) return `${hours}小时`;
  return `${rest}分钟`;
}

/** The whole minutes from start to end; empty when the end is not after the start. */
export function durationText(startMs: number, endMs: number): string {
  const diff = endMs - startMs;
  if (!(diff > 0)) return '';
  return formatMinutesToHour(Math.floor(diff / 60000));
}

export interface Schedule {
  startMs: number;
  endMs: number;
  startText: string;
  endText: string;
  duration: string;
}

/** A new start: an end before it moves onto it and must be chosen again (its text and the duration emptied). */
export function confirmStart(schedule: Schedule, startMs: number): Schedule {
  const next = { ...schedule, startMs, startText: formatTime(startMs) };
  if (next.endMs < startMs) return { ...next, endMs: startMs, endText: '', duration: '' };
  return { ...next, duration: next.endText ? durationText(startMs, next.endMs) : next.duration };
}

/** A new end: never before the start. */
export function confirmEnd(schedule: Schedule, pickedMs: number): Schedule {
  const endMs = Math.max(pickedMs, schedule.startMs);
  return { ...schedule, endMs, endText: formatTime(endMs), duration: durationText(schedule.startMs, endMs) };
}
