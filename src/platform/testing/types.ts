// What tests can script and observe on the platform double.
import type { StoredFile } from '../web/files';
import type {
  ConfirmOptions,
  ConfirmResult,
  HttpMethod,
  LaunchOptions,
  NetworkStatus,
  PageEntry,
  Platform,
  PushMessageEvent,
  StorageValue,
  SystemInfo,
  AppManifest,
  AppProperties,
  Capability,
} from '../types';
import type { LifecycleRecord, NavigationRecord } from '../runtime/records';

export type { LifecycleRecord, NavigationRecord } from '../runtime/records';

export interface RecordedCall {
  call: string;
  options: unknown;
}

export interface RecordedToast {
  title: string;
  icon: string;
  duration: number;
  mask: boolean;
  shownAt: number;
  hiddenAt?: number;
}

export interface RecordedModal {
  options: ConfirmOptions;
  answer: ConfirmResult | { errMsg: string };
}

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  /** The url exactly as the caller passed it, before GET data joined its query. */
  requestedUrl: string;
  /** Path and query parsed from `url` (query values decoded). */
  path: string;
  query: Record<string, string>;
  /** The request's `data` as handed to the layer. */
  data: unknown;
  header: Record<string, string>;
  timeout: number;
  aborted: boolean;
}

export interface HttpAnswer {
  statusCode?: number;
  data?: unknown;
  header?: Record<string, string>;
  /** Delay before the answer, ms (fake timers drive it). */
  delay?: number;
  /** A transport failure instead of an answer: "timeout", "abort" or "network error". */
  fail?: 'timeout' | 'abort' | 'network error' | string;
  /**
   * A runtime that breaks the contract: the task rejects with this value as
   * it is, not with a platform failure (present even when undefined).
   */
  throws?: unknown;
}

