// The address edit form: the area tree with its three picker columns, the
// form's checks, and the recognition of a pasted text (a chat message with
// name, mobile and address) into the form's fields.

import { isRecord, toIdValue, toText, type UnknownRecord } from './value';

export const ADDRESS_SAVED_TEXT = '保存成功';
export const ADDRESS_SAVE_FAILED_TEXT = '保存失败';
export const ADDRESS_DETAIL_FAILED_TEXT = '地址详情获取失败';
export const AREA_LOADING_TEXT = '地区数据加载中';
export const PASTE_RECOGNISED_TEXT = '已识别地址信息';
export const NAME_MAX = 30;
export const DETAIL_MAX = 250;

export interface AreaNode {
  id: string | number;
  name: string;
  children: AreaNode[];
}

export interface AddressForm {
  name: string;
  mobile: string;
  areaId: string | number;
  areaName: string;
  detailAddress: string;
  defaultStatus: boolean;
}

export interface AreaMatch {
  score: number;
  areaId: string | number;
  areaName: string;
  indexs: [number, number, number];
  names: string[];
  candidates: string[];
  restText: string;
}

export interface AreaColumns {
  columns: [AreaNode[], AreaNode[], AreaNode[]];
  index: [number, number, number];
}

export function emptyAddressForm(): AddressForm {
  return { name: '', mobile: '', areaId: '', areaName: '', detailAddress: '', defaultStatus: true };
}

function firstPresent(raw: UnknownRecord, keys: readonly string[]): unknown {
  for (const key of keys) if (raw[key] !== undefined && raw[key] !== null && raw[key] !== '') return raw[key];
  return undefined;
}

function normalizeAreaNode(value: unknown): AreaNode | null {
  if (!isRecord(value)) return null;
  const id = firstPresent(value, ['id', 'value', 'code']);
  const name = toText(firstPresent(value, ['name', 'label', 'text']));
  if ((typeof id !== 'number' && typeof id !== 'string') || name === '') return null;
  return { id, name, children: normalizeAreaList(firstPresent(value, ['children', 'childList', 'child', 'areas'])) };
}

/** The server's area list as a tree; nodes without id or name go with their subtrees. */
export function normalizeAreaList(list: unknown): AreaNode[] {
  if (!Array.isArray(list)) return [];
  return list.map(normalizeAreaNode).filter((node): node is AreaNode => node !== null);
}

// Out of range is the first entry, so the columns and the index never disagree.
function clampIndex(index: number, length: number): number {
  return Number.isInteger(index) && index >= 0 && index < length ? index : 0;
}

/** The picker's three columns for the given indexes, each index clamped to its column. */
export function resetAreaColumns(indexes: readonly number[], tree: AreaNode[]): AreaColumns {
  const p = clampIndex(indexes[0] ?? 0, tree.length);
  const cities = tree[p]?.children ?? [];
  const c = clampIndex(indexes[1] ?? 0, cities.length);
  const districts = cities[c]?.children ?? [];
  const d = clampIndex(indexes[2] ?? 0, districts.length);
  return { columns: [tree, cities, districts], index: [p, c, d] };
}

/** The nodes the picker's indexes select, empty columns left out. */
export function selectedAreaNodes(area: AreaColumns, indexes: readonly number[]): AreaNode[] {
  return area.columns.map((column, i) => column[indexes[i] ?? 0]).filter((node): node is AreaNode => node !== undefined);
}

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The leftmost valid mobile in the text, also inside a longer digit run ("8613800000000"). */
export function findMobile(text: string): string {
  for (let i = 0; i + 11 <= text.length; i += 1) {
    const slice = text.slice(i, i + 11);
    if (MOBILE_PATTERN.test(slice)) return slice;
  }
  return '';
}

export const PASTE_LABELS = ['收货人', '联系人', '姓名', '手机号码', '手机号', '电话', '联系电话', '所在地区', '省市区', '详细地址', '地址'] as const;
// Longest first, so "联系电话" is not cut into "联系" + a removed "电话".
const LABELS_BY_LENGTH = [...PASTE_LABELS].sort((a, b) => b.length - a.length);
const LABEL_PATTERN = new RegExp(`(?:${LABELS_BY_LENGTH.join('|')})[:：]*`, 'g');

export function stripPasteLabels(text: string): string {
  return text.replace(LABEL_PATTERN, ' ');
}

