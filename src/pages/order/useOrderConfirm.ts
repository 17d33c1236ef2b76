// Order confirm's state machine: the start (contact, delivery type, the
// fallback row, then the store or the default address), settlements and
// their delivery-type recovery, coupon matching and the one automatic
// choice, the member's choices, and creation. The latest choice wins: an
// answer overtaken by a newer settlement or match is dropped.

import { computed, reactive } from 'vue';
import { ADDRESS_SELECT_EVENT, normalizeAddress, type AddressRecord } from '@/models/address';
import { DELIVERY_TYPE_EXPRESS, DELIVERY_TYPE_PICKUP, toDeliveryTypeList } from '@/models/coupon';
import { COUPON_COUNTDOWN_TICK_MS } from '@/models/liveCouponTexts';
import {
  ADDRESS_LIST_URL,
  CHOOSE_ADDRESS_TEXT,
  CHOOSE_STORE_TEXT,
  COUPON_NOT_USABLE_TEXT,
  CREATE_FAILED_TEXT,
  FILL_MOBILE_TEXT,
  FILL_NAME_TEXT,
  MISSING_SKU_TEXT,
  NO_PICKUP_STORE_TEXT,
  PICKUP_NEEDS_VOUCHER_TEXT,
  PICK_UP_STORE_PATH,
  SETTLEMENT_FAILED_TEXT,
  availableDeliveryTypes,
  buildCouponMatchBody,
  buildCouponMatchKey,
  buildCreatePayload,
  buildFallbackProduct,
  buildSettlementQuery,
  canUseCoupon,
  couponRemainText,
  deliveryTypeLabel,
  findCoupon,
  isCouponChoosable,
  isPointActivityOrder,
  isSelectedCouponAllowedForSettlement,
  normalizeNumber,
  normalizePickUpStore,
  normalizeSettlement,
  normalizeStockMessage,
  planCouponSync,
  planCreatedOrderUrl,
  planDeliveryMismatch,
  planInitialDelivery,
  pointsConfirmText,
  POINTS_CONFIRM_BUTTONS,
  readOrderCoupons,
  readRouteOptions,
  resolveDeliveryType,
  routeCount,
  routeProductId,
  routeSkuId,
  sameId,
  sanitizeCouponForPickUp,
  settledDeliveryType,
  shouldAutoSelectCoupon,
  type MatchedCoupon,
  type OrderRow,
  type OrderSettlement,
  type RouteOptions,
} from './orderConfirmPage';
import { isCouponMatched, isPickupVoucher } from '@/models/coupon';
import { PICK_UP_STORE_SELECT_EVENT, type PickUpStore } from './pickUpStore';
import { isPresentValue, isRecord, toText, type UnknownRecord } from '@/models/value';
import { usePageScope, type PageScope } from '@/composables/usePageScope';
import { usePlatform } from '@/platform';
import type { PageQuery } from '@/platform/types';
import {
  createOrder,
  fetchBoundPickUpStore,
  fetchOrderSettlement,
  fetchProductDetailPage,
  fetchUserInfo,
  getDefaultAddress,
  getResponseMessage,
  isSuccessResponse,
  matchOrderCoupons,
  type RequestCallOptions,
  type ResultEnvelope,
} from '@/service/request';
import { answerOf } from '@/utils/answerOf';
import { showModel, showToast } from '@/utils/method';
import { boundStoreUnavailableText } from './boundStoreAnswer';

/**
 * The common shape of the request functions, so a test can replace any of them with a plain async
 * function.
 */
type Request = (params?: Record<string, unknown> | null, options?: RequestCallOptions) => Promise<ResultEnvelope>;

/**
 * How long the keyboard layout stays after the remark loses focus.
 */
export const KEYBOARD_LEAVE_MS = 180;

/**
 * Everything the state machine reaches outside itself, time included; each part can be replaced on
 * its own through the overrides.
 */
export interface OrderConfirmDeps {
  fetchOrderSettlement: Request;
  matchOrderCoupons: Request;
  createOrder: Request;
  fetchBoundPickUpStore: Request;
  getDefaultAddress: Request;
  fetchProductDetailPage: Request;
  fetchUserInfo: Request;
  toast: (text: string) => void;
  confirm: (title: string, content: string, buttons?: { confirmText?: string; cancelText?: string }) => Promise<boolean>;
  scope: Pick<PageScope, 'setTimeout' | 'setInterval' | 'listen'>;
  now: () => number;
}

