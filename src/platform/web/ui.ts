// Toast, loading, confirm and action sheet on the kit. Toast and loading are
// two separate kit instances, so one never hides the other; confirms and
// sheets wait in line. Every text is shown as text, never as HTML.
import { createApp, h, reactive, ref } from 'vue';
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
import type { ToastType, ToastWrapperInstance } from 'vant/es/toast/types';
import 'vant/es/toast/style';
import { closeDialog, showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style';
import { Field } from 'vant/es/field';
import 'vant/es/field/style';
import type { ActionSheetResult, ConfirmResult, ToastIcon, UiApi } from '../types';
import { failure, okResult, settle } from '../result';
import { overlayElement } from './layout';
import { serialQueue } from './queue';
import { CANCEL_TEXT, confirmSettings, loadingSettings, toastSettings } from './uiOptions';

const TOAST_TYPES: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' };

export interface WebUi extends UiApi {
  /** A back press while a confirm or sheet is open only dismisses it (as a cancel); true when one was. */
  dismissTopOverlay(): boolean;
}

export function createWebUi(): WebUi {
  let multipleAllowed = false;
  let toastInstance: ToastWrapperInstance | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let loadingInstance: ToastWrapperInstance | null = null;

  const allowMultiple = () => {
    if (multipleAllowed) return;
    allowMultipleToast(true);
    multipleAllowed = true;
  };

  const hideToast = () => {
    clearTimeout(toastTimer);
    toastInstance?.close();
    toastInstance = null;
  };

  const hideLoading = () => {
    loadingInstance?.close();
    loadingInstance = null;
  };

  const enqueueModal = serialQueue();
  const enqueueSheet = serialQueue();
  let dismissModal: (() => void) | null = null;
  let dismissSheet: (() => void) | null = null;

  // ---------------------------------------------------------------- action sheet host
  const sheetState = reactive({
    show: false,
    actions: [] as Array<{ name: string; color?: string }>,
    teleport: null as HTMLElement | null,
  });
  let sheetAnswer: ((index: number | null) => void) | null = null;
  let sheetMounted = false;

  const mountSheet = () => {
    if (sheetMounted) return;
    sheetMounted = true;
    const host = document.createElement('div');
    document.body.appendChild(host);
    createApp({
      render: () =>
        h(ActionSheet, {
          show: sheetState.show,
          actions: sheetState.actions,
          cancelText: CANCEL_TEXT,
          teleport: sheetState.teleport ?? 'body',
          closeOnPopstate: false,
          'onUpdate:show': (show: boolean) => {
            if (!show) sheetAnswer?.(null);
          },
          onSelect: (_action: unknown, index: number) => sheetAnswer?.(index),
        }),
    }).mount(host);
  };

  return {
    toast(options) {
      const settings = toastSettings(options);
      if (settings.title !== '') {
        allowMultiple();
        const props = {
          type: TOAST_TYPES[settings.icon],
          message: settings.title,
          forbidClick: settings.mask,
          duration: 0,
          teleport: overlayElement(),
        };
        // A new toast replaces the shown one in place and starts its own timer.
        if (toastInstance) toastInstance.open(props);
        else toastInstance = showToast(props);
        clearTimeout(toastTimer);
        if (settings.duration > 0) toastTimer = setTimeout(hideToast, settings.duration);
      }
      return settle(options, Promise.resolve(okResult('toast')));
    },

    hideToast,

    loading(options) {
      const settings = loadingSettings(options);
      allowMultiple();
      const props = { type: 'loading' as const, message: settings.title, forbidClick: settings.mask, duration: 0, teleport: overlayElement() };
      if (loadingInstance) loadingInstance.open(props);
      else loadingInstance = showLoadingToast(props);
      return settle(options, Promise.resolve(okResult('loading')));
    },

    hideLoading,

    confirm(options) {
      const settings = confirmSettings(options);
      const answer = enqueueModal(
        () =>
          new Promise<ConfirmResult>((resolve, reject) => {
            // A confirm withdrawn before its turn is never shown.
            if (options.signal?.aborted) {
              reject(failure('confirm', 'abort'));
              return;
            }
            const typed = ref(settings.editable ? settings.content : '');
            let answered = false;
            options.signal?.addEventListener(
              'abort',
              () => {
                if (answered) return;
                answered = true;
                dismissModal = null;
                closeDialog();
                reject(failure('confirm', 'abort'));
              },
              { once: true },
            );
            const finish = (confirm: boolean) => {
              if (answered) return;
              answered = true;
              dismissModal = null;
              const result = okResult('confirm', { confirm, cancel: !confirm });
              resolve(settings.editable ? { ...result, content: typed.value } : result);
            };
            dismissModal = () => {
              finish(false);
              closeDialog();
            };
            showDialog({
              title: settings.title,
              message: settings.editable
                ? () =>
                    h(Field, {
                      modelValue: typed.value,
                      'onUpdate:modelValue': (value: string) => (typed.value = value),
                      placeholder: settings.placeholderText,
                      type: 'textarea',
                      rows: 1,
                      autosize: true,
                      border: true,
                    })
                : settings.content,
              showCancelButton: settings.showCancel,
              confirmButtonText: settings.confirmText,
              cancelButtonText: settings.cancelText,
              confirmButtonColor: settings.confirmColor,
              cancelButtonColor: settings.cancelColor,
              allowHtml: false,
              closeOnPopstate: false,
              teleport: overlayElement(),
            }).then(
              () => finish(true),
              () => finish(false),
            );
          }),
      );
      return settle(options, answer);
    },

    actionSheet(options) {
      const items = Array.isArray(options?.itemList) ? options.itemList.map(String) : [];
      if (items.length === 0) return settle(options, Promise.reject(failure('actionSheet', 'invalid itemList')));
      const answer = enqueueSheet(
        () =>
          new Promise<ActionSheetResult>((resolve, reject) => {
            mountSheet();
            sheetAnswer = (index) => {
              sheetAnswer = null;
              dismissSheet = null;
              sheetState.show = false;
              if (index === null) reject(failure('actionSheet', 'cancel'));
              else resolve(okResult('actionSheet', { tapIndex: index }));
            };
            dismissSheet = () => sheetAnswer?.(null);
            sheetState.actions = items.map((name) => ({ name, color: options.itemColor || undefined }));
            sheetState.teleport = overlayElement();
            sheetState.show = true;
          }),
      );
      return settle(options, answer);
    },

    dismissTopOverlay() {
      const dismiss = dismissSheet ?? dismissModal;
      if (!dismiss) return false;
      dismiss();
      return true;
    },
  };
}
