// The feedback double: toasts and the loading state are recorded with their
// times (Date.now, so fake timers drive them); confirms and sheets answer from
// a script, one at a time in the order asked.
import type { ActionSheetResult, ConfirmOptions, ConfirmResult, UiApi } from '../types';
import type { RecordedModal, RecordedToast } from './types';
import { failure, okResult, settle } from '../result';
import { serialQueue } from '../web/queue';
import { confirmSettings, loadingSettings, toastSettings } from '../web/uiOptions';

/**
 * An object answer becomes the result with its fields unchanged, except that an empty errMsg is
 * filled in; the three words are turned into results by `modalResult`.
 */
export type ModalAnswer = 'confirm' | 'cancel' | 'fail' | ConfirmResult;
export type SheetAnswer = number | 'cancel';

/** A modal the test answers itself, later; it closes without an answer when its caller withdraws it. */
export interface HeldModal {
  /** The modal's options once it is shown. */
  readonly options: ConfirmOptions | undefined;
  /**
   * Stays true after the modal has closed, since the options are kept.
   */
  readonly shown: boolean;
  /** Closed by its caller (the options' `signal` aborted) before an answer. */
  readonly withdrawn: boolean;
  /**
   * May be called before the modal is shown: the answer is then kept and applied on showing, the
   * last one winning. Once the modal has closed, a call does nothing.
   */
  answer(answer: 'confirm' | 'cancel'): void;
}

/** A confirm whose caller may withdraw it: it closes when `signal` aborts. */
type WithdrawableConfirmOptions = ConfirmOptions & { signal?: AbortSignal };

export interface UiDouble {
  ui: UiApi;
  toasts: RecordedToast[];
  loading: { shown: boolean; titles: string[] };
  modals: RecordedModal[];
  answerModals(...answers: ModalAnswer[]): void;
  setModalResponder(fn: (options: ConfirmOptions) => ModalAnswer): void;
  answerActionSheets(...answers: SheetAnswer[]): void;
  /** The next modal stays open until the test answers it. */
  holdNextModal(): HeldModal;
}

