// The runtime layer's interface. Pages, components and modules reach the phone
// runtime only through this; `web/` implements it in a browser and `testing/`
// is the deterministic double.

import type { WechatPayParams } from '../contracts/payment';

// ---------------------------------------------------------------- conventions

/** Every failure: `"<call>:fail <reason>"`, with `message` equal to `errMsg`. */
export interface PlatformError {
  errMsg: string;
  message: string;
  errCode?: number;
}

export interface OkResult {
  errMsg: string;
}

/** Options every asynchronous call accepts. success/fail run first, then complete, then the promise settles. */
export interface CallbackOptions<R> {
  success?: (res: R) => void;
  fail?: (err: PlatformError) => void;
  complete?: (resOrErr: R | PlatformError) => void;
}

export type Capability =
  | 'pages'
  | 'events'
  | 'storage'
  | 'ui'
  | 'request'
  | 'upload'
  | 'download'
  | 'socket'
  | 'network'
  | 'network.runtimeChange'
  | 'video'
  | 'pusher.preview'
  | 'pusher.push'
  | 'push'
  | 'push.localNotification'
  | 'wechat.pay'
  | 'wechat.share'
  | 'wechat.login'
  | 'scanCode'
  | 'chooseImage'
  | 'chooseMedia'
  | 'previewImages'
  | 'imageInfo'
  | 'clipboard'
  | 'keyboard.height'
  | 'keyboard.native'
  /** A keyboard that slides over the page (a phone or tablet), not a desk's. */
  | 'keyboard.soft'
  | 'keepScreenOn'
  | 'vibrate.short'
  | 'vibrate.long'
  | 'location'
  | 'phoneCall'
  | 'album.save'
  | 'files'
  | 'files.open'
  | 'perm.authorizeSetting'
  | 'perm.runtimeCheck'
  | 'perm.android'
  | 'app.properties'
  | 'app.openUrl'
  | 'app.quit'
  | 'app.backButton'
  | 'crypto';

// ---------------------------------------------------------------- the app's manifest

/** What the app hands the layer at creation: its pages, identity and defaults. */
export interface AppManifest {
  routes: readonly RouteDef[];
  identity: AppIdentity;
  /** For a call that sets no time-out of its own, in ms. */
  networkTimeouts: NetworkTimeouts;
  /** For a page that declares no distance of its own, in px. */
  reachBottomDistance: number;
}

export interface AppIdentity {
  appId: string;
  versionName: string;
  versionCode: number;
}

export interface NetworkTimeouts {
  request: number;
  connectSocket: number;
  uploadFile: number;
  downloadFile: number;
}

export interface SystemBarStyle {
  background?: string;
  text?: '#000000' | '#ffffff';
}

export interface RouteDef {
  /** Path without a leading "/"; navigation URLs carry one. */
  route: string;
  page: string;
  /** Declared title (task switcher, system bar where shown). */
  title?: string;
  entry?: boolean;
  tabIndex?: number;
  /** Back on this page leaves the app. */
  quit?: boolean;
  refresh?: boolean;
  reachBottomDistance?: number;
  native?: boolean;
  /** Only the agreement and web-view pages show a system title bar. */
  systemBar?: SystemBarStyle;
  keyboard?: 'pan' | 'resize' | 'none';
  background?: string;
  bounce?: 'none' | 'vertical';
  swipeBack?: boolean;
}

// ---------------------------------------------------------------- pages and navigation

/** Raw (not URI-decoded) load query of a page. */
export type PageQuery = Record<string, string>;

export interface PageEntry {
  route: string;
  options: PageQuery;
  id: number;
}

export interface EventChannel {
  emit(name: string, data?: unknown): void;
  on(name: string, fn: (data: unknown) => void): void;
  once(name: string, fn: (data: unknown) => void): void;
  off(name: string, fn?: (data: unknown) => void): void;
}

export interface NavigateResult extends OkResult {
  channel?: EventChannel;
}

export interface NavigateOptions extends CallbackOptions<NavigateResult> {
  url: string;
  /** Opener-side listeners of the event channel (navigateTo only). */
  listeners?: Record<string, (data: unknown) => void>;
  /** Passed through untouched (the app's debounce reads `force`). */
  [extra: string]: unknown;
}

export interface NavigateBackOptions extends CallbackOptions<OkResult> {
  delta?: number;
  [extra: string]: unknown;
}