const AREA_SUFFIXES = ['维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '特别行政区', '省', '市', '区', '县', '旗'] as const;

export function trimAreaSuffix(name: string): string {
  const suffix = AREA_SUFFIXES.find((candidate) => name.endsWith(candidate));
  return suffix ? name.slice(0, -suffix.length) : name;
}

export function normalizeText(text: string): string {
  return text
    .replace(/[，,。；;|]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function removeFirst(text: string, part: string): string {
  if (part === '') return text;
  const at = text.indexOf(part);
  return at < 0 ? text : `${text.slice(0, at)} ${text.slice(at + part.length)}`;
}

function restAfterArea(text: string, names: readonly string[]): string {
  let rest = text;
  for (const name of names) {
    const trimmed = trimAreaSuffix(name);
    if (rest.includes(name)) rest = removeFirst(rest, name);
    // Only when the full name was absent: "南山区南山大道" keeps its "南山大道".
    else if (trimmed !== name) rest = removeFirst(rest, trimmed);
  }
  return normalizeText(rest);
}

/** The district (or district-less city) the text names best: the longest full name wins, tree order on ties. */
export function matchAreaFromText(text: string, tree: AreaNode[]): AreaMatch | undefined {
  if (tree.length === 0) return undefined;
  const t = text.replace(/\s+/g, '');
  let best: Omit<AreaMatch, 'restText'> | undefined;
  const visit = (nodes: AreaNode[], indexs: [number, number, number]) => {
    const names = nodes.map((node) => node.name);
    const trimmed = names.map(trimAreaSuffix);
    const local = nodes.slice(1).map((node) => node.name);
    const candidates = [names.join(''), trimmed.join(''), local.join(''), local.map(trimAreaSuffix).join('')].filter(Boolean);
    if (!candidates.some((candidate) => t.includes(candidate))) return;
    const score = Math.max(...candidates.map((candidate) => candidate.length));
    if (best && score <= best.score) return;
    const last = nodes[nodes.length - 1];
    best = { score, areaId: last.id, areaName: names.join(' '), indexs, names, candidates };
  };
  tree.forEach((province, i) => {
    province.children.forEach((city, n) => {
      if (city.children.length === 0) visit([province, city], [i, n, 0]);
      else city.children.forEach((district, s) => visit([province, city, district], [i, n, s]));
    });
  });
  if (!best) return undefined;
  return { ...best, restText: restAfterArea(text, best.names) };
}

const NOT_IN_NAME = /[路街道镇乡村组号栋幢单元室区县市省楼层门牌]/;

function isNameToken(token: string): boolean {
  const length = [...token].length;
  return !(PASTE_LABELS as readonly string[]).includes(token) && !NOT_IN_NAME.test(token) && !/\d/.test(token) && length >= 2 && length <= 8;
}

/** The first token that reads as a person's name (with a following short number, "张三 2"), and the rest. */
export function extractName(text: string): { name: string; rest: string } | undefined {
  const tokens = normalizeText(text).split(' ').filter(Boolean);
  const at = tokens.findIndex(isNameToken);
  if (at < 0) return undefined;
  const takesNumber = /^\d{1,4}$/.test(tokens[at + 1] ?? '');
  const taken = takesNumber ? 2 : 1;
  const name = tokens.slice(at, at + taken).join(' ');
  const rest = [...tokens.slice(0, at), ...tokens.slice(at + taken)].join(' ');
  return { name, rest };
}

export function cleanAddressText(text: string): string {
  return normalizeText(stripPasteLabels(text))
    .replace(/^收货人[:：]?/, '')
    .trim()
    .replace(/^地址[:：]?/, '')
    .trim();
}

/** What a paste recognised; fields left out were not found and keep their values. */
export interface PasteResult {
  mobile?: string;
  area?: AreaMatch;
  name?: string;
  detailAddress?: string;
}

export function recognisePaste(pasteText: string, tree: AreaNode[]): PasteResult {
  let text = pasteText.trim();
  const result: PasteResult = {};
  const mobile = findMobile(text);
  if (mobile) {
    result.mobile = mobile;
    text = removeFirst(text, mobile);
  }
  text = stripPasteLabels(text);
  const area = matchAreaFromText(text, tree);
  if (area) {
    result.area = area;
    text = area.restText;
  }
  const named = extractName(text);
  if (named) {
    result.name = [...named.name].slice(0, NAME_MAX).join('');
    text = named.rest;
  }
  const detail = cleanAddressText(text);
  if (detail) result.detailAddress = detail;
  return result;
}

/** The first failing rule's message, else nothing. */
export function validateForm(form: AddressForm): string | undefined {
  const name = form.name.trim();
  const detail = form.detailAddress.trim();
  if (!name) return '请输入收货人姓名';
  if ([...name].length > NAME_MAX) return '收货人姓名不能超过30个字';
  if (!MOBILE_PATTERN.test(form.mobile)) return '请输入正确手机号';
  if (form.areaId === '' || form.areaId === null || form.areaId === undefined) return '请选择所在区域';
  if (!detail) return '请输入详细地址';
  if ([...detail].length > DETAIL_MAX) return '详细地址不能超过250个字';
  return undefined;
}

/** What the save sends: areaName stays on the page. */
export function toSavedAddress(form: AddressForm, id: string): UnknownRecord {
  return {
    ...(id ? { id } : {}),
    name: form.name.trim(),
    mobile: form.mobile,
    areaId: form.areaId,
    detailAddress: form.detailAddress.trim(),
    defaultStatus: Boolean(form.defaultStatus),
  };
}

/** The loaded address as the form holds it. */
export function addressFormOf(data: unknown): AddressForm {
  const raw: UnknownRecord = isRecord(data) ? data : {};
  const text = (key: string) => toText(raw[key]);
  return {
    name: text('name'),
    mobile: text('mobile'),
    areaId: toIdValue(raw.areaId),
    areaName: text('areaName'),
    detailAddress: text('detailAddress'),
    defaultStatus: raw.defaultStatus === true || raw.defaultStatus === 1 || raw.defaultStatus === '1',
  };
}
