// The app-update check: at most once per launch (unless forced) and only when
// signed in, the back end's version check is compared with the running
// version; a newer one is offered by the page's `appUpdateModal`, which leads
// to the maker's app market on Android or the download page elsewhere. A
// forced update cannot be dismissed: its other button quits the app, and the
// back key does nothing while it shows.

import { appConfig } from '@/config';
import { createPromptRegistry, updateHostPolicy, type PromptHost } from '@/utils/promptHost';
import { isPresentValue, isRecord, pickFirstValue, toNumber, toText, type UnknownRecord } from '@/models/value';
import { usePlatform } from '@/platform';
import { onBackPress } from '@/platform/hooks';
import { showToast } from '@/utils/method';
import { getAccessToken } from '@/utils/session';

export const DEFAULT_PACKAGE_NAME = 'com.tarnovi.live';
export const DEFAULT_UPDATE_TITLE = '发现新版本';
export const DEFAULT_UPDATE_CONTENT = '优化体验并修复已知问题';
export const NO_UPDATE_ADDRESS_TEXT = '暂无更新地址，请稍后重试';
export const CANNOT_OPEN_UPDATE_TEXT = '无法打开更新地址，请稍后重试';

export type MarketMaker = 'huawei' | 'honor' | 'xiaomi' | 'oppo' | 'vivo';

/** The details page of each maker's own app market, followed by the package name. */
export const MARKET_LINK_PREFIXES: Readonly<Record<MarketMaker, string>> = {
  huawei: 'appmarket://details?id=',
  honor: 'honormarket://details?id=',
  xiaomi: 'mimarket://details?id=',
  oppo: 'oppomarket://details?packagename=',
  vivo: 'vivomarket://details?id=',
};

/** The general Android market page, followed by the package name. */
export const GENERAL_MARKET_PAGE = 'https://market.tarnovi.example/app/';

/**
 * The only non-https addresses an update may open: the makers' own markets and
 * the system market. Anything else from an answer (a script or file address,
 * another app's scheme) is never handed to the system.
 */
export const MARKET_SCHEMES: readonly string[] = [
  'appmarket:',
  'honormarket:',
  'mimarket:',
  'oppomarket:',
  'vivomarket:',
  'samsungapps:',
  'market:',
];

export interface UpdateSettings {
  enable: boolean;
  checkUrl: string;
  method: 'GET' | 'POST';
  packageName: string;
  marketUrls: Record<string, string>;
  marketLinkPrefixes: Record<MarketMaker, string>;
  generalMarketPage: string;
  yingYongBaoUrl?: string;
  yybUrl?: string;
}

export interface RunningVersion {
  appid: string;
  versionName: string;
  versionCode: number;
}

export interface UpdateInfo {
  versionName: string;
  versionCode: number;
  title: string;
  content: string;
  force: boolean;
  packageName: string;
  marketUrls: Record<string, string>;
  yingYongBaoUrl: string;
  downloadUrl: string;
}

const LOG_TAG = '[AppUpdate] ';

function log(message: string, payload?: unknown): void {
  if (payload === undefined) console.info(`${LOG_TAG}${message}`);
  else console.info(`${LOG_TAG}${message}`, payload);
}

// ---------------------------------------------------------------- settings and version

export function getUpdateSettings(): UpdateSettings {
  const configured = appConfig.appUpdate as Partial<UpdateSettings>;
  const defaults: UpdateSettings = {
    enable: true,
    checkUrl: '/app-api/system/app-version/check',
    method: 'POST',
    packageName: DEFAULT_PACKAGE_NAME,
    marketUrls: {},
    marketLinkPrefixes: { ...MARKET_LINK_PREFIXES },
    generalMarketPage: GENERAL_MARKET_PAGE,
  };
  const settings: UpdateSettings = { ...defaults };
  for (const [key, value] of Object.entries(configured)) {
    if (value !== undefined) (settings as unknown as UnknownRecord)[key] = value;
  }
  return settings;
}