export type NavigationCall = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface InterceptorHooks {
  /** Return false (or throw) to stop the call; may change options in place or return new ones. */
  invoke?: (options: NavigateOptions) => boolean | NavigateOptions | void;
  success?: (res: NavigateResult) => void;
  fail?: (err: PlatformError) => void;
  complete?: (resOrErr: NavigateResult | PlatformError) => void;
}

export interface TitleBarColors {
  text: '#000000' | '#ffffff';
  background: string;
}

export interface PageStyle {
  bounce?: boolean;
  keyboard?: 'pan' | 'resize';
  keyboardAccessoryBar?: boolean;
}

export interface PagesApi {
  navigateTo(options: NavigateOptions): Promise<NavigateResult>;
  redirectTo(options: NavigateOptions): Promise<NavigateResult>;
  reLaunch(options: NavigateOptions): Promise<NavigateResult>;
  switchTab(options: NavigateOptions): Promise<NavigateResult>;
  navigateBack(options?: NavigateBackOptions): Promise<OkResult>;
  preload(options: NavigateOptions): Promise<OkResult>;
  /** Bottom to top, fresh copies. */
  getCurrentPages(): PageEntry[];
  /** The top page's route, or "". */
  currentRoute(): string;
  addInterceptor(call: NavigationCall | string, hooks: InterceptorHooks): () => void;
  /** The opened page's end of its channel (inside its setup, hooks and handlers), else null. */
  openerChannel(): EventChannel | null;
  stopRefresh(): void;
  startRefresh(): void;
  setTitle(options: { title: string }): void;
  setTitleBarColors(options: TitleBarColors): void;
  setPageStyle(options: PageStyle): void;
  setSwipeBack(enabled: boolean): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  hideNativeTabBar(): void;
}

// ---------------------------------------------------------------- app event bus

export type EventListener = (...args: unknown[]) => void;

export interface EventBus {
  on(name: string, fn: EventListener): void;
  once(name: string, fn: EventListener): void;
  off(name: string, fn?: EventListener): void;
  /** Synchronous, in registration order; a throwing listener is logged, the rest still run. */
  emit(name: string, ...args: unknown[]): void;
}

// ---------------------------------------------------------------- storage

export type StorageValue = string | number | boolean | null | object | unknown[];

export interface StorageApi {
  /** A missing key, or a read that cannot be done, gives "". */
  get(key: string): StorageValue;
  /** Never throws: `{errMsg:"set:ok"}` or `{errMsg:"set:fail <reason>"}`. */
  set(key: string, value: StorageValue): OkResult;
  /** Never throws: `{errMsg:"remove:ok"}` or `{errMsg:"remove:fail <reason>"}`. */
  remove(key: string): OkResult;
}

// ---------------------------------------------------------------- UI feedback

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions extends CallbackOptions<OkResult> {
  title: string;
  icon?: ToastIcon;
  /** ms, default 1500 */
  duration?: number;
  mask?: boolean;
}

export interface LoadingOptions extends CallbackOptions<OkResult> {
  /** default "加载中..." */
  title?: string;
  /** default true */
  mask?: boolean;
}

export interface ConfirmOptions extends CallbackOptions<ConfirmResult> {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  editable?: boolean;
  placeholderText?: string;
  /** Withdraws the confirm: an open one closes and fails `confirm:fail abort`. */
  signal?: AbortSignal;
}

export interface ConfirmResult extends OkResult {
  confirm: boolean;
  cancel: boolean;
  /** The typed text of an editable modal. */
  content?: string;
}

export interface ActionSheetOptions extends CallbackOptions<ActionSheetResult> {
  itemList: string[];
  itemColor?: string;
}

export interface ActionSheetResult extends OkResult {
  tapIndex: number;
}

export interface UiApi {
  toast(options: ToastOptions): Promise<OkResult>;
  hideToast(): void;
  loading(options?: LoadingOptions): Promise<OkResult>;
  hideLoading(): void;
  confirm(options: ConfirmOptions): Promise<ConfirmResult>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
}

// ---------------------------------------------------------------- network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

export interface RequestOptions extends CallbackOptions<RequestSuccess> {
  url: string;
  method?: HttpMethod;
  data?: unknown;
  header?: Record<string, string>;
  /** ms, default 60000 */
  timeout?: number;
}

