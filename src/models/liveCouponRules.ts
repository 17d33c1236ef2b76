// The viewer's rules for a live room's coupon campaign: what a live coupon and
// a campaign snapshot are, which claim statuses settle a coupon, when two
// records are the same coupon, which shown popup wins, and how a claim is sent
// with spread-out retries. Everything here returns a value or a patch that the
// room merges into its state; the clock, the random wait, the timers and the
// popup memory come in as arguments so the rules run the same in every test.

import { formatCouponDateTime } from './coupon';
import type { CouponRecord } from './coupon';
import { isPresentValue, isRecord, isTruthyFlag, toText } from './value';
import type { UnknownRecord } from './value';

// ---------------------------------------------------------------- records

type Loose = string | number | null;

/** A coupon template as a live room knows it: a send into the room with its claim window. */
export interface LiveCoupon extends CouponRecord {
  /**
   * Identity reads this before `id`, while the claim payload reads `id` first; keep both orders in
   * mind when a record carries two different values.
   */
  templateId?: Loose;
  campaignId?: Loose;
  /**
   * Second spelling of the campaign id, read when `campaignId` is absent or null.
   */
  campaign_id?: Loose;
  /** Epoch ms of the send. */
  sendTime?: Loose;
  /**
   * Second spelling of the send time, read when `sendTime` is absent or null.
   */
  sendTimeMillis?: Loose;
  /** Epoch ms at which the claim window closes. */
  expireTime?: Loose;
  /** Length of the claim window in minutes. */
  collectionTime?: Loose;
  remainSeconds?: Loose;
  /**
   * Seconds written by the rules below when they prepare a coupon; looked at before
   * `remainSeconds` and `_countdownSeconds`.
   */
  _remainSeconds?: Loose;
  _countdownSeconds?: Loose;
  /**
   * May arrive as a flag in several forms; merging and presenting turn it into a real boolean.
   */
  autoGranted?: boolean | number | string | null;
  /**
   * Used for the claim when the caller names no room, and before `liveRoomId`.
   */
  roomId?: Loose;
  liveRoomId?: Loose;
  /**
   * First of four possible names for the send record; the claim takes the first one present, in
   * the order listed here.
   */
  sendRecordId?: Loose;
  sendId?: Loose;
  recordId?: Loose;
  messageId?: Loose;
}

/** The `data` of the active-campaign endpoint for this viewer. */
export interface LiveCouponCampaign extends UnknownRecord {
  hasCampaign?: boolean | number | string | null;
  claimStatus?: string | null;
  /**
   * Advice against popping up is an explicit false. Null or a missing value does not hold the
   * popup back.
   */
  popupRecommended?: boolean | null;
  /**
   * When absent, the coupon is built from the id and send fields below.
   */
  template?: LiveCoupon | null;
  templateId?: Loose;
  campaignId?: Loose;
  roomId?: Loose;
  sendTime?: Loose;
  expireTime?: Loose;
  collectionTime?: Loose;
  /**
   * A positive value replaces the coupon's `_remainSeconds` during presentation; an expiry time
   * still takes precedence over it.
   */
  remainSeconds?: Loose;
}

/**
 * `as const` keeps the literal texts so that `ClaimStatus` can be derived from them, and freezing
 * keeps the shared object from being changed at run time.
 */
export const CLAIM_STATUSES = Object.freeze({
  NONE: 'NONE',
  CAN_TAKE: 'CAN_TAKE',
  TAKEN: 'TAKEN',
  LIMIT_REACHED: 'LIMIT_REACHED',
  SOLD_OUT: 'SOLD_OUT',
  PENDING: 'PENDING',
  FORBIDDEN: 'FORBIDDEN',
} as const);
export type ClaimStatus = (typeof CLAIM_STATUSES)[keyof typeof CLAIM_STATUSES];

/**
 * Typed as plain strings so that any incoming text can be looked up, including a status outside
 * `ClaimStatus`.
 */
export const FINAL_CLAIM_STATUSES: readonly string[] = Object.freeze(['TAKEN', 'LIMIT_REACHED', 'SOLD_OUT']);
/**
 * The final statuses plus PENDING. A status added to the final list must be added here as well,
 * since the two are written out separately.
 */
export const BLOCKING_CLAIM_STATUSES: readonly string[] = Object.freeze(['TAKEN', 'LIMIT_REACHED', 'SOLD_OUT', 'PENDING']);
/** Final statuses the device remembers, so the coupon never pops up again here. */
export const REMEMBERED_CLAIM_STATUSES: readonly string[] = Object.freeze(['TAKEN', 'LIMIT_REACHED']);

/**
 * An unknown or empty status is not final, so a status the rules do not know leaves the coupon
 * open.
 */
export function isFinalClaimStatus(status: unknown): boolean {
  return FINAL_CLAIM_STATUSES.includes(toText(status));
}

/**
 * True also for PENDING, where the claim is undecided but a new popup or entry must not be
 * offered.
 */
export function isBlockingClaimStatus(status: unknown): boolean {
  return BLOCKING_CLAIM_STATUSES.includes(toText(status));
}

/**
 * The two statuses that a recovery may override; neither of them says that this viewer has claimed
 * the coupon.
 */
export function isForbiddenOrNoneStatus(status: unknown): boolean {
  const text = toText(status);
  return text === CLAIM_STATUSES.FORBIDDEN || text === CLAIM_STATUSES.NONE;
}

/**
 * The gate for everything that reads a snapshot: a missing snapshot and one without a campaign are
 * treated alike.
 */