/**
 * The reactive state the page renders. Sequence numbers and in-flight counts are kept outside it,
 * in createOrderConfirm, because they only steer the requests.
 */
export interface OrderConfirmState {
  routeOptions: RouteOptions;
  settlement: OrderSettlement | undefined;
  /**
   * True only after a successful settlement; canSubmit depends on it, and a failure clears it.
   */
  settlementReady: boolean;
  settlementError: string;
  loading: boolean;
  submitting: boolean;
  /**
   * A row built from the product detail, shown only while no settlement supplies rows.
   */
  fallbackProduct: OrderRow | undefined;
  selectedAddress: AddressRecord | undefined;
  selectedPickUpStore: PickUpStore | undefined;
  pickUpStores: PickUpStore[];
  /**
   * The type chosen on the page or learnt from an answer. It is written together with
   * routeOptions.deliveryType, so keep the two in step.
   */
  activeDeliveryType: number | undefined;
  receiverName: string;
  receiverMobile: string;
  remark: string;
  deliveryPopupShow: boolean;
  /**
   * Set once the page has tried a delivery type blindly, so that such a try is made once.
   */
  deliveryMismatchRetried: boolean;
  keyboardOpen: boolean;
  remarkFocused: boolean;
  coupons: MatchedCoupon[];
  selectedCouponId: unknown;
  /**
   * Tells whether the first coupon choice has been dealt with, by the page or by the member; it
   * can be true with no coupon selected.
   */
  couponInitialized: boolean;
  /**
   * Asks for one more settlement because the selection no longer fits the last one. It is a flag
   * and not a call, so it can wait for a running settlement to end.
   */
  pendingCouponRefetch: boolean;
  couponMatching: boolean;
  /**
   * The inputs the current coupon list was matched for; empty when there is no valid list.
   */
  lastCouponMatchKey: string;
  couponPopupShow: boolean;
  /**
   * The time of the last tick, kept in the state so that the countdown text is computed again when
   * it changes.
   */
  couponCountdownNow: number;
}

/**
 * A refused answer gives undefined, the same as a success without data. Callers that need the
 * reason must keep the answer itself, as loadPickUpStores does.
 */
function dataOf(answer: unknown): unknown {
  return isSuccessResponse(answer) ? (answer as ResultEnvelope).data : undefined;
}

/**
 * Builds one independent page state with its actions. Without a scope in the overrides
 * usePageScope is called; with one it is not.
 */
