// Toast, loading, confirm and action sheet on the kit. Toast and loading are
// two separate kit instances, so one never hides the other; confirms and
// sheets wait in line. Every text is shown as text, never as HTML. The kit
// arrives in its own chunk: calls made before it has loaded take effect in
// the order made once it is there.
import { createApp, h, reactive, ref } from 'vue';
import type { ToastType, ToastWrapperInstance } from 'vant/es/toast/types';
import type { ActionSheetResult, ConfirmResult, ToastIcon, UiApi } from '../types';
import { whenIdle } from '../idle';
import { failure, okResult, settle } from '../result';
import { overlayElement } from './layout';
import { serialQueue } from './queue';
import { CANCEL_TEXT, confirmSettings, loadingSettings, toastSettings } from './uiOptions';

type UiKit = typeof import('./uiKit');

let kitLoad: Promise<UiKit> | null = null;

/** The kit, loading it on first use; a failed load is tried again on the next call. */
export function loadUiKit(): Promise<UiKit> {
  kitLoad ??= import('./uiKit').catch((error: unknown) => {
    kitLoad = null;
    throw error;
  });
  return kitLoad;
}

/**
 * Loads the kit once the page has loaded and the browser is idle, so a later
 * toast or confirm does not wait on a fetch (nor go missing when the network
 * has gone by then), while the first page's own files go first.
 */
export function preloadUiKitWhenIdle(): void {
  whenIdle(() => void loadUiKit().catch(() => undefined));
}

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
  // Every show and hide takes a turn; a show whose turn has passed by the time the kit is there stays unshown.
  let toastTurn = 0;
  let loadingTurn = 0;

  const allowMultiple = (kit: UiKit) => {
    if (multipleAllowed) return;
    kit.allowMultipleToast(true);
    multipleAllowed = true;
  };

  const hideToast = () => {
    toastTurn += 1;
    clearTimeout(toastTimer);
    toastInstance?.close();
    toastInstance = null;
  };

  const hideLoading = () => {
    loadingTurn += 1;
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

  const mountSheet = (kit: UiKit) => {
    if (sheetMounted) return;
    sheetMounted = true;
    const host = document.createElement('div');
    document.body.appendChild(host);
    createApp({
      render: () =>
        h(kit.ActionSheet, {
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
      if (settings.title === '') return settle(options, Promise.resolve(okResult('toast')));
      const turn = ++toastTurn;
      const shown = loadUiKit().then((kit) => {
        if (turn !== toastTurn) return;
        allowMultiple(kit);
        const props = {
          type: TOAST_TYPES[settings.icon],
          message: settings.title,
          forbidClick: settings.mask,
          duration: 0,
          teleport: overlayElement(),
        };
        // A new toast replaces the shown one in place and starts its own timer.
        if (toastInstance) toastInstance.open(props);
        else toastInstance = kit.showToast(props);
        clearTimeout(toastTimer);
        if (settings.duration > 0) toastTimer = setTimeout(hideToast, settings.duration);
      });
      return settle(
        options,
        shown.then(
          () => okResult('toast'),
          () => Promise.reject(failure('toast', 'ui not loaded')),
        ),
      );
    },

    hideToast,

    loading(options) {
      const settings = loadingSettings(options);
      const turn = ++loadingTurn;
      const shown = loadUiKit().then((kit) => {
        if (turn !== loadingTurn) return;
        allowMultiple(kit);
        const props = { type: 'loading' as const, message: settings.title, forbidClick: settings.mask, duration: 0, teleport: overlayElement() };
        if (loadingInstance) loadingInstance.open(props);
        else loadingInstance = kit.showLoadingToast(props);
      });
      return settle(
        options,
        shown.then(
          () => okResult('loading'),
          () => Promise.reject(failure('loading', 'ui not loaded')),
        ),
      );
    },

    hideLoading,

    confirm(options) {
      const settings = confirmSettings(options);
      const answer = enqueueModal(async () => {
        const kit = await loadUiKit().catch(() => Promise.reject(failure('confirm', 'ui not loaded')));
        return new Promise<ConfirmResult>((resolve, reject) => {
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
              kit.closeDialog();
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
            kit.closeDialog();
          };
          kit
            .showDialog({
              title: settings.title,
              message: settings.editable
                ? () =>
                    h(kit.Field, {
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
            })
            .then(
              () => finish(true),
              () => finish(false),
            );
        });
      });
      return settle(options, answer);
    },

    actionSheet(options) {
      const items = Array.isArray(options?.itemList) ? options.itemList.map(String) : [];
      if (items.length === 0) return settle(options, Promise.reject(failure('actionSheet', 'invalid itemList')));
      const answer = enqueueSheet(async () => {
        const kit = await loadUiKit().catch(() => Promise.reject(failure('actionSheet', 'ui not loaded')));
        return new Promise<ActionSheetResult>((resolve, reject) => {
          mountSheet(kit);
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
        });
      });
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
