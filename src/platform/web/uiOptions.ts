// Defaults of the feedback calls, shared by the browser's kit-backed UI and the
// test double so both read a call the same way.
import type { ConfirmOptions, LoadingOptions, ToastIcon, ToastOptions } from '../types';

/**
 * Milliseconds, as handed to `setTimeout`.
 */
export const TOAST_DURATION = 1500;
export const LOADING_TITLE = '加载中...';
export const CONFIRM_TEXT = '确定';
export const CANCEL_TEXT = '取消';
/**
 * The type does not exist at run time, so this list is what an incoming icon is checked against.
 */
const ICONS: readonly ToastIcon[] = ['none', 'success', 'error', 'loading'];

export interface ToastSettings {
  title: string;
  icon: ToastIcon;
  duration: number;
  mask: boolean;
}

export function toastSettings(options: ToastOptions | undefined): ToastSettings {
  const icon = ICONS.includes(options?.icon as ToastIcon) ? (options?.icon as ToastIcon) : 'none';
  // Zero is kept and means no timer: the toast stays until hidden or replaced. -1, NaN or the
  // string "2000" all give 1500.
  const duration = typeof options?.duration === 'number' && Number.isFinite(options.duration) && options.duration >= 0 ? options.duration : TOAST_DURATION;
  // A missing title becomes the empty string, for which the kit-backed UI shows nothing.
  return { title: options?.title == null ? '' : String(options.title), icon, duration, mask: options?.mask === true };
}

/**
 * Unlike a toast, an empty title gets the default text, and the mask is on unless `mask` is
 * exactly false.
 */
export function loadingSettings(options: LoadingOptions | undefined): { title: string; mask: boolean } {
  const title = options?.title == null || options.title === '' ? LOADING_TITLE : String(options.title);
  return { title, mask: options?.mask !== false };
}

export interface ConfirmSettings {
  title: string;
  /**
   * The message, or the input's starting text when `editable` is set.
   */
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  confirmColor?: string;
  cancelColor?: string;
  editable: boolean;
  placeholderText: string;
}

/**
 * Empty captions fall back to the defaults so that no button is blank, while an empty title or
 * content stays empty. Empty colours become undefined.
 */
export function confirmSettings(options: ConfirmOptions | undefined): ConfirmSettings {
  return {
    title: options?.title == null ? '' : String(options.title),
    content: options?.content == null ? '' : String(options.content),
    showCancel: options?.showCancel !== false,
    confirmText: options?.confirmText ? String(options.confirmText) : CONFIRM_TEXT,
    cancelText: options?.cancelText ? String(options.cancelText) : CANCEL_TEXT,
    confirmColor: options?.confirmColor || undefined,
    cancelColor: options?.cancelColor || undefined,
    editable: options?.editable === true,
    placeholderText: options?.placeholderText == null ? '' : String(options.placeholderText),
  };
}