export function createUiDouble(): UiDouble {
  const toasts: RecordedToast[] = [];
  const loading = { shown: false, titles: [] as string[] };
  const modals: RecordedModal[] = [];
  const modalAnswers: ModalAnswer[] = [];
  const sheetAnswers: SheetAnswer[] = [];
  // Used only when neither a held modal nor a scripted answer is waiting.
  let responder: (options: ConfirmOptions) => ModalAnswer = () => 'confirm';
  let shown: RecordedToast | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  const enqueueModal = serialQueue();
  // Holds not yet used, oldest first; each confirm that gets its turn takes one, ahead of
  // `modalAnswers`.
  const heldModals: Array<{ wait(options: ConfirmOptions, signal?: AbortSignal): Promise<ModalAnswer | 'withdrawn'> }> = [];

  const holdNextModal = (): HeldModal => {
    let shownOptions: ConfirmOptions | undefined;
    let withdrawn = false;
    let finish: ((answer: ModalAnswer | 'withdrawn') => void) | null = null;
    let early: 'confirm' | 'cancel' | null = null;
    heldModals.push({
      wait(options, signal) {
        shownOptions = options;
        return new Promise((resolve) => {
          // Clears itself before resolving, so the first of answer and abort decides and the later
          // one finds null.
          finish = (answer) => {
            finish = null;
            resolve(answer);
          };
          if (early) finish(early);
          // `confirm` tests `aborted` and calls `wait` in the same synchronous run, so no abort
          // can slip in before this listener is attached.
          signal?.addEventListener(
            'abort',
            () => {
              // The modal was already answered, so a late abort must not mark it withdrawn.
              if (!finish) return;
              withdrawn = true;
              finish('withdrawn');
            },
            { once: true },
          );
        });
      },
    });
    return {
      get options() {
        return shownOptions;
      },
      get shown() {
        return shownOptions !== undefined;
      },
      get withdrawn() {
        return withdrawn;
      },
      answer(answer) {
        if (finish) finish(answer);
        else if (!shownOptions) early = answer;
      },
    };
  };
  const enqueueSheet = serialQueue();

  // Also the timer's callback. The record is the same object as in `toasts`, so the time set here
  // shows up there; with no toast showing, nothing is recorded.
  const hideToast = () => {
    clearTimeout(toastTimer);
    if (shown && shown.hiddenAt === undefined) shown.hiddenAt = Date.now();
    shown = null;
  };

  const modalResult = (options: ConfirmOptions, answer: ModalAnswer): ConfirmResult | ReturnType<typeof failure> => {
    const settings = confirmSettings(options);
    if (answer === 'fail') return failure('confirm', 'scripted failure');
    if (typeof answer === 'object') return { ...answer, errMsg: answer.errMsg || 'confirm:ok' };
    const confirm = answer === 'confirm';
    const result = okResult('confirm', { confirm, cancel: !confirm });
    // An editable modal returns the content from its settings, on cancel as well as confirm; to
    // script other text, answer with a ConfirmResult object.
    return settings.editable ? { ...result, content: settings.content } : result;
  };

  const ui: UiApi = {
    toast(options) {
      const settings = toastSettings(options);
      // An empty title records nothing and leaves a showing toast and its timer alone.
      if (settings.title !== '') {
        // Must come before the new record: it stops the old timer. With a 1500 ms toast at 0 and
        // another at 1000, the first gets hiddenAt 1000; a timer left running would hide the
        // second at 1500.
        hideToast();
        const record: RecordedToast = { ...settings, shownAt: Date.now() };
        toasts.push(record);
        shown = record;
        if (settings.duration > 0) toastTimer = setTimeout(hideToast, settings.duration);
      }
      return settle(options, Promise.resolve(okResult('toast')));
    },
    hideToast,
    loading(options) {
      loading.shown = true;
      loading.titles.push(loadingSettings(options).title);
      return settle(options, Promise.resolve(okResult('loading')));
    },
    hideLoading() {
      // A flag, not a counter: one call ends any number of `loading` calls, and the titles stay
      // recorded.
      loading.shown = false;
    },
    confirm(options) {
      const signal = (options as WithdrawableConfirmOptions | undefined)?.signal;
      const answer = enqueueModal(async () => {
        // Aborted while still queued: it fails without using up a hold or a scripted answer, which
        // stay for the next modal.
        if (signal?.aborted) {
          const withdrawn = failure('confirm', 'abort');
          modals.push({ options, answer: withdrawn });
          throw withdrawn;
        }
        const held = heldModals.shift();
        // Taken when this modal's turn comes, so a script set right after the call applies.
        const scripted = held ? await held.wait(options, signal) : modalAnswers.length ? modalAnswers.shift()! : responder(options);
        const result = scripted === 'withdrawn' ? failure('confirm', 'abort') : modalResult(options, scripted);
        modals.push({ options, answer: result });
        // Tests for the key, not its value, so a cancelled modal (confirm false) still resolves;
        // only failures reject.
        if ('confirm' in result) return result;
        throw result;
      });
      return settle(options, answer);
    },
    actionSheet(options) {
      const answer = enqueueSheet(async (): Promise<ActionSheetResult> => {
        const items = Array.isArray(options?.itemList) ? options.itemList : [];
        // Checked before a scripted answer is taken, so a call without items leaves the script
        // untouched.
        if (items.length === 0) throw failure('actionSheet', 'invalid itemList');
        const scripted = sheetAnswers.length ? sheetAnswers.shift()! : 'cancel';
        if (scripted === 'cancel') throw failure('actionSheet', 'cancel');
        // With 3 items, 0 to 2 are accepted; 3, -1 or 1.5 reject, and the answer is used up all
        // the same.
        if (!Number.isInteger(scripted) || scripted < 0 || scripted >= items.length) {
          throw failure('actionSheet', `scripted tapIndex ${scripted} outside the ${items.length} items`);
        }
        return okResult('actionSheet', { tapIndex: scripted });
      });
      return settle(options, answer);
    },
  };

  return {
    ui,
    toasts,
    loading,
    modals,
    // Appends to answers still waiting rather than replacing them.
    answerModals: (...answers) => void modalAnswers.push(...answers),
    setModalResponder(fn) {
      responder = fn;
    },
    answerActionSheets: (...answers) => void sheetAnswers.push(...answers),
    holdNextModal,
  };
}