export type HttpHandler = (request: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>;

export interface SocketDouble {
  url: string;
  sent: string[];
  closed?: { code: number; reason: string };
  serverOpen(): void;
  serverSend(text: string): void;
  serverClose(code?: number, reason?: string): void;
  serverError(errMsg?: string): void;
}

export interface DoubleOptions {
  /** Pages, identity and defaults; without one, what `setDoubleManifest` set. */
  manifest?: AppManifest;
  storage?: Record<string, StorageValue>;
  system?: Partial<SystemInfo>;
  capabilities?: Partial<Record<Capability, boolean>>;
  privacyAccepted?: boolean;
  appProperties?: Partial<AppProperties>;
  network?: NetworkStatus;
}

export interface PlatformDouble {
  platform: Platform;
  /** Every call as `{call, options}`. */
  calls: RecordedCall[];
  /** Run pending layer work: event deliveries and navigation transitions. */
  flush(): Promise<void>;

  // page host
  launch(options?: { query?: Record<string, string>; launchArguments?: string; savedStack?: Array<{ route: string; options?: Record<string, string> }>; launchOptions?: Partial<LaunchOptions> }): Promise<void>;
  appHide(): Promise<void>;
  appShow(): Promise<void>;
  backPress(): Promise<void>;
  pullDownRefresh(): Promise<void>;
  reachBottom(): Promise<void>;
  pageScroll(scrollTop: number): Promise<void>;
  stack(): PageEntry[];
  aliveTabs(): string[];
  lifecycle: LifecycleRecord[];
  navigations: NavigationRecord[];
  /** The address the web host would show ("#/pages/...?..."). */
  address(): string;
  refuseNextNavigation(errMsg: string): void;
  failRouteChunk(route: string): void;

  // storage
  storageMap(): Record<string, StorageValue>;
  /** The file store's saved and document files, by store id ("saved/1"). */
  storedFiles: Map<string, StoredFile>;
  /** Documents handed to the user through `files.open`. */
  deliveredFiles: Array<{ name: string; size: number }>;
  failStorage(key: string, on: 'set' | 'remove' | 'get', reason?: string): void;

  // ui
  toasts: RecordedToast[];
  loading: { shown: boolean; titles: string[] };
  modals: RecordedModal[];
  /** Scripted answers, taken in order; after the queue the responder (default: confirm). */
  answerModals(...answers: Array<'confirm' | 'cancel' | 'fail' | ConfirmResult>): void;
  setModalResponder(fn: (options: ConfirmOptions) => 'confirm' | 'cancel' | 'fail' | ConfirmResult): void;
  answerActionSheets(...answers: Array<number | 'cancel'>): void;

  // http
  http: {
    on(method: HttpMethod | '*', pattern: string | RegExp, handler: HttpHandler | HttpAnswer): void;
    requests: RecordedRequest[];
    reset(): void;
  };
  upload: { on(pattern: string | RegExp, answer: HttpAnswer): void; requests: RecordedRequest[] };
  download: { on(pattern: string | RegExp, answer: HttpAnswer & { tempFilePath?: string }): void; requests: RecordedRequest[] };

  // socket
  sockets: SocketDouble[];
  failNextSocket(errMsg?: string): void;

  // network and system
  setNetwork(status: NetworkStatus): void;
  setSystem(info: Partial<SystemInfo>): void;
  throwOnSystemInfo(on: boolean): void;
  setCapability(cap: Capability, on: boolean): void;
  setPrivacyAccepted(on: boolean): void;

  // clipboard
  clipboard: { text: string; failRead: boolean; writes: Array<{ data: string; notice: boolean }> };

  // location: what the next locate calls answer ("auth denied", "timeout" fail), and what they asked
  location: {
    script(...outcomes: Array<{ latitude: number; longitude: number; accuracy?: number } | string>): void;
    calls: Array<{ coords?: string; highAccuracy?: boolean }>;
  };

  /** What each QR scan answers, in turn: a code read, or a failure reason ("cancel", "camera denied"). Empty: unsupported. */
  scans: ScanScript[];
  // pictures
  /** Scripted picks, in order: the paths picked, "cancel", or {fail: reason}; with none left a pick is cancelled. */
  answerImagePicks(...answers: Array<string[] | 'cancel' | { fail: string }>): void;
  /** Scripted media picks, in order, answered as they are (even beyond the count): files (a bare path is a picture), "cancel", or {fail: reason}; with none left a pick is cancelled. */
  answerMediaPicks(...answers: Array<Array<string | { path: string; type?: 'image' | 'video' }> | 'cancel' | { fail: string }>): void;
  /** What each media pick asked for. */
  mediaPickRequests: Array<{ count?: number; kinds?: string[]; sources?: string[] }>;
  /** Viewers opened; with the `previewImages` capability off (the default) a preview fails as unsupported. */
  previews: Array<{ urls: string[]; current?: string | number }>;

  // push
  pushDouble: {
    setClientId(id: string, fromRead?: number): void;
    emit(event: PushMessageEvent): void;
    notifications: Array<{ title: string; content: string; payload: string }>;
    setPermission(status: 'authorized' | 'denied' | 'undetermined', requestGrants?: boolean): void;
  };

  // WeChat
  /** What the next payments answer, in turn. With none left a payment succeeds while `wechat.pay` is on, else it is refused as a browser refuses it. */
  wechatPay: { script(...outcomes: WechatPayScript[]): void; readonly payments: number };

  // phone
  /** The numbers dialled, in order, and what the next calls answer ("ok" or {fail: reason}); with none left the `phoneCall` capability decides. */
  phone: { script(...outcomes: PhoneCallScript[]): void; calls: string[] };

  // app
  openedUrls: string[];
  setOpenUrlOutcome(fn: (url: string) => 'ok' | string): void;
  splashClosed: number;
  quitAttempts: number;
}

export type ScanScript = { result: string } | { fail: string };
export type WechatPayScript = 'ok' | 'cancel' | { fail: string };
export type PhoneCallScript = 'ok' | { fail: string };