export async function getCurrentAppVersion(): Promise<RunningVersion> {
  const platform = usePlatform();
  if (!platform.has('app.properties')) return { appid: '', versionName: '', versionCode: 0 };
  try {
    const props = await platform.app.properties();
    return { appid: toText(props.appId), versionName: toText(props.versionName), versionCode: toNumber(props.versionCode) };
  } catch {
    return { appid: '', versionName: '', versionCode: 0 };
  }
}

export function getUpdatePlatform(): string {
  try {
    const info = usePlatform().device.info();
    const name = toText(info.platform || info.osName).toLowerCase();
    if (name.includes('ios')) return 'ios';
    if (name.includes('android')) return 'android';
    return name;
  } catch {
    return '';
  }
}

export async function fetchAppVersionInfo(version: RunningVersion, settings: UpdateSettings = getUpdateSettings()): Promise<unknown> {
  const url = `${appConfig.service_config.baseUrl.main.base}${settings.checkUrl}`;
  const data = { appId: version.appid, versionName: version.versionName, versionCode: version.versionCode, platform: getUpdatePlatform() };
  const token = getAccessToken();
  const header: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  log('开始请求版本检查接口', { url, data });
  try {
    const res = await usePlatform().net.request({ url, method: settings.method, data, header });
    log('版本检查接口返回', res.data);
    return res.data;
  } catch (error) {
    log('版本检查接口请求失败', error);
    throw error;
  }
}

// ---------------------------------------------------------------- reading the answer

