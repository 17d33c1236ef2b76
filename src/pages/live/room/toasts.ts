// The room's own feedback: one toast at a time (a dark strip near the bottom
// or a centred card) and the fixed texts of its confirms. The platform's toast
// is not used for these, so the room's toast can sit above its own panels.

import { toText } from '@/models/value';

export type LiveToastType = 'info' | 'success' | 'error';
export type LiveToastPlacement = 'bottom' | 'center';

export const LIVE_TOAST_DEFAULT_DURATION = 2200;
/** The page-scope key of the pending hide, the same name as the state field that tracks it. */
export const LIVE_TOAST_TIMER_KEY = 'liveToastTimer';

export interface LiveToastOptions {
  type?: LiveToastType;
  description?: string;
  /** ms; anything but a number above 0 gives the default. */
  duration?: number;
  placement?: LiveToastPlacement;
}

/** A toast about to be shown: the text is trimmed and never empty. */
export interface LiveToastConfig {
  text: string;
  type: LiveToastType;
  description: string;
  duration: number;
  placement: LiveToastPlacement;
}

export interface LiveToastPreset extends LiveToastOptions {
  /** Empty for a preset that only carries the caller's text. */
  text: string;
  duration: number;
}

export const LIVE_TOAST_PRESETS = {
  PERMISSION_DENIED: { text: '请开启相机和麦克风权限后再直播', duration: 3000, type: 'error', placement: 'bottom' },
  PERMISSION_FAILED: { text: '相机或麦克风权限获取失败', duration: 3000, type: 'error', placement: 'bottom' },
  API_ERROR: { text: '', duration: 2400, type: 'error', placement: 'bottom' },
  WAITING_STREAM: { text: '等待主播开播，请稍候...', duration: 3200, type: 'info', placement: 'bottom' },
  COUPON_TAKE_SUCCESS: { text: '领取成功', description: '优惠券已放入账户', duration: 2200, type: 'success', placement: 'center' },
  WATCH_COUPON_GRANTED: { text: '观看达标', description: '优惠券已发放到账户', duration: 2600, type: 'success', placement: 'center' },
  COUPON_TAKE_FAILED: { text: '领取失败', duration: 2600, type: 'error', placement: 'center' },
  REPORT_SUCCESS: { text: '举报成功', duration: 1800, type: 'success', placement: 'bottom' },
  BLOCK_COMMENT_SUCCESS: { text: '屏蔽成功', duration: 1800, type: 'success', placement: 'bottom' },
} as const satisfies Record<string, LiveToastPreset>;

export type LiveToastPresetName = keyof typeof LIVE_TOAST_PRESETS;

const TOAST_TYPES: readonly LiveToastType[] = ['info', 'success', 'error'];
const TOAST_PLACEMENTS: readonly LiveToastPlacement[] = ['bottom', 'center'];

/** What the toast draws for a type or placement it does not know. */
export function normalizeLiveToastType(type: unknown): LiveToastType {
  return TOAST_TYPES.find((known) => known === type) ?? 'info';
}

export function normalizeLiveToastPlacement(placement: unknown): LiveToastPlacement {
  return TOAST_PLACEMENTS.find((known) => known === placement) ?? 'bottom';
}

/** Null when the text is blank: nothing is shown and a toast on screen stays. */
export function buildLiveToastConfig(text: unknown, options: LiveToastOptions = {}): LiveToastConfig | null {
  const trimmed = toText(text).trim();
  if (!trimmed) return null;
  const { duration } = options;
  return {
    text: trimmed,
    type: options.type ?? 'info',
    description: toText(options.description).trim(),
    duration: typeof duration === 'number' && duration > 0 ? duration : LIVE_TOAST_DEFAULT_DURATION,
    placement: options.placement ?? 'bottom',
  };
}

/** The preset with the caller's text in place of its own when that is not empty. */
export function buildLivePresetToastConfig(name: LiveToastPresetName, text?: unknown): LiveToastConfig | null {
  const { text: ownText, ...options }: LiveToastPreset = LIVE_TOAST_PRESETS[name];
  const given = toText(text);
  return buildLiveToastConfig(given.trim() ? given : ownText, options);
}

/** The toast's page state. */
export interface LiveToastView {
  liveToastShow: boolean;
  liveToastText: string;
  liveToastType: LiveToastType;
  liveToastDescription: string;
  liveToastPlacement: LiveToastPlacement;
}

export function liveToastShownState(config: LiveToastConfig): LiveToastView {
  return {
    liveToastShow: true,
    liveToastText: config.text,
    liveToastType: config.type,
    liveToastDescription: config.description,
    liveToastPlacement: config.placement,
  };
}

/** An error in clear-screen mode must be seen, so it brings the overlays back; other toasts may pass unseen. */
export function toastLeavesClearScreen(config: LiveToastConfig): boolean {
  return config.type === 'error';
}

export interface LiveConfirmTexts {
  title: string;
  content: string;
  /** Absent captions are the modal control's own. */
  confirmText?: string;
  cancelText?: string;
  showCancel: boolean;
  confirmColor?: string;
  width?: string;
}

export const LIVE_CONFIRM_MODALS = {
  END_LIVE: { title: '警告', content: '确认结束直播？', showCancel: true, confirmColor: '#FFB918', width: '300px' },
  LEAVE_ROOM: { title: '提示', content: '确定要离开直播间吗？', showCancel: true, confirmText: '确定', cancelText: '取消' },
  BLOCK_COMMENT: { title: '提示', content: '确定屏蔽该用户弹幕？', showCancel: true },
} as const satisfies Record<string, LiveConfirmTexts>;

export type LiveConfirmName = keyof typeof LIVE_CONFIRM_MODALS;

/** The confirms the page draws itself, by the state flag that shows each. */
export const PAGE_CONFIRM_FLAGS = { END_LIVE: 'showTips', LEAVE_ROOM: 'showLeaveTips' } as const;
export type PageConfirmName = keyof typeof PAGE_CONFIRM_FLAGS;
