// The address list's state: one load at a time (on every show and on
// pull-down), default and delete each followed by a reload, and in selection
// mode the tapped address handed to the opener.

import { computed, reactive } from 'vue';
import {
  ADDRESS_LOAD_FAILED_TEXT,
  ADDRESS_SELECT_EVENT,
  DELETE_ADDRESS_FAILED_TEXT,
  SET_DEFAULT_FAILED_TEXT,
  addressEditUrl,
  hasAddressId,
  normalizeAddressList,
  type AddressRecord,
} from '@/models/address';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import {
  deleteAddress,
  fetchAddressList,
  getResponseMessage,
  isSuccessResponse,
  setDefaultAddress,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { answerOf } from '@/utils/answerOf';
import { showModel, showToast } from '@/utils/method';

/**
 * The three requests resolve to the same envelope type, so default and delete go through the same
 * success check as the load. confirm resolves to false when the user declines, and the delete then
 * stops.
 */
export interface AddressListDeps {
  fetchAddressList: (params: Record<string, unknown>, options?: RequestCallOptions) => Promise<ResultEnvelope>;
  setDefaultAddress: (id: unknown) => Promise<ResultEnvelope>;
  deleteAddress: (id: unknown) => Promise<ResultEnvelope>;
  confirm: (title: string, content: string) => Promise<boolean>;
  toast: (text: string) => void;
}

/**
 * loading is the lock that keeps loads from overlapping. refreshing records that the running load
 * was started by a pull-down and so has to stop the platform's refresher when it ends.
 */
export interface AddressListState {
  loading: boolean;
  refreshing: boolean;
  addressList: AddressRecord[];
  selectMode: boolean;
}

/**
 * Overrides are spread last, so a caller can replace a single dependency, such as confirm, and
 * keep the real ones for the rest.
 */
export function createAddressList(overrides: Partial<AddressListDeps> = {}) {
  const deps: AddressListDeps = {
    fetchAddressList: (params, options) => fetchAddressList(params, options),
    setDefaultAddress: (id) => setDefaultAddress(id),
    deleteAddress: (id) => deleteAddress(id),
    confirm: (title, content) => showModel(title, content),
    toast: (text) => showToast(text),
    ...overrides,
  };
  const state = reactive<AddressListState>({ loading: false, refreshing: false, addressList: [], selectMode: false });
  const title = computed(() => (state.selectMode ? '选择地址' : '地址管理'));

  function stopRefresher(): void {
    try {
      usePlatform().pages.stopRefresh();
    } catch {
      // no page host: nothing is refreshing
    }
  }

  async function loadAddressList(pullDown = false): Promise<void> {
    // A pull-down during a running load starts no second request, but the refresher it opened must
    // still be closed here: the running load may have begun without a pull and would then not
    // close it.
    if (state.loading) {
      if (pullDown) stopRefresher();
      return;
    }
    state.loading = true;
    state.refreshing = pullDown;
    try {
      const answer = await answerOf(() => deps.fetchAddressList({}, { hideToast: true }));
      // The list is replaced on success only, so a failed reload leaves the previous addresses on
      // screen and adds a toast.
      if (isSuccessResponse(answer)) state.addressList = normalizeAddressList((answer as ResultEnvelope).data);
      else deps.toast(getResponseMessage(answer, ADDRESS_LOAD_FAILED_TEXT));
    } finally {
      state.loading = false;
      // The flag is read before the next line clears it; the other way round the refresher would
      // keep spinning. In the finally block this also runs when something above throws.
      if (state.refreshing) stopRefresher();
      state.refreshing = false;
    }
  }

  async function handleSetDefault(address: AddressRecord): Promise<void> {
    // An address that is already the default returns early, so tapping it sends nothing and toasts
    // nothing.
    if (!hasAddressId(address) || address.defaultStatus) return;
    const answer = await answerOf(() => deps.setDefaultAddress(address.id));
    if (isSuccessResponse(answer)) {
      deps.toast('设置成功');
      await loadAddressList();
    } else deps.toast(getResponseMessage(answer, SET_DEFAULT_FAILED_TEXT));
  }

  async function confirmDelete(address: AddressRecord): Promise<void> {
    // The id is checked before the question, so the user is never asked to confirm a delete that
    // could not be sent.
    if (!hasAddressId(address)) return;
    if (!(await deps.confirm('删除地址', '确认删除该收货地址吗？'))) return;
    const answer = await answerOf(() => deps.deleteAddress(address.id));
    if (isSuccessResponse(answer)) {
      deps.toast('删除成功');
      await loadAddressList();
    } else deps.toast(getResponseMessage(answer, DELETE_ADDRESS_FAILED_TEXT));
  }

  function selectAddress(address: AddressRecord): void {
    if (!state.selectMode) return;
    const { pages } = usePlatform();
    // The address is emitted before going back, while this page is still the one open. With no
    // opener channel the emit is skipped and the page still goes back.
    pages.openerChannel()?.emit(ADDRESS_SELECT_EVENT, address);
    void pages.navigateBack().catch(() => undefined);
  }

  // Without an address the URL is built from undefined; with one it is built from that record. A
  // failed navigation is swallowed, since nothing waits for it.
  function openEdit(address?: AddressRecord): void {
    void usePlatform()
      .pages.navigateTo({ url: addressEditUrl(address) })
      .catch(() => undefined);
  }

  function onLoad(query: PageQuery): void {
    // Query values are compared as strings: select=1 and select=true turn selection on, while
    // select=0, select=TRUE or no select leave the page in management mode.
    state.selectMode = query.select === '1' || query.select === 'true';
  }

  return { state, title, onLoad, loadAddressList, handleSetDefault, confirmDelete, selectAddress, openEdit };
}