/** Every HTTP answer, 4xx and 5xx included. */
export interface RequestSuccess extends OkResult {
  statusCode: number;
  /** Parsed JSON (object or array) when the body is JSON, else the body text ("" when empty). */
  data: unknown;
  /** Lower-cased header names. */
  header: Record<string, string>;
}

export type RequestTask = Promise<RequestSuccess> & { abort(): void };

export interface UploadOptions extends CallbackOptions<UploadSuccess> {
  url: string;
  filePath: string;
  /** form field name, "file" */
  field?: string;
  header?: Record<string, string>;
  fields?: Record<string, string>;
  timeout?: number;
}

export interface UploadSuccess extends OkResult {
  statusCode: number;
  /** The body as text, not parsed. */
  data: string;
}

export interface UploadProgress {
  progress: number;
  sentBytes: number;
  totalBytes: number;
}

export type UploadTask = Promise<UploadSuccess> & {
  abort(): void;
  onProgress(cb: (p: UploadProgress) => void): void;
};

export interface DownloadOptions extends CallbackOptions<DownloadSuccess> {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadSuccess extends OkResult {
  statusCode: number;
  tempFilePath: string;
  /** The answer's Content-Type ("" when it sent none). */
  contentType: string;
  /** The body as text when the answer is JSON or text (a refused download's envelope), else absent. */
  data?: string;
}

export interface DownloadProgress {
  progress: number;
  receivedBytes: number;
  totalBytes: number;
}

export type DownloadTask = Promise<DownloadSuccess> & {
  abort(): void;
  onProgress(cb: (p: DownloadProgress) => void): void;
};

export interface SocketOptions extends CallbackOptions<OkResult> {
  url: string;
  protocols?: string[];
  /** connect time-out, ms, default 60000 */
  timeout?: number;
}

export interface SocketSendOptions extends CallbackOptions<OkResult> {
  data: string;
}

export interface SocketCloseOptions extends CallbackOptions<OkResult> {
  code?: number;
  reason?: string;
}

export interface SocketTask {
  onOpen(cb: (res: OkResult) => void): void;
  onMessage(cb: (msg: { data: string }) => void): void;
  onError(cb: (err: { errMsg: string }) => void): void;
  onClose(cb: (info: { code: number; reason: string }) => void): void;
  send(options: SocketSendOptions): void;
  close(options?: SocketCloseOptions): void;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface NetApi {
  request(options: RequestOptions): RequestTask;
  upload(options: UploadOptions): UploadTask;
  download(options: DownloadOptions): DownloadTask;
  /** Returns the task synchronously; it opens later. */
  socket(options: SocketOptions): SocketTask;
  networkType(): Promise<{ networkType: NetworkType }>;
  onNetworkStatus(cb: (status: NetworkStatus) => void): void;
  offNetworkStatus(cb: (status: NetworkStatus) => void): void;
  onRuntimeNetChange(cb: () => void): void;
  offRuntimeNetChange(cb: () => void): void;
}

// ---------------------------------------------------------------- media

export interface VideoContext {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  stop(): void;
}

export type PusherCommandOptions = CallbackOptions<OkResult>;

export interface PusherContext {
  start(options?: PusherCommandOptions): void;
  stop(options?: PusherCommandOptions): void;
  startPreview(options?: PusherCommandOptions): void;
  stopPreview(options?: PusherCommandOptions): void;
  switchCamera(options?: PusherCommandOptions): void;
}

export interface MediaApi {
  video(id: string, scope?: unknown): VideoContext;
  pusher(id: string, scope?: unknown): PusherContext;
  /** Starts loading what playing `src` will need (a streaming engine's code), so a player given it later need not wait; nothing else happens. */
  warmUp(src: string): void;
}

// ---------------------------------------------------------------- push

export interface PushClientInfo extends OkResult {
  clientid: string;
  appid?: string;
  appkey?: string;
  token?: string;
}

export interface PushMessageEvent {
  type: 'click' | 'receive';
  payload?: unknown;
  content?: unknown;
  title?: string;
}

export interface PushApi {
  clientInfo(options?: CallbackOptions<PushClientInfo>): Promise<PushClientInfo>;
  /** Throws nothing; returns the failure object when there is no push service. */
  clientInfoSync(): PushClientInfo | PlatformError;
  onMessage(cb: (event: PushMessageEvent) => void): void;
  offMessage(cb: (event: PushMessageEvent) => void): void;
  notify(options: { title: string; content: string; payload: string } & CallbackOptions<OkResult>): Promise<OkResult>;
  permissionStatus(): Promise<{ status: 'authorized' | 'denied' | 'undetermined' }>;
  requestPermission(options?: CallbackOptions<OkResult>): Promise<OkResult>;
}

// ---------------------------------------------------------------- WeChat

export interface WechatShareOptions extends CallbackOptions<OkResult> {
  scene: 'session' | 'timeline';
  kind: 'webpage';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface WechatApi {
  pay(options: { orderInfo: WechatPayParams } & CallbackOptions<OkResult>): Promise<OkResult>;
  share(options: WechatShareOptions): Promise<OkResult>;
  login(options?: CallbackOptions<OkResult & { code: string }>): Promise<OkResult & { code: string }>;
  profile(
    options?: CallbackOptions<OkResult & { avatarUrl: string; nickName: string }>,
  ): Promise<OkResult & { avatarUrl: string; nickName: string }>;
}

// ---------------------------------------------------------------- device services

export type DevicePlatformName = 'ios' | 'android' | 'web';

export interface SafeAreaRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SystemInfo {
  platform: DevicePlatformName;
  osName: DevicePlatformName;
  osVersion: string;
  system: string;
  /** Android API level when known. */
  osApiLevel?: number;
  model: string;
  deviceModel: string;
  brand: string;
  deviceBrand: string;
  manufacturer: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeArea: SafeAreaRect;
  safeAreaInsets: SafeAreaInsets;
  pixelRatio: number;
  appVersion: string;
  appVersionCode: number;
  version: string;
  versionCode: number;
  runtimePlatform: string;
}

export interface ScanCodeResult extends OkResult {
  result: string;
  scanType: string;
  path?: string;
}

export interface ChosenFile {
  path: string;
  size: number;
}

export interface ChooseImageResult extends OkResult {
  tempFilePaths: string[];
  files: ChosenFile[];
}

export interface ChooseMediaResult extends OkResult {
  files: Array<ChosenFile & { type: 'image' | 'video' }>;
}

export interface LocationResult extends OkResult {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface DeviceApi {
  /** Synchronous; the double may throw when a test asks it to. */
  info(): SystemInfo;
  infoAsync(): Promise<SystemInfo>;
  readClipboard(options?: CallbackOptions<OkResult & { data: string }>): Promise<OkResult & { data: string }>;
  /** `notice` defaults to true: the layer's own "内容已复制" toast. */
  writeClipboard(options: { data: string; notice?: boolean } & CallbackOptions<OkResult>): Promise<OkResult>;
  scanCode(options?: { cameraOnly?: boolean; formats?: string[] } & CallbackOptions<ScanCodeResult>): Promise<ScanCodeResult>;
  chooseImage(
    options: { count?: number; sizeType?: Array<'original' | 'compressed'>; source?: 'camera' | 'album' } & CallbackOptions<ChooseImageResult>,
  ): Promise<ChooseImageResult>;
  chooseMedia(
    options: { count?: number; kinds?: Array<'image' | 'video'>; sources?: Array<'album' | 'camera'> } & CallbackOptions<ChooseMediaResult>,
  ): Promise<ChooseMediaResult>;
  previewImages(options: { urls: string[]; current?: string | number } & CallbackOptions<OkResult>): Promise<OkResult>;
  imageInfo(
    options: { src: string } & CallbackOptions<OkResult & { width: number; height: number; path: string }>,
  ): Promise<OkResult & { width: number; height: number; path: string }>;
  onKeyboardHeight(cb: (e: { height: number }) => void): void;
  offKeyboardHeight(cb: (e: { height: number }) => void): void;
  onNativeKeyboard(cb: (e: { height: number }) => void): void;
  hideKeyboard(): void;
  keepScreenOn(on: boolean): Promise<OkResult>;
  vibrate(options: { kind: 'short' | 'long' } & CallbackOptions<OkResult>): Promise<OkResult>;
  call(options: { phoneNumber: string } & CallbackOptions<OkResult>): Promise<OkResult>;
  locate(options?: { coords?: 'gcj02' | 'wgs84'; highAccuracy?: boolean } & CallbackOptions<LocationResult>): Promise<LocationResult>;
  saveToAlbum(options: { filePath: string } & CallbackOptions<OkResult>): Promise<OkResult>;
  sha256Hex(text: string): Promise<string>;
  randomBytes(n: number): Uint8Array;
}

// ---------------------------------------------------------------- local files

export interface FilesApi {
  persist(options: { tempFilePath: string } & CallbackOptions<OkResult & { path: string }>): Promise<OkResult & { path: string }>;
  stat(options: { filePath: string } & CallbackOptions<OkResult & { size: number }>): Promise<OkResult & { size: number }>;
  remove(options: { filePath: string } & CallbackOptions<OkResult>): Promise<OkResult>;
  moveToDocuments(
    options: { tempFilePath: string; fileName: string } & CallbackOptions<OkResult & { filePath: string }>,
  ): Promise<OkResult & { filePath: string }>;
  writeBase64Image(
    options: { dataUrl: string; fileName: string } & CallbackOptions<OkResult & { filePath: string }>,
  ): Promise<OkResult & { filePath: string }>;
  /** Whether the documents directory already holds a file of that name. */
  documentExists(options: { fileName: string } & CallbackOptions<OkResult & { exists: boolean }>): Promise<OkResult & { exists: boolean }>;
  open(options: { filePath: string; fileType?: string; showMenu?: boolean } & CallbackOptions<OkResult>): Promise<OkResult>;
  /** Absolute URL of one of the app's own static files ("/static/img/…"). */
  staticUrl(path: string): string;
  /** A URL the browser can load for any layer file path. */
  resolveUrl(path: string): Promise<string>;
}

// ---------------------------------------------------------------- permissions

export type AuthorizationValue = 'authorized' | 'denied' | 'undetermined' | 'config error';

export interface AuthorizationState {
  cameraAuthorized: AuthorizationValue;
  albumAuthorized: AuthorizationValue;
  microphoneAuthorized: AuthorizationValue;
  notificationAuthorized: AuthorizationValue;
  locationAuthorized: AuthorizationValue;
}

export type RuntimePermissionName = 'CAMERA' | 'RECORD' | 'GALLERY' | 'PHOTO' | 'PUSH' | 'LOCATION';

export interface AndroidPermissionResult extends OkResult {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export interface PermApi {
  authorization(): AuthorizationState;
  check(name: RuntimePermissionName): 'granted' | 'denied' | 'undetermined';
  androidCheck(name: string): boolean;
  androidRequest(names: string[]): Promise<AndroidPermissionResult>;
}

// ---------------------------------------------------------------- app lifecycle

export interface LaunchOptions {
  path: string;
  query: Record<string, string>;
  referrerInfo?: { appId?: string; extraData?: Record<string, unknown> };
  scene?: number;
  href?: string;
  fullPath?: string;
}

export interface AppProperties {
  appId: string;
  versionName: string;
  versionCode: number;
}

export interface AppApi {
  isPrivacyAccepted(): boolean;
  closeSplash(): void;
  launchOptions(): LaunchOptions;
  launchArguments(): string;
  clearLaunchArguments(): void;
  properties(): Promise<AppProperties>;
  openUrl(url: string, options?: CallbackOptions<OkResult>): Promise<OkResult>;
  quit(): Promise<OkResult>;
  /** Hardware or browser back; returns the off function. */
  onBackButton(fn: () => void): () => void;
}

// ---------------------------------------------------------------- view primitives

export interface ElementRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface AnimateTo {
  translateX?: number;
  translateY?: number;
  scale?: number;
  opacity?: number;
}

export interface ViewApi {
  measure(id: string, options?: { scope?: unknown }): Promise<ElementRect | null>;
  animate(
    target: string | Element,
    to: AnimateTo,
    options: { duration: number; easing?: 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out'; delay?: number; scope?: unknown },
  ): Promise<void>;
}

// ---------------------------------------------------------------- the whole layer

export interface Platform {
  has(cap: Capability): boolean;
  pages: PagesApi;
  events: EventBus;
  storage: StorageApi;
  ui: UiApi;
  net: NetApi;
  media: MediaApi;
  push: PushApi;
  wechat: WechatApi;
  device: DeviceApi;
  files: FilesApi;
  perm: PermApi;
  app: AppApi;
  view: ViewApi;
}
