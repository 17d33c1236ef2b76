// The address edit page's state: the area tree behind the picker, the edit
// load, paste recognition, one save at a time, and the keyboard layout.

import { computed, reactive } from 'vue';
import {
  ADDRESS_DETAIL_FAILED_TEXT,
  ADDRESS_SAVED_TEXT,
  ADDRESS_SAVE_FAILED_TEXT,
  AREA_LOADING_TEXT,
  PASTE_RECOGNISED_TEXT,
  addressFormOf,
  emptyAddressForm,
  normalizeAreaList,
  recognisePaste,
  resetAreaColumns,
  selectedAreaNodes,
  toSavedAddress,
  validateForm,
  type AddressForm,
  type AreaColumns,
  type AreaNode,
} from '@/models/addressEdit';
import { usePageScope, type PageScope } from '@/composables/usePageScope';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import {
  createAddress,
  fetchAddress,
  fetchAreaTree,
  getResponseMessage,
  isSuccessResponse,
  updateAddress,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { answerOf } from '@/utils/answerOf';
import { decodeRouteParam, showToast } from '@/utils/method';

export const SAVED_BACK_DELAY_MS = 350;
export const KEYBOARD_CLOSE_DELAY_MS = 180;

/**
 * What the page needs from outside: requests, messages, navigation and the page's lifetime. Each
 * can be replaced singly through the factory's overrides.
 */
export interface AddressEditDeps {
  fetchAreaTree: (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  fetchAddress: (id: string) => Promise<ResultEnvelope>;
  createAddress: (body: Record<string, unknown>) => Promise<ResultEnvelope>;
  updateAddress: (body: Record<string, unknown>) => Promise<ResultEnvelope>;
  toast: (text: string) => void;
  back: () => void;
  /**
   * setTimeout has to return a function that cancels the timer, because the focus and blur
   * handlers call it.
   */
  scope: Pick<PageScope, 'setTimeout' | 'listen'>;
}

export interface AddressEditState {
  /**
   * Empty for a new address. It decides between create and update, the title, and whether a detail
   * is loaded.
   */
  id: string;
  form: AddressForm;
  saving: boolean;
  areaTree: AreaNode[];
  /**
   * The picker's columns and the chosen index in each; they are replaced together as one object.
   */
  area: AreaColumns;
  areaPickerShow: boolean;
  pasteText: string;
  keyboardOpen: boolean;
}

export function createAddressEdit(overrides: Partial<AddressEditDeps> = {}) {
  // overrides.scope is looked at before usePageScope is called. The spread alone would not do, as
  // the default would be evaluated first even when a scope was given.
  const deps: AddressEditDeps = {
    fetchAreaTree: (params, options) => fetchAreaTree(params, options),
    fetchAddress: (id) => fetchAddress(id),
    createAddress: (body) => createAddress(body),
    updateAddress: (body) => updateAddress(body),
    toast: (text) => showToast(text),
    // A failed navigation is swallowed here, since the timer that calls back has no one to pass a
    // rejection to.
    back: () => void usePlatform().pages.navigateBack().catch(() => undefined),
    scope: overrides.scope ?? usePageScope(),
    ...overrides,
  };
  const state = reactive<AddressEditState>({
    id: '',
    form: emptyAddressForm(),
    saving: false,
    areaTree: [],
    area: resetAreaColumns([0, 0, 0], []),
    areaPickerShow: false,
    pasteText: '',
    keyboardOpen: false,
  });
  const isEdit = computed(() => state.id !== '');
  const title = computed(() => (isEdit.value ? '编辑地址' : '新增地址'));
  const canRecognise = computed(() => state.pasteText.trim() !== '');
  const inputCursorSpacing = computed(() => (state.keyboardOpen ? 120 : 40));
  const pasteCursorSpacing = computed(() => (state.keyboardOpen ? 180 : 80));

  // Rebuilds the columns from the current tree, so the tree has to be assigned before this is
  // called.
  function moveArea(indexes: readonly number[]): void {
    state.area = resetAreaColumns(indexes, state.areaTree);
  }

  // A failure returns without a toast and keeps the tree as it was. A success replaces the tree
  // and puts the picker back at the first place.
  async function loadAreaTree(): Promise<void> {
    const answer = await answerOf(() => deps.fetchAreaTree({}, { hideToast: true }));
    if (!isSuccessResponse(answer)) return;
    const data = (answer as ResultEnvelope).data;
    // An answer that is not an array counts as an empty tree, which makes the next opening of the
    // picker ask again.
    state.areaTree = normalizeAreaList(Array.isArray(data) ? data : []);
    moveArea([0, 0, 0]);
  }

  async function loadAddressDetail(): Promise<void> {
    const answer = await answerOf(() => deps.fetchAddress(state.id));
    // Replaces the whole form, so anything typed before the answer arrives is overwritten.
    if (isSuccessResponse(answer)) state.form = addressFormOf((answer as ResultEnvelope).data);
    else deps.toast(getResponseMessage(answer, ADDRESS_DETAIL_FAILED_TEXT));
  }

  function onLoad(query: PageQuery = {}): Promise<void> {
    // The id is set first because isEdit is computed from it and read on the next line.
    state.id = decodeRouteParam(query.id);
    return Promise.all([loadAreaTree(), isEdit.value ? loadAddressDetail() : undefined]).then(() => undefined);
  }

  function openAreaPicker(): void {
    // Empty covers a load still running as well as one that failed. The picker does not open by
    // itself when the new load ends; it has to be tapped again.
    if (state.areaTree.length === 0) {
      deps.toast(AREA_LOADING_TEXT);
      void loadAreaTree();
      return;
    }
    state.areaPickerShow = true;
  }

  /** A column turned: a province resets city and district, a city resets the district. */
  function onAreaChange(columnIndex: number, indexes: readonly number[]): void {
    // Missing indexes count as 0. A province turn with [1, 1, 1] becomes [1, 0, 0], while a
    // district turn keeps its columns because nothing hangs below a district.
    const [p = 0, c = 0, d = 0] = indexes;
    if (columnIndex === 0) moveArea([p, 0, 0]);
    else if (columnIndex === 1) moveArea([p, c, 0]);
    else state.area = { columns: state.area.columns, index: [p, c, d] };
  }

  function confirmArea(indexes: readonly number[]): void {
    const nodes = selectedAreaNodes(state.area, indexes);
    // With nothing selected the form stays unchanged and the picker stays open.
    if (nodes.length === 0) return;
    // The deepest chosen node gives the id, so when only a province and a city are selected, the
    // city's id is stored.
    state.form.areaId = nodes[nodes.length - 1].id;
    state.form.areaName = nodes.map((node) => node.name).join(' ');
    const [p = 0, c = 0, d = 0] = indexes;
    state.area = { columns: state.area.columns, index: [p, c, d] };
    state.areaPickerShow = false;
  }

  function closeAreaPicker(): void {
    state.areaPickerShow = false;
  }

  async function parsePasteText(): Promise<void> {
    const text = state.pasteText.trim();
    if (!text) return;
    // Matching an area needs the tree, so a missing one is loaded first. If that fails,
    // recognition still goes on with the empty tree.
    if (state.areaTree.length === 0) await loadAreaTree();
    const found = recognisePaste(text, state.areaTree);
    // Only the parts that were found are written; the other fields keep what the user had entered.
    if (found.mobile) state.form.mobile = found.mobile;
    if (found.area) {
      state.form.areaId = found.area.areaId;
      state.form.areaName = found.area.areaName;
      // Moves the picker as well, so that opening it shows the recognised area instead of the
      // previous place.
      moveArea(found.area.indexs);
    }
    if (found.name) state.form.name = found.name;
    if (found.detailAddress) state.form.detailAddress = found.detailAddress;
    deps.toast(PASTE_RECOGNISED_TEXT);
  }

  function clearPaste(): void {
    state.pasteText = '';
  }

  function toggleDefault(): void {
    state.form.defaultStatus = !state.form.defaultStatus;
  }

  async function saveAddress(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request ends here and
    // sends nothing.
    if (state.saving) return;
    // An empty message means the form is valid. The check comes before the flag is set, so an
    // invalid form leaves saving false.
    const message = validateForm(state.form);
    if (message) {
      deps.toast(message);
      return;
    }
    state.saving = true;
    try {
      const body = toSavedAddress(state.form, state.id);
      const answer = await answerOf(() => (isEdit.value ? deps.updateAddress(body) : deps.createAddress(body)));
      if (isSuccessResponse(answer)) {
        deps.toast(ADDRESS_SAVED_TEXT);
        deps.scope.setTimeout(deps.back, SAVED_BACK_DELAY_MS);
      } else {
        deps.toast(getResponseMessage(answer, ADDRESS_SAVE_FAILED_TEXT));
      }
    } finally {
      // Runs after success, refusal or a throw, so the form cannot stay locked.
      state.saving = false;
    }
  }

  // Cancels the waiting close, or is undefined when none is waiting. Focus and blur share it so
  // that at most one close is pending.
  let cancelClose: (() => void) | undefined;
  // Moving between fields gives a blur and then a focus; cancelling the close here keeps the
  // layout from collapsing in between.
  function onFieldFocus(): void {
    cancelClose?.();
    cancelClose = undefined;
    state.keyboardOpen = true;
  }
  function onFieldBlur(): void {
    // A repeated blur starts the 180 ms again instead of leaving two timers running.
    cancelClose?.();
    cancelClose = deps.scope.setTimeout(() => {
      cancelClose = undefined;
      state.keyboardOpen = false;
    }, KEYBOARD_CLOSE_DELAY_MS);
  }

  /** Follows the platform's keyboard height while the page lives, where it reports one. */
  function listenKeyboard(device: { onKeyboardHeight(cb: (e: { height: number }) => void): void; offKeyboardHeight(cb: (e: { height: number }) => void): void }): void {
    // Kept in a constant because the same function has to be passed to both the on and the off
    // call. A height of 0 closes the layout at once, without the blur delay.
    const onHeight = (e: { height: number }) => {
      state.keyboardOpen = e.height > 0;
    };
    deps.scope.listen(() => {
      device.onKeyboardHeight(onHeight);
      return () => device.offKeyboardHeight(onHeight);
    });
  }

  return {
    state,
    isEdit,
    title,
    canRecognise,
    inputCursorSpacing,
    pasteCursorSpacing,
    onLoad,
    loadAreaTree,
    openAreaPicker,
    onAreaChange,
    confirmArea,
    closeAreaPicker,
    parsePasteText,
    clearPaste,
    toggleDefault,
    saveAddress,
    onFieldFocus,
    onFieldBlur,
    listenKeyboard,
  };
}