export function isCampaignReported(snapshot: LiveCouponCampaign | null | undefined): boolean {
  return isRecord(snapshot) && isTruthyFlag(snapshot.hasCampaign);
}

// ---------------------------------------------------------------- small readers

/** `key`, or `alternative` when `key` is absent or null (an empty text counts as given). */
function readOr(record: UnknownRecord, key: string, alternative: string): unknown {
  const value = record[key];
  // An empty text stops the search: `{ campaignId: '', campaign_id: 5 }` yields '' and not 5.
  return value === undefined || value === null ? record[alternative] : value;
}

/**
 * Turns the chosen value into text, which lets 1 and '1' compare as equal ids.
 */
function textOr(record: UnknownRecord, key: string, alternative: string): string {
  return toText(readOr(record, key, alternative));
}

function finiteNumber(value: unknown): number | null {
  // Booleans are refused because `Number(true)` would pass as 1, and absent values because
  // `Number(null)` would pass as 0. Callers can thus tell "no number" from a real zero.
  if (!isPresentValue(value) || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Zero and negative numbers become null, so that callers move on to their next source instead of
 * taking 0 as an answer.
 */
function positive(value: unknown): number | null {
  const n = finiteNumber(value);
  return n !== null && n > 0 ? n : null;
}

/**
 * Empty when the record names no campaign, which sends the comparison and the memory key to
 * template and send.
 */
const campaignIdOf = (coupon: UnknownRecord) => textOr(coupon, 'campaignId', 'campaign_id');
const sendTimeOf = (coupon: UnknownRecord) => textOr(coupon, 'sendTime', 'sendTimeMillis');

function templateIdOf(coupon: UnknownRecord): string {
  // Lets a template's own record and a send that refers to it match: `{ id: 3 }` and `{
  // templateId: 3 }` both read as '3'.
  return textOr(coupon, 'templateId', 'id');
}

function hasTemplateId(coupon: LiveCoupon | null | undefined): boolean {
  // Either name is enough, because the claim payload can be built from either.
  return isRecord(coupon) && (isPresentValue(coupon.templateId) || isPresentValue(coupon.id));
}

// ---------------------------------------------------------------- identity and records

export function isAutoGrantedCoupon(coupon: unknown): boolean {
  return isRecord(coupon) && isTruthyFlag(coupon.autoGranted);
}

export function mergeCouponData(current: LiveCoupon | null | undefined, incoming: LiveCoupon | null | undefined, options: { preserveAutoGranted?: boolean } = {}): LiveCoupon {
  // Incoming keys win even when their value is null or undefined; a key has to be absent for the
  // current value to survive.
  const merged: LiveCoupon = { ...(current ?? {}), ...(incoming ?? {}) };
  // Set after the spread, so a granted flag on the current record does not stick to a claimable
  // coupon merged into it. The preserve option forces true whatever either record says.
  merged.autoGranted = options.preserveAutoGranted ? true : isAutoGrantedCoupon(incoming);
  return merged;
}

export const UNKNOWN_VALIDITY_TEXT = '未知';

export function normalizeCouponValidity(coupon: LiveCoupon | null | undefined, format?: (value: unknown) => string): LiveCoupon {
  // Works on a shallow copy, so the caller's record keeps its raw times. A null coupon yields a
  // record with just the two unknown texts.
  const copy: LiveCoupon = { ...(coupon ?? {}) };
  for (const key of ['validStartTime', 'validEndTime'] as const) {
    const value = copy[key];
    // The formatter sees present values alone; without one the raw value is kept.
    copy[key] = isPresentValue(value) ? (format ? format(value) : value) : UNKNOWN_VALIDITY_TEXT;
  }
  return copy;
}

/** The room's own reading of a coupon: validity as "yyyy-MM-dd HH:mm:ss" local time, "未知" when missing. */
export function normalizeLiveCoupon(coupon: LiveCoupon | null | undefined): LiveCoupon {
  // The formatter produces display text, so validity times should be compared before this step and
  // not after it.
  return normalizeCouponValidity(coupon, formatCouponDateTime);
}

export function isSameLiveCoupon(a: LiveCoupon | null | undefined, b: LiveCoupon | null | undefined): boolean {
  if (!isRecord(a) || !isRecord(b)) return false;
  const campaignA = campaignIdOf(a);
  const campaignB = campaignIdOf(b);
  // Two campaign ids decide at once, in both directions: the same campaign matches despite
  // different templates, and different campaigns differ despite the same template and send.
  if (campaignA !== '' && campaignB !== '') return campaignA === campaignB;
  const templateA = templateIdOf(a);
  const templateB = templateIdOf(b);
  // Two missing ids are both '' and would compare as equal, hence the check for emptiness.
  if (templateA === '' || templateB === '' || templateA !== templateB) return false;
  const sendA = sendTimeOf(a);
  const sendB = sendTimeOf(b);
  // The template alone is not enough, since one template can be sent more than once. A missing
  // send time on either side means the match cannot be shown, and the answer is false.
  return sendA !== '' && sendB !== '' && sendA === sendB;
}

/**
 * Describes the popup on screen and the coupon that wants its place. The rules that take it answer
 * separate questions, and all of them are false while nothing is shown.
 */
export interface PopupCompetition {
  isShowing?: boolean;
  showingCoupon?: LiveCoupon | null;
  incomingCoupon?: LiveCoupon | null;
}

export function isSameCouponShowing({ isShowing, showingCoupon, incomingCoupon }: PopupCompetition): boolean {
  if (!isShowing) return false;
  // A granted notice is not the claim popup, even for the same campaign, so a claimable coupon
  // behind it does not count as already showing.
  if (isAutoGrantedCoupon(showingCoupon) && !isAutoGrantedCoupon(incomingCoupon)) return false;
  return isSameLiveCoupon(showingCoupon, incomingCoupon);
}

/** A claimable coupon of another send may take the place of a granted notice. */
export function shouldReplaceGrantedPopup({ isShowing, showingCoupon, incomingCoupon }: PopupCompetition): boolean {
  if (!isShowing || !isRecord(incomingCoupon)) return false;
  // Lets through a single pairing: a granted notice on screen and a claimable coupon arriving.
  if (!isAutoGrantedCoupon(showingCoupon) || isAutoGrantedCoupon(incomingCoupon)) return false;
  // The same coupon does not replace its own notice; campaign 70 granted stays when campaign 70
  // arrives as claimable, and gives way to 71.
  return !isSameLiveCoupon(showingCoupon, incomingCoupon);
}

/** A granted notice never covers a claim popup. */
export function shouldKeepClaimablePopup({ isShowing, showingCoupon, incomingCoupon }: PopupCompetition): boolean {
  if (!isShowing || !isRecord(incomingCoupon)) return false;
  // Identity plays no part: a granted notice for the very same coupon also leaves the claim popup
  // in place. A popup shown without a coupon record counts as a claim popup here.
  return !isAutoGrantedCoupon(showingCoupon) && isAutoGrantedCoupon(incomingCoupon);
}

export function isShowingOtherCampaign({
  isShowing,
  showingCoupon,
  activeData,
}: {
  isShowing?: boolean;
  showingCoupon?: LiveCoupon | null;
  activeData?: LiveCouponCampaign | null;
}): boolean {
  // Without a popup, its coupon or a reported campaign there is nothing to compare, and the answer
  // is false instead of "other".
  if (!isShowing || !isRecord(showingCoupon) || !isCampaignReported(activeData)) return false;
  // The snapshot can be read as a coupon because its campaign, template and send fields have the
  // same names. Data that cannot be matched to the shown coupon counts as another campaign.
  return !isSameLiveCoupon(showingCoupon, activeData as LiveCoupon);
}

export interface TemplateMapPlan {
  templateId: string;
  seconds: number;
  shouldLoad: boolean;
}

/**
 * Accepts any room data; a missing or malformed map reads as an empty one, which gives no id, 0
 * seconds and nothing to load.
 */
export function resolveTemplateMap(roomData: unknown): TemplateMapPlan {
  const map = isRecord(roomData) && isRecord(roomData.templateMap) ? roomData.templateMap : {};
  const templateId = isPresentValue(map.templateId) ? toText(map.templateId) : isPresentValue(map.id) ? toText(map.id) : '';
  // Unreadable seconds fall back to 0 and do not affect `shouldLoad`, which depends on the id
  // alone.
  const seconds = finiteNumber(map.seconds) ?? 0;
  return { templateId, seconds, shouldLoad: templateId !== '' };
}

// ---------------------------------------------------------------- popup state

/** Epoch ms when the popup state was built; the popup is rebuilt whenever it changes. */
export function resolveCouponPopupKey(key?: unknown, now: () => number = Date.now): number {
  const given = finiteNumber(key);
  // `??` keeps a given 0 as a valid key; the clock is read when the key is missing or not numeric.
  return given ?? now();
}

export function isSameCouponPopupKey(a: unknown, b: unknown): boolean {
  // Compares as numbers, so '17' equals 17. A missing key becomes NaN, which differs from
  // everything, even another missing key.
  return Number(a) === Number(b);
}

/**
 * The literal types describe an open popup that is not yet claiming; closing is a separate patch.
 */
export interface CouponPopupState {
  isShowlqYhq: true;
  activeYhq: LiveCoupon;
  activeYhqKey: number;
  takingCoupon: false;
}

export function buildCouponPopupState(coupon: LiveCoupon | null | undefined, key?: unknown, now: () => number = Date.now): CouponPopupState {
  // Copies the coupon, so replacing fields on the popup's copy leaves the source alone.
  // `takingCoupon` is reset along with it, or a new popup would inherit a claim still running for
  // the previous one.
  return { isShowlqYhq: true, activeYhq: { ...(coupon ?? {}) }, activeYhqKey: resolveCouponPopupKey(key, now), takingCoupon: false };
}

/**
 * One frozen object shared by all closings. It carries just the visibility flag, so merging it
 * leaves the coupon and the key in the state as they were.
 */
export const closedCouponPopupState: Readonly<{ isShowlqYhq: false }> = Object.freeze({ isShowlqYhq: false });

/**
 * Holds a coupon without deciding to show it; both flags are fixed to false by type.
 */
export interface CouponEntryState {
  shouldPopup: false;
  shouldShowEntry: false;
  entryCoupon: LiveCoupon | null;
  popupState: null;
  claimStatus: string;
}

export function buildCouponEntryState({ coupon, remainSeconds }: { coupon?: LiveCoupon | null; remainSeconds?: unknown }): CouponEntryState {
  // Whole seconds, not below zero: 12.7 becomes 12, while -3 or an unreadable value becomes 0.
  const seconds = Math.max(0, Math.floor(finiteNumber(remainSeconds) ?? 0));
  const base: CouponEntryState = { shouldPopup: false, shouldShowEntry: false, entryCoupon: null, popupState: null, claimStatus: CLAIM_STATUSES.NONE };
  if (!isRecord(coupon)) return base;
  // The status is empty, not NONE, because a coupon exists but its status is unknown. The entry
  // rule treats an empty status as claimable and NONE as not.
  return { ...base, claimStatus: '', entryCoupon: { ...coupon, _remainSeconds: seconds } };
}

// ---------------------------------------------------------------- decisions

/** Whether the device already showed or settled this coupon's popup. */
export type PopupMemoryTest = (coupon: LiveCoupon) => boolean;

/**
 * Default for callers without a popup memory: every coupon then counts as new.
 */
const neverShown: PopupMemoryTest = () => false;

export interface AutoPopupInput {
  coupon?: LiveCoupon | null;
  popupRecommended?: boolean;
  isShowing?: boolean;
  showingCoupon?: LiveCoupon | null;
  streamer?: boolean;
  hasShown?: PopupMemoryTest;
}

/**
 * Decides the popup from the coupon and its surroundings; it does not see the claim status, so
 * callers have to fold that into `popupRecommended`.
 */
export function shouldAutoPopupCoupon({ coupon, popupRecommended = true, isShowing, showingCoupon, streamer, hasShown = neverShown }: AutoPopupInput): boolean {
  if (streamer) return false;
  // A popup on screen blocks a new one, except where a granted notice gives way to a claimable
  // coupon of another send.
  if (isShowing && !shouldReplaceGrantedPopup({ isShowing, showingCoupon, incomingCoupon: coupon })) return false;
  if (!isRecord(coupon) || popupRecommended === false || isAutoGrantedCoupon(coupon)) return false;
  // Asked after the checks above have passed, so the memory test receives a real, claimable
  // record.
  if (hasShown(coupon)) return false;
  // Without a template id or an own id there would be nothing to put into the claim request.
  return hasTemplateId(coupon);
}

export function shouldShowCouponEntry({
  coupon,
  claimStatus = CLAIM_STATUSES.CAN_TAKE,
  isShowing,
  streamer,
}: {
  coupon?: LiveCoupon | null;
  claimStatus?: string | null;
  isShowing?: boolean;
  streamer?: boolean;
}): boolean {
  // A visible popup hides the entry, so the same coupon is not offered twice. A granted coupon
  // needs no entry because there is nothing left to claim.
  if (streamer || isShowing || !isRecord(coupon) || isAutoGrantedCoupon(coupon)) return false;
  const status = toText(claimStatus);
  // An empty status passes as claimable; NONE, PENDING and the settled ones do not.
  if (status !== '' && status !== CLAIM_STATUSES.CAN_TAKE) return false;
  return hasTemplateId(coupon);
}

export function canShowEntryAfterSyncFailure({
  isShowing,
  streamer,
  claimStatus,
  coupon,
}: {
  isShowing?: boolean;
  streamer?: boolean;
  claimStatus?: string | null;
  coupon?: LiveCoupon | null;
}): boolean {
  if (streamer || isShowing || !isRecord(coupon)) return false;
  // What is known about a settled or pending claim stays valid when the sync fails, so these
  // statuses still hide the entry.
  if (isFinalClaimStatus(claimStatus) || isBlockingClaimStatus(claimStatus)) return false;
  // Passes CAN_TAKE in place of the real status. NONE or FORBIDDEN would fail the ordinary entry
  // check, although after a failed sync they may simply be out of date.
  return shouldShowCouponEntry({ coupon, claimStatus: CLAIM_STATUSES.CAN_TAKE, isShowing, streamer });
}

/** After a socket coupon's sync: pop it up locally unless the sync settled or decided it. */
export function shouldPopupAfterSync(syncResult: { ok?: boolean } | null | undefined, claimStatus: unknown): boolean {
  // Checked before the sync result, so a settled or pending coupon stays closed whether or not the
  // sync succeeded.
  if (isBlockingClaimStatus(claimStatus) || isFinalClaimStatus(claimStatus)) return false;
  // A successful sync with CAN_TAKE has already made its own choice between popup and entry, and a
  // second local popup would override it. A missing result counts as a failed sync.
  return !(syncResult?.ok === true && toText(claimStatus) === CLAIM_STATUSES.CAN_TAKE);
}

export function isEnterScene(scene: unknown): boolean {
  // Matches by prefix, so any scene whose name begins with "enter" belongs to the group.
  return toText(scene).startsWith('enter');
}

/** The viewer was already in the room when the coupon was sent, so a snapshot that missed them is wrong. */
export function allowsRecoverSnapshotMiss({ recovering, visitStartedAt, sendTime }: { recovering?: boolean; visitStartedAt?: unknown; sendTime?: unknown }): boolean {
  if (!recovering) return false;
  const visit = positive(visitStartedAt);
  const send = positive(sendTime);
  // Entering at the very moment of the send counts as being there: 100 and 100 pass, 101 and 100
  // do not. Either time missing, zero or unreadable gives false.
  return visit !== null && send !== null && visit <= send;
}

/** Whole seconds left of a coupon's claim window. */
export function resolveCouponRemainSeconds(coupon: LiveCoupon | null | undefined, seconds: unknown = 0, now: () => number = Date.now): number {
  const record: LiveCoupon = isRecord(coupon) ? coupon : {};
  const expireTime = positive(record.expireTime);
  // An expiry settles the answer even when it has passed: 5 s ago gives 0, and older stored
  // seconds cannot bring the window back to life.
  if (expireTime !== null) return Math.max(0, Math.floor((expireTime - now()) / 1000));
  const given = positive(seconds);
  if (given !== null) return Math.floor(given);
  // A stored 0 means "not set" here and is skipped, so `_remainSeconds: 0` with `remainSeconds:
  // 45.2` gives 45. Whatever is picked must still be a positive number, or the minutes are tried
  // next.
  const stored = [record._remainSeconds, record.remainSeconds, record._countdownSeconds].find((value) => isPresentValue(value) && Number(value) !== 0);
  const left = positive(stored);
  if (left !== null) return Math.floor(left);
  const minutes = positive(record.collectionTime);
  // Last resort: the full length of the window, 3 minutes giving 180. It does not subtract time
  // already elapsed since the send.
  return minutes !== null ? Math.floor(minutes * 60) : 0;
}

export type PresentedPopupState = CouponPopupState & { _countdownSeconds: number };

/**
 * Popup and entry exclude each other. The status is filled in even when nothing is offered, so
 * callers can still react to it.
 */
export interface CampaignPresentation {
  shouldPopup: boolean;
  shouldShowEntry: boolean;
  entryCoupon: LiveCoupon | null;
  popupState: PresentedPopupState | null;
  claimStatus: string;
}

export interface PresentationOptions {
  isShowing?: boolean;
  showingCoupon?: LiveCoupon | null;
  streamer?: boolean;
  normalizeCoupon?: (coupon: LiveCoupon) => LiveCoupon;
  /**
   * Holds back the entry as well as the popup, in spite of its name.
   */
  suppressAutoPopup?: boolean;
  /**
   * Lets NONE and FORBIDDEN pop up; the caller has to establish first that the snapshot missed
   * this viewer.
   */
  allowRecoverSnapshotMiss?: boolean;
  hasShown?: PopupMemoryTest;
  now?: () => number;
}

/** The campaign's coupon: its template, with the snapshot's own send fields where the template lacks them. */
export function campaignCouponOf(snapshot: LiveCouponCampaign): LiveCoupon {
  const template = isRecord(snapshot.template) ? snapshot.template : null;
  // The template is copied because the loop below writes into the result; the snapshot handed in
  // stays as it was.
  const coupon: LiveCoupon = template
    ? { ...template }
    : {
        templateId: snapshot.templateId,
        id: snapshot.templateId ?? undefined,
        campaignId: snapshot.campaignId,
        roomId: snapshot.roomId,
        sendTime: snapshot.sendTime,
        expireTime: snapshot.expireTime,
        collectionTime: snapshot.collectionTime,
      };
  for (const key of ['campaignId', 'sendTime', 'expireTime', 'templateId'] as const) {
    // Fills gaps and overwrites nothing, so a campaign or send time on the template itself wins
    // over the snapshot's.
    if (!isPresentValue(coupon[key]) && isPresentValue(snapshot[key])) coupon[key] = snapshot[key];
  }
  // `id` is filled separately because the claim payload reads it first and the snapshot has no
  // field of that name.
  if (!isPresentValue(coupon.id) && isPresentValue(snapshot.templateId)) coupon.id = snapshot.templateId ?? undefined;
  return coupon;
}

/**
 * Turns one snapshot into a popup, an entry or nothing. The coupon is completed first, then the
 * popup is decided, and the entry comes last because it depends on the popup's answer.
 */
export function resolveCampaignPresentation(snapshot: LiveCouponCampaign | null | undefined, options: PresentationOptions = {}): CampaignPresentation {
  // A missing status becomes NONE, not claimable, unlike the empty status in the entry rule.
  const status = toText(snapshot?.claimStatus) || CLAIM_STATUSES.NONE;
  const base: CampaignPresentation = { shouldPopup: false, shouldShowEntry: false, entryCoupon: null, popupState: null, claimStatus: status };
  if (!snapshot || !isCampaignReported(snapshot)) return base;
  const now = options.now ?? Date.now;

  let coupon = campaignCouponOf(snapshot);
  if (options.normalizeCoupon) coupon = options.normalizeCoupon(coupon);
  // A new object again, since the normalizer may hand back a record it holds elsewhere and
  // `_remainSeconds` is written next.
  coupon = { ...coupon, autoGranted: isAutoGrantedCoupon(coupon) };
  const remain = finiteNumber(snapshot.remainSeconds);
  // Written before the countdown is worked out, so the popup can use it when the coupon has no
  // expiry. Zero or less leaves the template's value.
  if (remain !== null && remain > 0) coupon._remainSeconds = remain;

  // Two ways to recommend a popup: CAN_TAKE without advice against it, or NONE and FORBIDDEN
  // during an allowed recovery. `popupRecommended: false` blocks the first way but not the second,
  // and suppression blocks both.
  const recommended =
    !options.suppressAutoPopup &&
    ((snapshot.popupRecommended !== false && status === CLAIM_STATUSES.CAN_TAKE) || (Boolean(options.allowRecoverSnapshotMiss) && isForbiddenOrNoneStatus(status)));
  // `recommended` carries the claim status into a rule that does not look at it; TAKEN, for
  // example, arrives as false.
  const shouldPopup = shouldAutoPopupCoupon({
    coupon,
    popupRecommended: recommended,
    isShowing: options.isShowing,
    showingCoupon: options.showingCoupon,
    streamer: options.streamer,
    hasShown: options.hasShown,
  });
  // A popup about to open is passed as already showing, which keeps the entry from appearing
  // beside it. A claimable coupon refused a popup because it was shown before gets the entry
  // instead.
  const shouldShowEntry =
    !options.suppressAutoPopup && shouldShowCouponEntry({ coupon, claimStatus: status, isShowing: Boolean(options.isShowing) || shouldPopup, streamer: options.streamer });
  // The undefined key makes the clock supply one. The countdown is given 0 seconds, so it comes
  // from the coupon itself: its expiry, its stored seconds or its minutes.
  const popupState: PresentedPopupState | null = shouldPopup
    ? { ...buildCouponPopupState({ ...coupon }, undefined, now), _countdownSeconds: resolveCouponRemainSeconds(coupon, 0, now) }
    : null;
  // The coupon is handed out for a popup too, so the caller has it ready for an entry after the
  // popup closes.
  return { shouldPopup, shouldShowEntry, entryCoupon: shouldPopup || shouldShowEntry ? coupon : null, popupState, claimStatus: status };
}

// ---------------------------------------------------------------- popup memory keys

export const AUTO_POPUP_SHOWN_KEY_PREFIX = 'live_coupon_auto_popup_shown:';

/** Per campaign, else per template and send; empty when the coupon names neither. */
export function getAutoPopupShownKey(coupon: LiveCoupon | null | undefined): string {
  if (!isRecord(coupon)) return '';
  const campaignId = campaignIdOf(coupon);
  // A campaign sent again keeps the same key, so it counts as already shown whatever its template
  // or send time.
  if (campaignId !== '') return AUTO_POPUP_SHOWN_KEY_PREFIX + campaignId;
  const templateId = templateIdOf(coupon);
  const sendTime = sendTimeOf(coupon);
  // Both parts are needed: template 7 sent at 5 gives '7:5' after the prefix. Callers have to
  // handle the empty key, which would otherwise be shared by unrelated coupons.
  return templateId !== '' && sendTime !== '' ? `${AUTO_POPUP_SHOWN_KEY_PREFIX}${templateId}:${sendTime}` : '';
}

// ---------------------------------------------------------------- claim

export const COUPON_TAKE_MAX_RETRIES = 3;
/**
 * Also a member of the list below, so it ends the retries as well as marking the coupon as already
 * taken.
 */
export const ALREADY_TAKEN_CODE = 1013004003;

/**
 * Codes for which another attempt is pointless. They are compared as numbers, so a code arriving
 * as the text '401' also matches.
 */
export const NON_RETRYABLE_TAKE_CODES: readonly number[] = Object.freeze([
  1030001001, 1030003003, 1013004000, 1013004002, 1013004003, 1013004004, 1013004005, 1013004006, 1013004007, 1013004010, 1013004011, 1013004012, 1013004013, 401,
]);

/**
 * Searched inside the error text, so a short entry covers many sentences: 已领取 also catches 已领取过. 劵
 * and 券 are different characters, which is why the missing-template text is listed in both
 * spellings.
 */
export const NON_RETRYABLE_TAKE_MESSAGES: readonly string[] = Object.freeze([
  '仅顾客领取',
  '未绑定店铺',
  '已领取',
  '无法重复领取',
  '已过期',
  '剩余数量不够',
  '发券活动已结束',
  '优惠劵模板不存在',
  '优惠券模板不存在',
  '领取方式不正确',
  '仅发券时在直播间',
  '当前仍在房',
  '当前无法领取',
]);

/**
 * Narrower than the list above: a bare 已领取 stops the retries but does not prove that this viewer
 * holds the coupon.
 */
const ALREADY_TAKEN_MESSAGES = ['已领取过', '无法重复领取'];

export const COUPON_TAKE_OUTCOMES = Object.freeze({ SUCCESS: 'success', FAILED: 'failed' } as const);
export type CouponTakeOutcome = (typeof COUPON_TAKE_OUTCOMES)[keyof typeof COUPON_TAKE_OUTCOMES];

export const COUPON_TAKE_FAILED_MESSAGE = '领取失败';

/**
 * Optional fields are left out when they have no usable value, not sent as null. Just the record
 * id may be text.
 */
export interface CouponTakePayload {
  templateId: string | number;
  sendRecordId?: string | number;
  roomId?: number;
  sendTime?: number;
  campaignId?: number;
}

function asNumberField(value: unknown): number | undefined {
  if (!isPresentValue(value)) return undefined;
  // An unreadable value becomes undefined, which callers take as "leave the field out".
  return finiteNumber(value) ?? undefined;
}

export function buildCouponTakePayload(coupon: LiveCoupon | string | number | null | undefined, roomId?: unknown): CouponTakePayload {
  // A bare id is wrapped into a record, so 56 is handled like `{ id: 56 }` from here on.
  const record: LiveCoupon = isRecord(coupon) ? coupon : isPresentValue(coupon) ? { id: coupon as string | number } : {};
  // `id` goes before `templateId`, the reverse of the order used for identity: `{ id: 12,
  // templateId: 34 }` claims 12.
  const templateId = isPresentValue(record.id) ? record.id : isPresentValue(record.templateId) ? record.templateId : '';
  const payload: CouponTakePayload = { templateId: templateId as string | number };
  // Kept in its original form, so a text id such as 'r1' survives where the numeric fields would
  // drop it.
  const sendRecordId = [record.sendRecordId, record.sendId, record.recordId, record.messageId].find(isPresentValue);
  if (sendRecordId !== undefined && sendRecordId !== null) payload.sendRecordId = sendRecordId;
  // The first present room is chosen before it is converted. With `roomId: 'x'` and `liveRoomId:
  // 3` the field is omitted, since the search has already stopped at 'x'.
  const room = asNumberField([roomId, record.roomId, record.liveRoomId].find(isPresentValue));
  if (room !== undefined) payload.roomId = room;
  // The second spelling is read when the first is null or absent; an unreadable first value does
  // not lead to it.
  const sendTime = asNumberField(readOr(record, 'sendTime', 'sendTimeMillis'));
  if (sendTime !== undefined) payload.sendTime = sendTime;
  const campaignId = asNumberField(readOr(record, 'campaignId', 'campaign_id'));
  if (campaignId !== undefined) payload.campaignId = campaignId;
  return payload;
}

export interface CouponTakePlan {
  shouldRequest: boolean;
  payload: CouponTakePayload;
  errorScene: 'couponTake';
  failedMessage: string;
}

export function buildCouponTakePlan(coupon: LiveCoupon | string | number | null | undefined, roomId?: unknown): CouponTakePlan {
  // Mirrors the choice of `templateId` in the payload: the request is allowed exactly when that
  // field would not be empty. Change both together.
  const shouldRequest = isRecord(coupon) ? isPresentValue(coupon.id) || isPresentValue(coupon.templateId) : isPresentValue(coupon);
  return { shouldRequest, payload: buildCouponTakePayload(coupon, roomId), errorScene: 'couponTake', failedMessage: COUPON_TAKE_FAILED_MESSAGE };
}

/** An answer of the take endpoint, or an error thrown on the way. */
type TakeOutcome = unknown;

/**
 * Gives access to nested fields when `data` is an object; a plain claim id such as 9001 gives
 * null.
 */
function dataRecord(x: TakeOutcome): UnknownRecord | null {
  return isRecord(x) && isRecord(x.data) ? x.data : null;
}

function codeOf(x: TakeOutcome): unknown {
  if (!isRecord(x)) return undefined;
  // The outer code wins when present, even if it is 0; the one inside `data` is read when the
  // outer one is missing.
  return isPresentValue(x.code) ? x.code : dataRecord(x)?.code;
}

export function getTakeErrorText(x: TakeOutcome): string {
  if (!isRecord(x)) return '';
  const data = dataRecord(x);
  // Outer texts come before nested ones, so a general outer message hides a more exact one in
  // `data`.
  const candidates = [x.msg, x.message, x.error, x.errMsg, data?.msg, data?.message, data?.error];
  for (const value of candidates) {
    // Anything but a string is skipped, so an error object under `error` does not turn into a
    // meaningless text; blank strings are passed over too.
    const text = typeof value === 'string' ? value.trim() : '';
    if (text !== '') return text;
  }
  return '';
}

export function isCouponTakeSuccess(answer: TakeOutcome): boolean {
  if (!isRecord(answer)) return false;
  if (answer.success === false || answer.ok === false) return false;
  // A missing code is accepted, and the data then decides. The text '0' counts as 0.
  if (isPresentValue(answer.code) && Number(answer.code) !== 0) return false;
  const data = answer.data;
  // The listed values mean that nothing was claimed. Any other value counts, even an empty object.
  return data !== undefined && data !== null && data !== '' && data !== 0 && data !== false;
}

export function isAlreadyTakenResponse(x: TakeOutcome): boolean {
  // The code is enough by itself; a missing one becomes NaN and matches nothing, leaving the
  // decision to the text.
  if (Number(codeOf(x)) === ALREADY_TAKEN_CODE) return true;
  const text = getTakeErrorText(x);
  return ALREADY_TAKEN_MESSAGES.some((fragment) => text.includes(fragment));
}

export function isNonRetryableTakeFailure(x: TakeOutcome): boolean {
  const code = finiteNumber(codeOf(x));
  // A listed code stops the retries whatever the text says. Other codes, 500 for instance, still
  // have their text searched.
  if (code !== null && NON_RETRYABLE_TAKE_CODES.includes(code)) return true;
  const text = getTakeErrorText(x);
  return text !== '' && NON_RETRYABLE_TAKE_MESSAGES.some((fragment) => text.includes(fragment));
}

/** Seconds from 1.00 to 5.00, to two decimals. */
export function randomTakeDelay(random: () => number = Math.random): number {
  // With random 0.5 the result is 3. Rounding happens on hundredths, so a value just under 1 still
  // reaches 5.
  return Math.round((1 + random() * 4) * 100) / 100;
}

/**
 * Describes the last attempt made. `response` and `error` are not both filled: an answer clears
 * the earlier error, and an error clears the earlier answer.
 */
export interface TakeAttemptResult<A = unknown> {
  ok: boolean;
  response: A | null;
  error: unknown;
  delaySeconds: number;
  /**
   * Requests actually sent; 0 when no request function was given.
   */
  attempts: number;
  nonRetryable: boolean;
}

export interface TakeWithRetryOptions<A> {
  takeRequest?: (() => Promise<A>) | null;
  /**
   * Leaving it out gives the default of 3, whereas null counts as 0.
   */
  maxRetries?: number | null;
  delaySeconds?: number;
  isAttemptSuccess?: (answer: A) => boolean;
  /**
   * Receives answers as well as thrown errors, so it has to cope with both shapes.
   */
  isNonRetryableFailure?: (x: unknown) => boolean;
  /** Waits this many ms; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Consulted when `delaySeconds` is missing; a given delay is used as it is.
   */
  random?: () => number;
  log?: (...parts: unknown[]) => void;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function takeCouponWithRetry<A = unknown>(options: TakeWithRetryOptions<A> = {}): Promise<TakeAttemptResult<A>> {
  const {
    takeRequest,
    isAttemptSuccess = isCouponTakeSuccess,
    isNonRetryableFailure = isNonRetryableTakeFailure,
    sleep = timerSleep,
    log = console.info,
  } = options;
  // Chosen once per claim, so the wait is the same before each attempt, and the result reports it
  // to the caller.
  const delaySeconds = options.delaySeconds ?? randomTakeDelay(options.random);
  // Comes back as a normal failed result, without waiting or throwing, so callers need no separate
  // path for it.
  if (typeof takeRequest !== 'function') {
    return { ok: false, response: null, error: new Error('takeRequest missing'), delaySeconds, attempts: 0, nonRetryable: false };
  }
  const maxRetries = options.maxRetries === undefined ? COUPON_TAKE_MAX_RETRIES : (finiteNumber(options.maxRetries) ?? 0);
  // At least one retry is kept even when 0 is asked for: 0 gives 2 attempts, 3 gives 4.
  const attempts = Math.max(1, maxRetries) + 1;
  const waitMs = Math.max(0, Math.round(delaySeconds * 1000));
  let response: A | null = null;
  let error: unknown = null;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    // The first attempt waits too, which spreads the claims of viewers who react to the same send.
    // The wait is outside the `try`, so a rejecting `sleep` ends the whole call instead of
    // counting as a failed attempt.
    await sleep(waitMs);
    try {
      const answer = await takeRequest();
      response = answer;
      // Forgets an error from an earlier attempt; otherwise a final ordinary failure would report
      // both an answer and an old error.
      error = null;
      if (isAttemptSuccess(answer)) return { ok: true, response: answer, error: null, delaySeconds, attempts: attempt, nonRetryable: false };
      // Tested after success, so an answer the success test accepts is not turned into a failure
      // by its text.
      if (isNonRetryableFailure(answer)) {
        log('[couponTake] non-retryable business error, stop retry. code=', codeOf(answer), 'msg=', getTakeErrorText(answer));
        return { ok: false, response: answer, error: null, delaySeconds, attempts: attempt, nonRetryable: true };
      }
    } catch (thrown) {
      // Reached by a rejected request and also by a success or failure test that throws, since
      // both run inside the `try`.
      error = thrown;
      response = null;
      // A thrown error can carry a business code too: an error with code 401 stops here, while a
      // plain "offline" goes on to the next attempt.
      if (isNonRetryableFailure(thrown)) {
        log('[couponTake] non-retryable thrown error, stop retry. code=', codeOf(thrown), 'msg=', getTakeErrorText(thrown));
        return { ok: false, response: null, error: thrown, delaySeconds, attempts: attempt, nonRetryable: true };
      }
    }
  }
  // All attempts are used up; `nonRetryable` is false, which tells the caller that a later claim
  // might still work.
  return { ok: false, response, error, delaySeconds, attempts, nonRetryable: false };
}

/**
 * One of the two state fields is filled and the other is null, in step with `action`.
 */
export interface TakeResultPlan {
  action: CouponTakeOutcome;
  successState: Readonly<{ isShowlqYhq: false }> | null;
  failedState: Readonly<{ isShowlqYhq: false }> | null;
  failedMessage: string;
}

export function buildTakeResultPlan(answer: TakeOutcome, failedMessage: string = COUPON_TAKE_FAILED_MESSAGE): TakeResultPlan {
  // Judges by the standard success test. A claim run with its own `isAttemptSuccess` may therefore
  // be judged differently here.
  const success = isCouponTakeSuccess(answer);
  return {
    action: success ? COUPON_TAKE_OUTCOMES.SUCCESS : COUPON_TAKE_OUTCOMES.FAILED,
    successState: success ? closedCouponPopupState : null,
    failedState: success ? null : closedCouponPopupState,
    failedMessage,
  };
}

// ---------------------------------------------------------------- the campaign endpoint's presence

const NOT_FOUND_FRAGMENTS = ['not found', '不存在', '无此接口', '404'];

/** Only a plain 404 or a not-found text, outside recovery and with the network up, says the endpoint is missing. */
export function isNotFoundResponse(answer: unknown, { recovering, networkConnected }: { recovering?: boolean; networkConnected?: boolean } = {}): boolean {
  // A missing `networkConnected` counts as connected; an explicit false is needed to refuse.
  if (recovering || networkConnected === false || !isRecord(answer)) return false;
  const errorType = toText(answer.errorType);
  // A failed transport says nothing about the endpoint, so these types win over a 404 in the same
  // answer.
  if (errorType === 'timeout' || errorType === 'fail' || errorType === 'network') return false;
  const transportText = toText(answer.errMsg) || toText(answer.error);
  // The same check for answers that carry just a text: 'request:fail timeout' with code 404 is not
  // read as a missing endpoint.
  if (/fail|timeout/i.test(transportText)) return false;
  // Either number is enough, and text such as '404' is accepted through the conversion.
  if (Number(answer.statusCode) === 404 || Number(answer.code) === 404) return true;
  // Lowercased because the fragments are: 'API Not Found' has to match 'not found'. The transport
  // text serves when the answer has no message of its own.
  const text = (toText(answer.msg) || toText(answer.message) || transportText).toLowerCase();
  return text !== '' && NOT_FOUND_FRAGMENTS.some((fragment) => text.includes(fragment));
}