export function createOrderConfirm(overrides: Partial<OrderConfirmDeps> = {}) {
  const deps: OrderConfirmDeps = {
    fetchOrderSettlement: (params, options) => fetchOrderSettlement(params, options),
    matchOrderCoupons: (params, options) => matchOrderCoupons(params, options),
    createOrder: (params, options) => createOrder(params, options),
    fetchBoundPickUpStore: (params, options) => fetchBoundPickUpStore(params, options),
    getDefaultAddress: (params, options) => getDefaultAddress(params, options),
    fetchProductDetailPage: (params, options) => fetchProductDetailPage(params, options),
    fetchUserInfo: (params, options) => fetchUserInfo(params, options),
    toast: (text) => showToast(text),
    confirm: (title, content, buttons) => showModel(title, content, buttons),
    scope: overrides.scope ?? usePageScope(),
    now: () => Date.now(),
    ...overrides,
  };

  const state = reactive<OrderConfirmState>({
    routeOptions: {},
    settlement: undefined,
    settlementReady: false,
    settlementError: '',
    loading: false,
    submitting: false,
    fallbackProduct: undefined,
    selectedAddress: undefined,
    selectedPickUpStore: undefined,
    pickUpStores: [],
    activeDeliveryType: undefined,
    receiverName: '',
    receiverMobile: '',
    remark: '',
    deliveryPopupShow: false,
    deliveryMismatchRetried: false,
    keyboardOpen: false,
    remarkFocused: false,
    coupons: [],
    selectedCouponId: undefined,
    couponInitialized: false,
    pendingCouponRefetch: false,
    couponMatching: false,
    lastCouponMatchKey: '',
    couponPopupShow: false,
    couponCountdownNow: deps.now(),
  });

  // Request numbers: only the latest settlement and the latest match may change the page.
  let settlementSeq = 0;
  // Also raised where no match is started, to void one that is still running.
  let matchSeq = 0;
  // Counts all running settlements, overtaken ones included; loading stays true until it is back
  // at zero.
  let inFlight = 0;
  // The match inputs of the latest settlement sent, against which a match answer is compared.
  let latestQueryKey = '';
  // Whether the latest settlement is still running. Unlike loading it ignores older ones, so a
  // coupon refetch need not wait for an overtaken request.
  let latestRunning = false;
  // Set as soon as the bound store is first asked for, whatever the answer, so switching back to
  // pick-up does not ask again.
  let storesLoaded = false;

  const deliveryType = computed(() => resolveDeliveryType(state.activeDeliveryType, state.routeOptions));
  const isPickUp = computed(() => deliveryType.value === DELIVERY_TYPE_PICKUP);
  // The types offered come from the route and the last settlement together, with the current type
  // passed in as well.
  const deliveryTypes = computed(() => availableDeliveryTypes(state.routeOptions, state.settlement?.deliveryTypes ?? [], deliveryType.value));
  const pointOrder = computed(() => isPointActivityOrder(state.routeOptions, state.settlement));
  const couponApplies = computed(() => canUseCoupon(state.routeOptions));
  const payPrice = computed(() => state.settlement?.price.payPrice ?? 0);
  // Settled rows win; the fallback row fills in until there are any, and neither gives an empty
  // list.
  const orderItems = computed<OrderRow[]>(() => {
    if (state.settlement && state.settlement.items.length > 0) return state.settlement.items;
    return state.fallbackProduct ? [state.fallbackProduct] : [];
  });
  // Depends on price and delivery type as well as on the list, so the choice changes with each
  // settlement even when the list does not.
  const availableCoupons = computed(() => state.coupons.filter((coupon) => isCouponChoosable(coupon, payPrice.value, deliveryType.value)));
  const selectedCoupon = computed(() => findCoupon(state.coupons, state.selectedCouponId));
  const couponRemain = computed(() => couponRemainText(selectedCoupon.value, state.couponCountdownNow));
  const canSubmit = computed(() => state.settlementReady && !state.loading && !state.submitting);

  function toast(text: string): void {
    // An empty text shows nothing. submitOrder relies on this: while a settlement is loading there
    // is no error text to repeat.
    if (text) deps.toast(text);
  }

  // ---------------------------------------------------------------- start

  async function loadReceiverProfile(): Promise<void> {
    // Names given by the route are kept, and the profile is fetched only when one of the two
    // fields is missing.
    if (state.receiverName && state.receiverMobile) return;
    const data = dataOf(await answerOf(() => deps.fetchUserInfo(undefined, { hideToast: true })));
    if (!isRecord(data)) return;
    // Both fields are tested again after the wait, so what was typed meanwhile is not overwritten.
    if (!state.receiverName) state.receiverName = toText(data.nickname) || toText(data.name);
    if (!state.receiverMobile) state.receiverMobile = toText(data.mobile);
  }

  // Gives undefined for a missing product id as well as for a failed request, so callers need one
  // check for both.
  async function fetchProduct(): Promise<UnknownRecord | undefined> {
    const id = routeProductId(state.routeOptions);
    if (!isPresentValue(id)) return undefined;
    const data = dataOf(await answerOf(() => deps.fetchProductDetailPage({ id }, { hideToast: true })));
    return isRecord(data) ? data : undefined;
  }

  async function bootstrapDeliveryType(): Promise<UnknownRecord | undefined> {
    let product: UnknownRecord | undefined;
    let productTypes: unknown;
    // The product is asked only when the route names no delivery types but does name a product;
    // otherwise the extra request would teach nothing.
    if (toDeliveryTypeList(state.routeOptions.deliveryTypes).length === 0 && isPresentValue(routeProductId(state.routeOptions))) {
      product = await fetchProduct();
      const learnt = toDeliveryTypeList(product?.deliveryTypes);
      if (learnt.length > 0) {
        productTypes = learnt;
        // The learnt types are stored in the route's text form, so [1, 2] becomes "1,2" and later
        // steps read them as if the route had named them.
        state.routeOptions.deliveryTypes = learnt.join(',');
      }
    }
    const plan = planInitialDelivery(state.routeOptions, productTypes);
    if (plan.chosen !== undefined) {
      state.activeDeliveryType = plan.chosen;
      state.routeOptions.deliveryType = plan.chosen;
    }
    // Handed on to loadFallbackProduct, which can then skip a second request for the same product.
    return product;
  }

  async function loadFallbackProduct(known: UnknownRecord | undefined): Promise<void> {
    const skuId = routeSkuId(state.routeOptions);
    if (!isPresentValue(skuId) || !isPresentValue(routeProductId(state.routeOptions))) return;
    // A product already fetched is used again. After a failed fetch known is undefined, and the
    // request is made once more.
    const product = known ?? (await fetchProduct());
    state.fallbackProduct = buildFallbackProduct(product, skuId, routeCount(state.routeOptions));
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // The order below matters: the route options feed every later step, and the delivery type must
    // be known before the choice between store and address.
    state.routeOptions = readRouteOptions(query);
    // The route's coupon is selected before any list exists; the sync after settlement and
    // matching decides whether it may stay.
    if (isPresentValue(state.routeOptions.couponId)) state.selectedCouponId = normalizeNumber(state.routeOptions.couponId);
    state.receiverName = toText(state.routeOptions.receiverName);
    state.receiverMobile = toText(state.routeOptions.receiverMobile);
    // Started here and awaited last, so the profile request runs beside the delivery and product
    // steps.
    const profile = loadReceiverProfile();
    const product = await bootstrapDeliveryType();
    await loadFallbackProduct(product);
    await (isPickUp.value ? loadPickUpStores() : loadDefaultAddress());
    await profile;
  }

  // ---------------------------------------------------------------- store and address

  async function loadPickUpStores(): Promise<void> {
    // Set before the wait, so switching delivery types during the request does not start a second
    // one.
    storesLoaded = true;
    const answer = await answerOf(() => deps.fetchBoundPickUpStore(undefined, { hideToast: true }));
    const data = dataOf(answer);
    // Success alone is not enough: an answer without a store record goes the unavailable way, with
    // the text taken from the whole answer.
    if (isSuccessResponse(answer) && isRecord(data)) {
      const store = normalizePickUpStore(data);
      state.pickUpStores = [store];
      state.selectedPickUpStore = store;
      await fetchSettlement();
      return;
    }
    await handlePickUpStoresUnavailable(boundStoreUnavailableText(answer));
  }

  // Three ways out: on pick-up the member is told and the page settles without a store; otherwise
  // it goes to express without a word where that is offered, or toasts and settles as it is. Each
  // way ends in a settlement, so the page is not left without a price or an error.
  async function handlePickUpStoresUnavailable(message: string): Promise<void> {
    state.pickUpStores = [];
    state.selectedPickUpStore = undefined;
    if (isPickUp.value) {
      toast(message);
      await fetchSettlement();
    } else if (deliveryTypes.value.includes(DELIVERY_TYPE_EXPRESS)) {
      state.activeDeliveryType = DELIVERY_TYPE_EXPRESS;
      state.routeOptions.deliveryType = DELIVERY_TYPE_EXPRESS;
      await loadDefaultAddress();
    } else {
      toast(NO_PICKUP_STORE_TEXT);
      await fetchSettlement();
    }
  }

  async function loadDefaultAddress(): Promise<void> {
    const data = dataOf(await answerOf(() => deps.getDefaultAddress(undefined, { hideToast: true })));
    const address = isRecord(data) ? normalizeAddress(data) : undefined;
    // A record without an id does not count as an address; the page then settles without one and
    // may take the address the settlement returns.
    if (address && address.id !== '') {
      state.selectedAddress = address;
      await fetchSettlement(address);
      return;
    }
    await fetchSettlement();
  }

  // ---------------------------------------------------------------- settlement

  function markSettlementFailed(message: string): void {
    // Puts the page back to having no settlement. The coupon list goes too, because it was matched
    // for inputs that did not settle.
    state.settlementReady = false;
    state.settlementError = message;
    state.settlement = undefined;
    state.couponMatching = false;
    // With the key emptied, the next settlement matches again even when its inputs are the same.
    state.lastCouponMatchKey = '';
    state.coupons = [];
    // Voids a match still running, which would otherwise refill the list just emptied.
    matchSeq += 1;
  }

  // Lets the pick-up rules drop a selection that does not fit the current type, price and list
  // before a query is built from it.
  function sanitizeSelectedCouponForSettlement(): void {
    state.selectedCouponId = sanitizeCouponForPickUp(state.selectedCouponId, state.coupons, payPrice.value, deliveryType.value, couponApplies.value);
  }

  function settleAgain(): Promise<boolean> {
    // Pick-up sends no address; the one selected for express stays in the state for a later switch
    // back.
    return fetchSettlement(isPickUp.value ? undefined : state.selectedAddress);
  }

  // Sends one settlement and applies its answer if no newer one was sent. True means that this
  // very call was applied; a missing SKU, a refusal or being overtaken all give false. The default
  // type is read when the call is made.
  async function fetchSettlement(address?: AddressRecord, type: number = deliveryType.value): Promise<boolean> {
    sanitizeSelectedCouponForSettlement();
    // A coupon may stay selected without being sent, for example while the list does not yet show
    // that it is allowed for this type.
    const allowed = couponApplies.value && isSelectedCouponAllowedForSettlement(state.selectedCouponId, state.coupons, type);
    const query = buildSettlementQuery(address, type, {
      options: state.routeOptions,
      store: state.selectedPickUpStore,
      receiverName: state.receiverName,
      receiverMobile: state.receiverMobile,
      couponId: allowed ? state.selectedCouponId : undefined,
    });
    // No query can be built without a SKU, and this returns before the counters change, so the
    // finally block has nothing to undo.
    if (!query) {
      markSettlementFailed(MISSING_SKU_TEXT);
      toast(MISSING_SKU_TEXT);
      return false;
    }
    // Taken before the request. With requests 1 and 2 running, the number stands at 2, and answer
    // 1 no longer equals it.
    const seq = ++settlementSeq;
    const withCoupon = isPresentValue(query.couponId);
    const key = buildCouponMatchKey(query);
    latestQueryKey = key;
    // A new match is needed only when the inputs differ from those of the list in hand.
    const needsMatch = couponApplies.value && key !== state.lastCouponMatchKey;
    inFlight += 1;
    state.loading = true;
    if (needsMatch) state.couponMatching = true;
    else {
      // The list in hand fits these inputs: a match still running for others is void.
      state.couponMatching = false;
      matchSeq += 1;
    }
    latestRunning = true;
    try {
      const answer = await answerOf(() => deps.fetchOrderSettlement(query, { hideToast: true }));
      // Nothing in the state is touched for an overtaken answer, but the finally block still
      // lowers the count.
      if (seq !== settlementSeq) return false;
      if (!isSuccessResponse(answer)) {
        const message = normalizeStockMessage(getResponseMessage(answer, SETTLEMENT_FAILED_TEXT));
        // A refusal over the delivery type may be recovered from by a nested settlement. This call
        // gives false even then, so doSubmitOrder stops and the member can look at the changed
        // page.
        if (!(await handleDeliveryTypeMismatch(message))) {
          markSettlementFailed(message);
          toast(message);
        }
        return false;
      }
      if (needsMatch) {
        // The old list belongs to other inputs. It is emptied before the coupon sync below, so
        // that no coupon is chosen from it.
        state.coupons = [];
        state.lastCouponMatchKey = '';
      }
      // Set before the two syncs, because the offered types and the price they use are computed
      // from it.
      state.settlement = normalizeSettlement((answer as ResultEnvelope).data);
      state.settlementReady = true;
      state.settlementError = '';
      syncDeliveryTypeFromSettlement(type);
      syncCouponAfterSettlement(withCoupon);
      if (!isPickUp.value) {
        // An address passed by the caller wins over the one in the answer; one without an id is
        // ignored.
        const settled = address ?? state.settlement.address;
        if (settled && settled.id !== '') state.selectedAddress = settled;
      }
      // Not awaited: the price can be shown and loading can end while the coupons are still being
      // matched.
      if (needsMatch) void fetchMatchedCoupons(query, withCoupon);
      return true;
    } finally {
      inFlight -= 1;
      // With two running, the first to end leaves the count at 1 and loading stays true; the
      // second brings it to 0.
      state.loading = inFlight > 0;
      // Only the latest settlement may start the refetch. An overtaken one leaves the flag for its
      // successor.
      if (seq === settlementSeq) {
        latestRunning = false;
        if (state.pendingCouponRefetch) {
          // Cleared before settling again, so that one request for a refetch leads to one
          // settlement.
          state.pendingCouponRefetch = false;
          void settleAgain();
        }
      }
    }
  }

  // True means the refusal has been dealt with here, by a switch or by its own error text; false
  // leaves the report to fetchSettlement.
  async function handleDeliveryTypeMismatch(message: string): Promise<boolean> {
    const plan = planDeliveryMismatch(message, {
      settlementTypes: state.settlement?.deliveryTypes ?? [],
      routeTypes: state.routeOptions.deliveryTypes,
      current: deliveryType.value,
      retried: state.deliveryMismatchRetried,
    });
    if (plan.kind === 'decline') return false;
    if (plan.kind === 'fail') {
      markSettlementFailed(plan.message);
      toast(plan.message);
      return true;
    }
    // A blind switch is a try without known types, and marking it lets the next plan end in
    // failure. With express refused and no types known, pick-up is tried, and a second refusal is
    // final.
    if (plan.blind) state.deliveryMismatchRetried = true;
    state.activeDeliveryType = plan.type;
    state.routeOptions.deliveryType = plan.type;
    state.routeOptions.deliveryTypes = plan.types.join(',');
    // Loading the store or address also settles with the new type, since both loaders end in
    // fetchSettlement.
    await (plan.type === DELIVERY_TYPE_PICKUP ? loadPickUpStores() : loadDefaultAddress());
    return true;
  }

  // Brings the page in line with the type the settlement stands for; undefined means there is
  // nothing to change.
  function syncDeliveryTypeFromSettlement(asked: unknown): void {
    const type = settledDeliveryType(asked, deliveryTypes.value, state.routeOptions, state.activeDeliveryType);
    if (type === undefined) return;
    state.activeDeliveryType = type;
    state.routeOptions.deliveryType = type;
  }

  function selectDeliveryType(type: number): void {
    if (!deliveryTypes.value.includes(type)) {
      toast(`该商品不支持${deliveryTypeLabel(type)}`);
      return;
    }
    // Choosing the current type again only closes the popup and costs no request.
    if (type === deliveryType.value) {
      state.deliveryPopupShow = false;
      return;
    }
    state.activeDeliveryType = type;
    state.routeOptions.deliveryType = type;
    state.deliveryPopupShow = false;
    // Cleared in both directions. Coming back to pick-up after the store was loaded therefore
    // leaves none selected, and checkContact asks for one.
    state.selectedPickUpStore = undefined;
    if (type === DELIVERY_TYPE_PICKUP) {
      sanitizeSelectedCouponForSettlement();
      // A first visit loads the store and settles through it; later visits settle at once.
      void (storesLoaded ? fetchSettlement() : loadPickUpStores());
      return;
    }
    const address = state.selectedAddress;
    // A known address is used again, so the default is fetched only when there is none.
    void (address && address.id !== '' ? fetchSettlement(address) : loadDefaultAddress());
  }

  // ---------------------------------------------------------------- coupons

  function syncCouponAfterSettlement(settledWithCoupon: boolean): void {
    // Called twice in a round, after the settlement and again after the match. The plan weighs the
    // list, the selection and whether the settled price included a coupon.
    const plan = planCouponSync({
      applies: couponApplies.value,
      list: state.coupons,
      matching: state.couponMatching,
      selectedId: state.selectedCouponId,
      initialized: state.couponInitialized,
      autoSelect: shouldAutoSelectCoupon(state.routeOptions),
      routeCouponId: state.routeOptions.couponId,
      payPrice: payPrice.value,
      deliveryType: deliveryType.value,
      settledWithCoupon,
    });
    state.selectedCouponId = plan.selectedId;
    state.couponInitialized = plan.initialized;
    // Only ever raised here; the code that starts the extra settlement lowers it. A plan without a
    // refetch thus cannot cancel one already asked for.
    if (plan.refetch) state.pendingCouponRefetch = true;
  }

  async function fetchMatchedCoupons(query: UnknownRecord, settledWithCoupon: boolean): Promise<void> {
    // A new match voids the earlier ones by raising the number they compare with.
    const seq = ++matchSeq;
    const key = buildCouponMatchKey(query);
    state.couponMatching = true;
    const answer = await answerOf(() => deps.matchOrderCoupons(buildCouponMatchBody(query, state.routeOptions), { hideToast: true }));
    // A newer match, or a settlement for other inputs, has taken over.
    if (seq !== matchSeq || key !== latestQueryKey) return;
    // A failed match goes through the same reader as undefined data, and its key is recorded
    // below, so the same inputs are not matched over and over.
    state.coupons = readOrderCoupons(dataOf(answer));
    state.couponMatching = false;
    state.lastCouponMatchKey = key;
    syncCouponAfterSettlement(settledWithCoupon);
    // While the latest settlement is still running, its finally block picks up the flag instead;
    // settling here as well would send two.
    if (state.pendingCouponRefetch && !latestRunning) {
      state.pendingCouponRefetch = false;
      await settleAgain();
    }
  }

  // Runs on the page's interval. It moves the countdown and drops a selected coupon that is gone
  // from the list or can no longer be chosen. It does not settle by itself; doSubmitOrder settles
  // again before it creates.
  function tickCoupon(): void {
    state.couponCountdownNow = deps.now();
    if (!isPresentValue(state.selectedCouponId)) return;
    const coupon = selectedCoupon.value;
    if (!coupon || !isCouponChoosable(coupon, payPrice.value, deliveryType.value)) state.selectedCouponId = undefined;
  }

  function openCouponPopup(): void {
    // The list may be empty or about to change during these waits, so the popup stays shut.
    if (state.loading || state.couponMatching) return;
    state.couponPopupShow = true;
  }

  function handleCouponSelect(id: unknown): void {
    // Ids are compared through sameId, so "1005" equals 1005, and choosing none while none is
    // selected also counts as no change.
    const same = isPresentValue(id) ? sameId(id, state.selectedCouponId) : !isPresentValue(state.selectedCouponId);
    state.couponPopupShow = false;
    if (same) return;
    state.selectedCouponId = isPresentValue(id) ? normalizeNumber(id) : undefined;
    // The member's choice counts as the first choice, even when it is to use no coupon.
    state.couponInitialized = true;
    // No second request is started during a running settlement; the sync at its end can ask for a
    // refetch if the selection needs one.
    if (!state.loading) void settleAgain();
  }

  // ---------------------------------------------------------------- choices handed back

  function chooseAddress(): void {
    // One entry serves both kinds of delivery: under pick-up the tap leads to the store list.
    if (isPickUp.value) {
      choosePickUpStore();
      return;
    }
    void usePlatform()
      .pages.navigateTo({
        url: ADDRESS_LIST_URL,
        listeners: {
          // The address list hands its choice back through this event, and the address is settled
          // at once because delivery costs may depend on it.
          [ADDRESS_SELECT_EVENT]: (picked) => {
            const address = normalizeAddress(picked);
            state.selectedAddress = address;
            void fetchSettlement(address);
          },
        },
      })
      .catch(() => undefined);
  }

  function choosePickUpStore(): void {
    const id = state.selectedPickUpStore?.id;
    // The current store is passed along so the list can mark it: id 1 gives "?selectedId=1" after
    // the path, and no id gives the bare path.
    const url = isPresentValue(id) ? `${PICK_UP_STORE_PATH}?selectedId=${encodeURIComponent(toText(id))}` : PICK_UP_STORE_PATH;
    void usePlatform()
      .pages.navigateTo({
        url,
        listeners: {
          [PICK_UP_STORE_SELECT_EVENT]: (picked) => {
            const store = normalizePickUpStore(picked);
            // A handed-back value without an id is ignored, and the present store stays.
            if (!isPresentValue(store.id)) return;
            state.selectedPickUpStore = store;
            void fetchSettlement();
          },
        },
      })
      .catch(() => undefined);
  }

  // ---------------------------------------------------------------- submission

  function checkContact(): string {
    // Returns the first missing item as text, or an empty text when complete. Pick-up needs a
    // store, a name and a mobile number in that order, with blanks not counting; express needs an
    // address.
    if (isPickUp.value) {
      if (!state.selectedPickUpStore) return CHOOSE_STORE_TEXT;
      if (!state.receiverName.trim()) return FILL_NAME_TEXT;
      if (!state.receiverMobile.trim()) return FILL_MOBILE_TEXT;
      return '';
    }
    return state.selectedAddress ? '' : CHOOSE_ADDRESS_TEXT;
  }

  async function submitOrder(): Promise<void> {
    if (!canSubmit.value) {
      // After a failed settlement this repeats its error; during loading or a running submission
      // the text is usually empty and nothing shows.
      toast(state.settlementError);
      return;
    }
    const missing = checkContact();
    if (missing) {
      toast(missing);
      return;
    }
    // Only a points exchange asks first. The submitting flag is not yet set while the question is
    // open, so doSubmitOrder tests it again.
    if (pointOrder.value && !(await deps.confirm('确认兑换', pointsConfirmText(state.settlement), POINTS_CONFIRM_BUTTONS))) return;
    await doSubmitOrder();
  }

  function couponCheck(): string {
    const coupon = selectedCoupon.value;
    // An ordinary pick-up order must carry a matched pick-up voucher, so having no coupon is
    // refused too. For other orders a coupon is optional and is checked only when one is selected.
    if (isPickUp.value && !pointOrder.value) {
      return coupon && isPickupVoucher(coupon) && isCouponMatched(coupon) ? '' : PICKUP_NEEDS_VOUCHER_TEXT;
    }
    if (!couponApplies.value || !isPresentValue(state.selectedCouponId)) return '';
    return coupon && isCouponChoosable(coupon, payPrice.value, deliveryType.value) ? '' : COUPON_NOT_USABLE_TEXT;
  }

  async function doSubmitOrder(): Promise<void> {
    // Test and set happen without a wait between them, so of two calls in the same turn only the
    // first goes on.
    if (state.submitting || !canSubmit.value) return;
    state.submitting = true;
    try {
      // The price and coupon are confirmed once more right before creation. If this settlement
      // fails or is overtaken, no order is sent.
      if (!(await settleAgain())) return;
      // Checked after settling, because the settlement may have changed the price, the type or the
      // selection the check reads.
      const refused = couponCheck();
      if (refused) {
        toast(refused);
        return;
      }
      const payload = buildCreatePayload({
        options: state.routeOptions,
        rows: orderItems.value,
        deliveryType: deliveryType.value,
        remark: state.remark,
        store: state.selectedPickUpStore,
        address: state.selectedAddress,
        receiverName: state.receiverName,
        receiverMobile: state.receiverMobile,
        couponId: state.selectedCouponId,
        settlement: state.settlement,
      });
      const answer = await answerOf(() => deps.createOrder(payload, { hideToast: true }));
      if (!isSuccessResponse(answer)) {
        // The page stays open after a refusal, with stock messages put into the member's wording.
        toast(normalizeStockMessage(getResponseMessage(answer, CREATE_FAILED_TEXT)));
        return;
      }
      const url = planCreatedOrderUrl(dataOf(answer), payPrice.value, isPickUp.value);
      // The order exists: leaving must not be swallowed by the tap debounce.
      await usePlatform()
        .pages.redirectTo({ url, force: true })
        .catch(() => undefined);
    } finally {
      // Released on every way out, so a refused order can be tried again.
      state.submitting = false;
    }
  }

  // ---------------------------------------------------------------- mount: tick and keyboard

  function onMounted(): void {
    // Starts the coupon tick and the keyboard listener through the page scope, so both are
    // registered with the page and not globally.
    deps.scope.setInterval(tickCoupon, COUPON_COUNTDOWN_TICK_MS);
    deps.scope.listen(() => {
      let device: ReturnType<typeof usePlatform>['device'] | undefined;
      try {
        // Where no platform is available the call throws, and the page goes on without following
        // the keyboard.
        device = usePlatform().device;
      } catch {
        return undefined;
      }
      // A height of 0 closes the layout only without focus; while the remark is focused, leaving
      // it decides through the delayed close.
      const onHeight = (event: { height: number }) => {
        if (event.height > 0) state.keyboardOpen = true;
        else if (!state.remarkFocused) state.keyboardOpen = false;
      };
      device.onKeyboardHeight(onHeight);
      // The same function object must be passed to both calls, or the listener could not be found
      // for removal.
      return () => device?.offKeyboardHeight(onHeight);
    });
  }

  // Cancels the delayed close started by the last blur; undefined until the remark has been left
  // once.
  let cancelLeave: (() => void) | undefined;

  function onRemarkFocus(): void {
    // Without this, a quick return to the remark within 180 ms would have its layout closed by the
    // earlier blur.
    cancelLeave?.();
    state.remarkFocused = true;
    state.keyboardOpen = true;
  }

  function onRemarkBlur(): void {
    state.remarkFocused = false;
    // The focus flag falls at once but the layout waits, so a tap just after leaving the remark
    // does not meet a page that is already moving.
    cancelLeave = deps.scope.setTimeout(() => {
      state.keyboardOpen = false;
    }, KEYBOARD_LEAVE_MS);
  }

  return {
    state,
    deliveryType,
    isPickUp,
    deliveryTypes,
    pointOrder,
    couponApplies,
    payPrice,
    orderItems,
    availableCoupons,
    selectedCoupon,
    couponRemain,
    canSubmit,
    onLoad,
    onMounted,
    loadPickUpStores,
    handlePickUpStoresUnavailable,
    loadDefaultAddress,
    fetchSettlement,
    markSettlementFailed,
    handleDeliveryTypeMismatch,
    selectDeliveryType,
    fetchMatchedCoupons,
    tickCoupon,
    openCouponPopup,
    handleCouponSelect,
    chooseAddress,
    submitOrder,
    doSubmitOrder,
    onRemarkFocus,
    onRemarkBlur,
  };
}