/** true and 1, or a text "true", "1" or "yes" in any case; everything else is false. */
export function readFlag(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/** Part by part from the left, numbers only; a missing or non-numeric part counts 0. */
export function compareVersionNames(a: unknown, b: unknown): number {
  const parts = (v: unknown) => toText(v).split('.').map((part) => toNumber(part.trim()));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}

function readUrlMap(value: unknown): Record<string, string> {
  let source = value;
  if (typeof source === 'string') {
    try {
      source = JSON.parse(source);
    } catch {
      return {};
    }
  }
  if (!isRecord(source)) return {};
  const out: Record<string, string> = {};
  for (const [key, url] of Object.entries(source)) if (isPresentValue(url)) out[key] = toText(url);
  return out;
}

function readContent(value: unknown): string {
  if (Array.isArray(value)) return value.map(toText).join('\n');
  return toText(value);
}

const UPDATE_FLAG_KEYS = ['hasUpdate', 'update', 'isUpdate', 'needUpdate', 'is_upgrade'];

export function parseUpdateInfo(answer: unknown, running: RunningVersion): UpdateInfo | undefined {
  if (!isRecord(answer)) return undefined;
  if (isPresentValue(answer.code) && toNumber(answer.code, Number.NaN) !== 0) {
    log('版本检查接口业务失败', answer);
    return undefined;
  }
  const record: UnknownRecord = isRecord(answer.data) ? answer.data : answer;
  const versionName = toText(pickFirstValue(record, ['versionName', 'version', 'latestVersion', 'appVersion']));
  const versionCode = toNumber(pickFirstValue(record, ['versionCode', 'code', 'latestVersionCode', 'appVersionCode'], 0));
  const flagValue = pickFirstValue(record, UPDATE_FLAG_KEYS, undefined);
  const calculated = versionCode > running.versionCode || compareVersionNames(versionName, running.versionName) > 0;
  const hasUpdate = flagValue === undefined ? calculated : readFlag(flagValue) || calculated;
  log('版本比较结果', {
    currentVersionName: running.versionName,
    currentVersionCode: running.versionCode,
    latestVersionName: versionName,
    latestVersionCode: versionCode,
    flag: flagValue,
    calculated,
    hasUpdate,
  });
  if (!hasUpdate) return undefined;
  const ios = getUpdatePlatform() === 'ios';
  const downloadKeys = ios
    ? ['iosUrl', 'downloadUrl', 'url', 'installUrl']
    : ['androidUrl', 'apkUrl', 'downloadUrl', 'url', 'installUrl'];
  return {
    versionName,
    versionCode,
    title: toText(pickFirstValue(record, ['title'])) || DEFAULT_UPDATE_TITLE,
    content: readContent(pickFirstValue(record, ['content', 'description', 'desc', 'releaseNotes', 'updateLog', 'remark'])) || DEFAULT_UPDATE_CONTENT,
    force: readFlag(pickFirstValue(record, ['forceUpdate', 'required', 'force', 'isForce'], false)),
    packageName: toText(pickFirstValue(record, ['packageName', 'package', 'bundleId'])) || DEFAULT_PACKAGE_NAME,
    marketUrls: readUrlMap(pickFirstValue(record, ['marketUrls', 'appMarketUrls', 'storeUrls'], undefined)),
    yingYongBaoUrl: toText(pickFirstValue(record, ['yingYongBaoUrl', 'yybUrl', 'fallbackMarketUrl'])),
    downloadUrl: toText(pickFirstValue(record, downloadKeys)),
  };
}

/** The lines the prompt lists: split at line breaks, trimmed, empty ones dropped. */
export function updateContentLines(content: unknown): string[] {
  const lines = toText(content)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  return lines.length > 0 ? lines : [DEFAULT_UPDATE_CONTENT];
}

// ---------------------------------------------------------------- where an update leads

/** The maker a brand, manufacturer or model names, as the market table keys it. */
export function resolveMaker(text: unknown): string {
  const name = toText(text).trim().toLowerCase();
  const has = (...words: string[]) => words.some((word) => name.includes(word));
  if (has('honor', '荣耀')) return 'honor';
  if (has('huawei', '华为')) return 'huawei';
  if (has('xiaomi', 'redmi', '小米', '红米')) return 'xiaomi';
  if (has('oppo', 'oneplus', '一加')) return 'oppo';
  if (has('vivo', 'iqoo')) return 'vivo';
  if (has('samsung', '三星')) return 'samsung';
  if (has('meizu', '魅族')) return 'meizu';
  return name;
}

function deviceMaker(): string {
  try {
    const info = usePlatform().device.info();
    return resolveMaker(info.brand || info.manufacturer || info.model);
  } catch {
    return '';
  }
}

export function buildGeneralMarketUrl(packageName: string, settings: UpdateSettings = getUpdateSettings()): string {
  return `${settings.generalMarketPage}${encodeURIComponent(packageName)}`;
}

export function chooseMarketUrl(info: UpdateInfo, settings: UpdateSettings = getUpdateSettings()): { url: string; fallbackUrl: string } {
  const packageName = info.packageName || settings.packageName || DEFAULT_PACKAGE_NAME;
  const maker = deviceMaker();
  const builtIn: Record<string, string> = {};
  for (const [name, prefix] of Object.entries(settings.marketLinkPrefixes)) builtIn[name] = `${prefix}${encodeURIComponent(packageName)}`;
  builtIn.yingyongbao = buildGeneralMarketUrl(packageName, settings);
  const links: Record<string, string> = { ...builtIn, ...settings.marketUrls, ...info.marketUrls };
  const fallbackUrl =
    info.yingYongBaoUrl ||
    settings.yingYongBaoUrl ||
    settings.yybUrl ||
    links.yingyongbao ||
    links.yyb ||
    buildGeneralMarketUrl(packageName, settings);
  const url = links[maker] || (maker === 'honor' ? links.huawei : '') || fallbackUrl;
  log('Android 应用市场跳转选择', { maker, url, fallbackUrl });
  return { url, fallbackUrl };
}

/** https, or one of the markets' own schemes; never credentials in the address. */
export function isAllowedUpdateUrl(url: unknown): boolean {
  const text = toText(url).trim();
  if (!text) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  const protocol = parsed.protocol.toLowerCase();
  if (protocol === 'https:') return !parsed.username && !parsed.password;
  return MARKET_SCHEMES.includes(protocol);
}

export async function openUpdateUrl(url: string, fallbackUrl = ''): Promise<void> {
  const platform = usePlatform();
  if (!platform.has('app.openUrl')) return;
  const candidates = fallbackUrl && fallbackUrl !== url ? [url, fallbackUrl] : [url];
  for (const candidate of candidates) {
    if (!isAllowedUpdateUrl(candidate)) {
      if (candidate) log('更新地址不可打开', candidate);
      continue;
    }
    try {
      await platform.app.openUrl(candidate);
      return;
    } catch (error) {
      log('打开更新地址失败', error);
    }
  }
  showToast(CANNOT_OPEN_UPDATE_TEXT);
}

export async function startAppUpdate(info: UpdateInfo): Promise<void> {
  if (getUpdatePlatform() === 'android') {
    const { url, fallbackUrl } = chooseMarketUrl(info);
    await openUpdateUrl(url, fallbackUrl);
    return;
  }
  if (info.downloadUrl) await openUpdateUrl(info.downloadUrl);
  else showToast(NO_UPDATE_ADDRESS_TEXT);
}

/** Ends the app where the runtime can; in a browser nothing happens and a forced prompt stays. */
export async function quitApp(): Promise<void> {
  const platform = usePlatform();
  if (!platform.has('app.quit')) return;
  try {
    await platform.app.quit();
  } catch (error) {
    log(getUpdatePlatform() === 'ios' ? 'iOS 退出应用尝试失败' : '退出应用失败', error);
  }
}

// ---------------------------------------------------------------- prompt hosts and the back key

export const updatePromptRegistry = createPromptRegistry<UpdateInfo>(updateHostPolicy());

export function registerUpdateHost(host: PromptHost<UpdateInfo>): () => void {
  return updatePromptRegistry.register(host);
}

export function findUpdateHost(): PromptHost<UpdateInfo> | undefined {
  return updatePromptRegistry.findHost();
}

export async function showUpdatePrompt(info: UpdateInfo): Promise<boolean> {
  const answer = await updatePromptRegistry.request(info);
  if (!answer && info.force) {
    await quitApp();
    return false;
  }
  return answer;
}

let forceUpdateBlocking = false;

export function setForceUpdateBlocking(on: boolean): void {
  forceUpdateBlocking = on === true;
}

export function isForceUpdateBlocking(): boolean {
  return forceUpdateBlocking;
}

/** For a page's setup: its back press does nothing while a forced update shows. */
export function useBackPressGuard(): void {
  onBackPress(() => (forceUpdateBlocking ? true : undefined));
}

/** The same guard for an options-style page. */
export const backPressGuardMixin = {
  created(): void {
    useBackPressGuard();
  },
};

// ---------------------------------------------------------------- the check

export interface AppUpdateCheckOptions {
  /** false checks without a login. */
  requireLogin?: boolean;
  /** Checks again even when this launch already did. */
  force?: boolean;
}

let checkedThisLaunch = false;
let checkInFlight: Promise<boolean> | null = null;

async function runCheck(): Promise<boolean> {
  try {
    const settings = getUpdateSettings();
    if (!settings.enable) return true;
    log('进入版本检查流程');
    const version = await getCurrentAppVersion();
    log('当前 App 版本信息', version);
    const answer = await fetchAppVersionInfo(version, settings);
    const info = parseUpdateInfo(answer, version);
    if (!info) return true;
    if (await showUpdatePrompt(info)) await startAppUpdate(info);
    return true;
  } catch (error) {
    log('检查更新失败：', error);
    return false;
  } finally {
    try {
      usePlatform().ui.hideLoading();
    } catch {
      // nothing to hide
    }
  }
}

/** Nothing when skipped; otherwise true when the check ran to its end and false when it failed. */
export function checkAppUpdate(options: AppUpdateCheckOptions = {}): Promise<boolean | undefined> {
  if (options.requireLogin !== false && !getAccessToken()) {
    log('未登录，跳过版本检查');
    return Promise.resolve(undefined);
  }
  if (checkedThisLaunch && options.force !== true) {
    log('本次启动已检查过版本，跳过重复检查');
    return Promise.resolve(undefined);
  }
  if (checkInFlight) {
    log('版本检查正在进行中，复用当前任务');
    return checkInFlight;
  }
  checkedThisLaunch = true;
  const running = runCheck().then((ok) => {
    // A failed check may run again at the next trigger.
    if (!ok) checkedThisLaunch = false;
    return ok;
  });
  checkInFlight = running;
  void running.finally(() => {
    if (checkInFlight === running) checkInFlight = null;
  });
  return running;
}

/** Forgets this launch's check (a new launch, or a test). */
export function resetAppUpdateCheck(): void {
  checkedThisLaunch = false;
  checkInFlight = null;
  forceUpdateBlocking = false;
}
