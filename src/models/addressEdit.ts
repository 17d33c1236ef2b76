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
  /** How the text wrote the names it matched, in order (full or without the suffix). */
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

// A mobile as people write it: dashes or single blanks between the digits
// ("137-1234-5678", "137 1234 5678"), a country code in front ("+86", "0086",
// "86"), or inside a longer run of digits.
const WRITTEN_MOBILE = /(?:(?:\+|00)?86[\s-]?)?(1[3-9](?:[\s-]?\d){9})|(1[3-9]\d{9})/;

/** The leftmost valid mobile in the text, and the text it was written as (the country code included). */
export function findWrittenMobile(text: string): { mobile: string; written: string } | undefined {
  const match = WRITTEN_MOBILE.exec(text);
  if (!match) return undefined;
  const digits = (match[1] ?? match[2]).replace(/[\s-]/g, '');
  return { mobile: digits, written: match[1] === undefined ? match[2] : match[0] };
}

/** The leftmost valid mobile in the text, in any of the forms people write it. */
export function findMobile(text: string): string {
  return findWrittenMobile(text)?.mobile ?? '';
}

export const PASTE_LABELS = ['收货人', '收件人', '联系人', '姓名', '手机号码', '手机号', '电话', '联系电话', '所在地区', '省市区', '详细地址', '地址'] as const;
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

function restAfterArea(text: string, written: readonly string[]): string {
  let rest = text;
  for (const part of written) rest = removeFirst(rest, part);
  return normalizeText(rest);
}

interface NameHit {
  at: number;
  end: number;
  written: string;
}

/** Where the text names an area from `from` on: its full name first, else the name without its suffix (two characters at least). */
function findAreaName(text: string, name: string, from: number): NameHit | undefined {
  const trimmed = trimAreaSuffix(name);
  for (const form of trimmed !== name && [...trimmed].length >= 2 ? [name, trimmed] : [name]) {
    const at = text.indexOf(form, from);
    if (at >= 0) return { at, end: at + form.length, written: form };
  }
  return undefined;
}

const firstAt = (hits: readonly (NameHit | undefined)[]): number => Math.min(Infinity, ...hits.map((hit) => hit?.at ?? Infinity));

/**
 * The district (or district-less city) the text names best: the most
 * characters of its province, city and district written in that order, tree
 * order on ties. An area whose province (or, within its province, city) is
 * not written does not count once another province (or city) is written
 * before it: "江苏省南京市中山路" names no district called 中山.
 */
export function matchAreaFromText(text: string, tree: AreaNode[]): AreaMatch | undefined {
  if (tree.length === 0) return undefined;
  const t = text.replace(/\s+/g, '');
  const provinceHits = tree.map((province) => findAreaName(t, province.name, 0));
  const firstProvince = firstAt(provinceHits);
  let best: Omit<AreaMatch, 'restText'> | undefined;
  tree.forEach((province, i) => {
    const provinceHit = provinceHits[i];
    const cityHits = province.children.map((city) => findAreaName(t, city.name, provinceHit?.end ?? 0));
    const firstCity = firstAt(cityHits);
    province.children.forEach((city, n) => {
      const cityHit = cityHits[n];
      const leaves = city.children.length === 0 ? [null] : city.children;
      leaves.forEach((district, s) => {
        const leafHit = district ? findAreaName(t, district.name, (cityHit ?? provinceHit)?.end ?? 0) : cityHit;
        if (!leafHit) return;
        if (!provinceHit && firstProvince < leafHit.at) return;
        if (!cityHit && firstCity < leafHit.at) return;
        const hits = [provinceHit, district ? cityHit : undefined, leafHit].filter((hit): hit is NameHit => hit !== undefined);
        const score = hits.reduce((sum, hit) => sum + hit.end - hit.at, 0);
        if (best && score <= best.score) return;
        const nodes = district ? [province, city, district] : [province, city];
        best = {
          score,
          areaId: nodes[nodes.length - 1].id,
          areaName: nodes.map((node) => node.name).join(' '),
          indexs: [i, n, district ? s : 0],
          names: nodes.map((node) => node.name),
          candidates: hits.map((hit) => hit.written),
        };
      });
    });
  });
  if (!best) return undefined;
  return { ...best, restText: restAfterArea(text, best.candidates) };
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
  const mobile = findWrittenMobile(text);
  if (mobile) {
    result.mobile = mobile.mobile;
    text = removeFirst(text, mobile.written);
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
