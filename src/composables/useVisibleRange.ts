// One range editor for whatever a range is set on (a live room, an activity):
// opening it on a subject, the save and the close, over the shared choice of
// members and tags (`editor`). The subject's side comes in as a scope: who
// may open it, how its current choice is loaded, what a save sends and what
// the user is told. Open and save exclude each other; after teardown a load
// still under way opens nothing.

import { reactive } from 'vue';
import type { UnknownRecord } from '@/models/value';
import type { RangeSelection } from '@/models/visibleRange';
import { getResponseMessage, isSuccessResponse } from '@/service/request';
import { showToast } from '@/utils/method';
import { createRangeEditor, noRangeSelection, rangeEditorFields, type RangeEditor, type RangeEditorFields, type RangeEditorOptions } from './useRangeEditor';

/** The subject to edit (possibly completed) and the choice it holds, or why it may not be edited. */
export type RangeLoad<S> = { ok: true; subject: S; selection: RangeSelection } | { ok: false; message: string };

/** A save ready to go: its request and what follows each answer. */
export interface RangeSavePlan {
  send: () => Promise<unknown>;
  /** The answer succeeded: the subject takes the choice, the host and the user are told. The popup then closes. */
  landed: () => void;
  /** Any other answer or a failed request; the popup stays open with the choice. */
  refused: (answer: unknown) => void;
}

export interface RangeScope<S> {
  editor: RangeEditorOptions;
  mayOpen: (subject: S) => boolean;
  /** A throw (or a failure answer thrown) is told with `openFailed` as the fallback. */
  load: (subject: S) => RangeLoad<S> | Promise<RangeLoad<S>>;
  openFailed?: string;
  /** The save for the choice, or the text that says why nothing can be sent. */
  planSave: (subject: S, editor: RangeEditor) => RangeSavePlan | string;
  /** The popup was shown or hidden. */
  opened?: (open: boolean) => void;
  toast?: (text: string) => void;
}

export interface VisibleRangeState<S> extends RangeEditorFields {
  popupShow: boolean;
  saving: boolean;
  opening: boolean;
  /** What the open popup edits; none while closed. */
  subject: S | null;
  tornDown: boolean;
}

export function useVisibleRange<S>(scope: RangeScope<S>) {
  const toast = scope.toast ?? ((text: string) => showToast(text));
  const state = reactive({
    ...rangeEditorFields(),
    popupShow: false,
    saving: false,
    opening: false,
    subject: null,
    tornDown: false,
  }) as VisibleRangeState<S>;
  const editor = createRangeEditor(state, scope.editor);

  function setOpen(open: boolean): void {
    if (state.popupShow === open) return;
    state.popupShow = open;
    scope.opened?.(open);
  }

  async function open(subject: S): Promise<void> {
    if (state.tornDown || state.opening || state.saving || !scope.mayOpen(subject)) return;
    state.opening = true;
    try {
      const loaded = await scope.load(subject);
      if (state.tornDown) return;
      if (!loaded.ok) {
        toast(loaded.message);
        return;
      }
      editor.clearSearchTimer();
      state.subject = loaded.subject;
      editor.start(loaded.selection, () => setOpen(true));
    } catch (error) {
      if (!state.tornDown) toast(getResponseMessage(error, scope.openFailed ?? ''));
    } finally {
      state.opening = false;
    }
  }

  /** Hidden, the subject forgotten and the choice back to its start. */
  function hide(): void {
    editor.clearSearchTimer();
    setOpen(false);
    state.subject = null;
    editor.seed(noRangeSelection());
  }

  function close(): void {
    if (!state.saving) hide();
  }

  async function save(): Promise<void> {
    const subject = state.subject;
    if (state.saving || subject === null) return;
    editor.dropHiddenFromVisible();
    const plan = scope.planSave(subject, editor);
    if (typeof plan === 'string') return toast(plan);
    state.saving = true;
    let answer: unknown;
    try {
      answer = await plan.send();
    } catch (error) {
      answer = error;
    } finally {
      state.saving = false;
    }
    if (!isSuccessResponse(answer)) return plan.refused(answer);
    plan.landed();
    hide();
  }

  /** The host is gone: no pending search or page lands, the popup closes, nothing opens again. */
  function teardown(): void {
    if (state.tornDown) return;
    state.tornDown = true;
    editor.clearSearchTimer();
    editor.dropPendingPages();
    if (state.popupShow) hide();
  }

  return { state, editor, open, close, save, teardown };
}

export type VisibleRange<S> = ReturnType<typeof useVisibleRange<S>>;

/** What the range popup binds, whatever the subject. */
export interface RangePopupBinding {
  state: { readonly popupShow: boolean; readonly saving: boolean; readonly subject: UnknownRecord | null };
  editor: RangeEditor;
  close: () => void;
  save: () => Promise<void>;
}
