// When the live room reads the coupon campaign again and when it recovers its
// socket. A viewer must not miss a coupon because the socket dropped, the
// network went away or the page sat in the background, so every such event
// leads to reads of the campaign until its state is reconciled. Every function
// here is pure: it reads its arguments (and the clock only when `now` is left
// out) and returns a value; the room's session and coupon sync act on it.
//
// The coupon sync of the comments-and-coupons side shares this module; the
// names it uses for the same rules are exported as aliases at the end.

import { isPresentValue, isRecord, toNumber, toText } from '@/models/value';

// ---------------------------------------------------------------- constants

export const DEFAULT_RECONNECT_COOLDOWN_MS = 5000;
export const LIVE_COUPON_RECOVERY_DELAYS: readonly number[] = Object.freeze([0, 2000, 6000, 15000, 25000]);
export const LIVE_COUPON_RECOVERY_WINDOW_MS = 30000;
export const CAMPAIGN_APPEAR_RECOVERY_DELAYS: readonly number[] = Object.freeze([0, 2000, 6000]);
export const CAMPAIGN_APPEAR_WINDOW_MS = 8000;
export const RECOVERY_PENDING_TTL_MS = 10 * 60 * 1000;
export const RECOVERY_PERSIST_TTL_MS = 10 * 60 * 1000;
export const SOFT_RECONCILE_TTL_MS = 30 * 60 * 1000;
export const SOFT_RECONCILE_MAX_TOTAL_MS = 2 * 60 * 60 * 1000;
export const SOFT_RECONCILE_INTERVAL_MS = 60 * 1000;
export const ACTIVE_CAMPAIGN_TIMEOUT_MS = 5000;
/** An unforced read this soon after an answer that found a campaign is skipped. */
export const COUPON_SYNC_DEBOUNCE_MS = 1500;

/** The live room's own close; a close with this code is never a failure. */
export const SOCKET_CLOSE_CODE = 4000;
export const SOCKET_CLOSE_REASON = 'page close';

/** Statuses that settle a late campaign as well as a claimable one does. */
export const PENDING_CLAIM_STATUSES: readonly string[] = Object.freeze(['LIMIT_REACHED', 'PENDING']);

export const COUPON_SYNC_MODES = Object.freeze({ NONE: 'none', SYNC_ONCE: 'sync-once', RECOVER: 'recover' } as const);
export type CouponSyncMode = (typeof COUPON_SYNC_MODES)[keyof typeof COUPON_SYNC_MODES];

export type HeartbeatReconcileMode = 'resume-window' | 'sync-once' | 'none';
export type HeartbeatFollowUp = 'network-recover' | 'reconcile' | 'soft';

// ---------------------------------------------------------------- types

/** What one read of the room's coupon campaign reports. */
export type LiveCouponSyncResult = LiveCouponSyncAnswer | LiveCouponSyncMiss;

export interface LiveCouponSyncAnswer {
  ok: true;
  hasCampaign: boolean;
  /** "CAN_TAKE", "TAKEN", "LIMIT_REACHED", "SOLD_OUT", "PENDING", "FORBIDDEN" or "NONE". */
  claimStatus: string;
}

export interface LiveCouponSyncMiss {
  ok: false;
  /** No read was due: anchor, no room, pre-live waiting. */
  skipped?: boolean;
  /** The back end lacks the endpoint. */
  unsupported?: boolean;
  /** Another read was in flight. */
  queued?: boolean;
  /** A read was made too recently. */
  debounced?: boolean;
  /** True when the read timed out, false when the back end answered with a failure. */
  timedOut?: boolean;
  /** The read broke off. */
  networkFailed?: boolean;
}

type MaybeResult = LiveCouponSyncResult | null | undefined;

export interface RecoveryOptions {
  waitForLateCampaign?: boolean;
  waitForCampaignAppear?: boolean;
  persistPending?: boolean;
  armSoftReconcile?: boolean;
  skipRecoveryMark?: boolean;
  resetUnsupported?: boolean;
  delays?: readonly number[];
  windowMs?: number;
}

export interface RecoveryWaits {
  waitForLateCampaign?: boolean;
  waitForCampaignAppear?: boolean;
}

/** Close info handed with a socket's error and close events. */
export interface SocketEndInfo {
  expected: boolean;
}

/** Times are epoch ms; a missing or non-numeric one counts as 0, a missing `now` is the clock. */
type Ms = number | string | null | undefined;

function ms(value: Ms): number {
  return toNumber(value, 0);
}

function nowOf(now: Ms): number {
  return now === undefined || now === null ? Date.now() : ms(now);
}

function hasRoomId(roomId: unknown): boolean {
  return isPresentValue(roomId) && toText(roomId).trim() !== '';
}

// ---------------------------------------------------------------- scenes

const RECOVERY_SCENE_MARKS = ['-recover', '-retry', '-resume', '-failed'] as const;
const FORCED_SCENE_MARKS = ['retry', 'watch-heartbeat', 'recover', 'onShow'] as const;

/** Derived reads of a recovery window append these to the scene that started it. */
export const RECOVERY_SCENE_SUFFIX = Object.freeze({ RETRY: '-retry', RESUME: '-resume', FAILED: '-failed' } as const);

export function isRecoveryScene(scene: unknown): boolean {
  const text = toText(scene);
  return RECOVERY_SCENE_MARKS.some((mark) => text.includes(mark));
}

export function isForcedSyncScene(scene: unknown, options?: { force?: boolean } | null): boolean {
  if (options?.force) return true;
  const text = toText(scene);
  return text === 'ws-coupon' || FORCED_SCENE_MARKS.some((mark) => text.includes(mark));
}

// ---------------------------------------------------------------- deadlines

export function isPendingDeadlineAhead({ pendingUntil, now }: { pendingUntil?: Ms; now?: Ms }): boolean {
  const until = ms(pendingUntil);
  return until > 0 && nowOf(now) < until;
}

/** A pending mark lives from the first mark that found no live deadline; later marks do not extend it. */
export function computePendingUntil({ currentUntil, now, ttlMs = RECOVERY_PENDING_TTL_MS }: { currentUntil?: Ms; now?: Ms; ttlMs?: number }): number {
  const at = nowOf(now);
  return isPendingDeadlineAhead({ pendingUntil: currentUntil, now: at }) ? ms(currentUntil) : at + ttlMs;
}

export function isPersistPendingActive({ persistPending, persistUntil, now }: { persistPending?: boolean; persistUntil?: Ms; now?: Ms }): boolean {
  return Boolean(persistPending) && isPendingDeadlineAhead({ pendingUntil: persistUntil, now });
}

export function computePersistPendingUntil({
  persistPending,
  currentUntil,
  now,
  ttlMs = RECOVERY_PERSIST_TTL_MS,
}: {
  persistPending?: boolean;
  currentUntil?: Ms;
  now?: Ms;
  ttlMs?: number;
}): number {
  if (!persistPending) return 0;
  const at = nowOf(now);
  return isPersistPendingActive({ persistPending, persistUntil: currentUntil, now: at }) ? ms(currentUntil) : at + ttlMs;
}

/** A soft window starts anew when there is none, when it ran out, or when it reached its cap. */
export function computeSoftReconcileStart({
  currentStartedAt,
  softReconcileUntil,
  now,
  maxTotalMs = SOFT_RECONCILE_MAX_TOTAL_MS,
}: {
  currentStartedAt?: Ms;
  softReconcileUntil?: Ms;
  now?: Ms;
  maxTotalMs?: number;
}): number {
  const at = nowOf(now);
  const start = ms(currentStartedAt);
  const until = ms(softReconcileUntil);
  if (start <= 0 || at >= start + maxTotalMs) return at;
  if (until > 0 && at >= until) return at;
  return start;
}

/** Each arming reaches 30 minutes past itself, never past the window's start plus 2 hours. */
export function computeSoftReconcileUntil({
  currentUntil,
  softStartedAt,
  now,
  ttlMs = SOFT_RECONCILE_TTL_MS,
  maxTotalMs = SOFT_RECONCILE_MAX_TOTAL_MS,
}: {
  currentUntil?: Ms;
  softStartedAt?: Ms;
  now?: Ms;
  ttlMs?: number;
  maxTotalMs?: number;
}): number {
  const at = nowOf(now);
  const start = ms(softStartedAt) > 0 ? ms(softStartedAt) : at;
  return Math.min(Math.max(ms(currentUntil), at + ttlMs), start + maxTotalMs);
}

export function shouldSoftReconcileNow({
  pending,
  softReconcileUntil,
  softStartedAt,
  lastSoftReconcileAt,
  now,
  intervalMs = SOFT_RECONCILE_INTERVAL_MS,
  maxTotalMs = SOFT_RECONCILE_MAX_TOTAL_MS,
}: {
  pending?: boolean;
  softReconcileUntil?: Ms;
  softStartedAt?: Ms;
  lastSoftReconcileAt?: Ms;
  now?: Ms;
  intervalMs?: number;
  maxTotalMs?: number;
}): boolean {
  if (pending) return false;
  const at = nowOf(now);
  const start = ms(softStartedAt);
  if (start > 0 && at >= start + maxTotalMs) return false;
  const until = ms(softReconcileUntil);
  if (until <= 0 || at >= until) return false;
  const last = ms(lastSoftReconcileAt);
  return !(last > 0 && at - last < intervalMs);
}

export interface KeepPendingState {
  verified?: boolean;
  persistPending?: boolean;
  persistUntil?: Ms;
  pendingUntil?: Ms;
  sawTakeable?: boolean;
  now?: Ms;
}

/** Whether a recovery stays pending when its window ran out or a watch heartbeat checks it. */
export function shouldKeepRecoveryPending(state: KeepPendingState): boolean;
export function shouldKeepRecoveryPending(verified: boolean, rest?: Omit<KeepPendingState, 'verified'>): boolean;
export function shouldKeepRecoveryPending(first: KeepPendingState | boolean, rest: Omit<KeepPendingState, 'verified'> = {}): boolean {
  const state: KeepPendingState = typeof first === 'boolean' ? { ...rest, verified: first } : (first ?? {});
  const now = nowOf(state.now);
  if (state.sawTakeable) return false;
  if (state.persistPending) return isPersistPendingActive({ persistPending: true, persistUntil: state.persistUntil, now });
  if (state.verified) return false;
  if (ms(state.pendingUntil) > 0) return isPendingDeadlineAhead({ pendingUntil: state.pendingUntil, now });
  return true;
}

// ---------------------------------------------------------------- campaign results

export function isTakeableCampaign(result: MaybeResult): boolean {
  return result?.ok === true && result.hasCampaign === true && result.claimStatus === 'CAN_TAKE';
}

export function isPendingClaimStatus(status: unknown): boolean {
  return PENDING_CLAIM_STATUSES.includes(toText(status));
}

export function isCampaignTakeableOrPending(result: MaybeResult): boolean {
  if (isTakeableCampaign(result)) return true;
  return result?.ok === true && result.hasCampaign === true && isPendingClaimStatus(result.claimStatus);
}

/** A miss that is no failure: nothing was read on purpose. */
function isDeliberateMiss(result: LiveCouponSyncMiss): boolean {
  return Boolean(result.unsupported || result.skipped || result.debounced || result.queued);
}

export function isNoCampaignResult(result: MaybeResult): boolean {
  return result?.ok === true && !result.hasCampaign;
}

/** A read that truly failed; a missing result counts as one, since nothing was learnt. */
export function isSyncFailure(result: MaybeResult): boolean {
  if (!result) return true;
  return result.ok !== true && !isDeliberateMiss(result);
}

export function isLiveCouponRecoveryDone(result: MaybeResult, waits: RecoveryWaits = {}): boolean {
  if (result && result.ok === false && result.unsupported) return !waits.waitForLateCampaign;
  if (!result || result.ok !== true) return false;
  if (waits.waitForLateCampaign) return isCampaignTakeableOrPending(result);
  if (waits.waitForCampaignAppear) return result.hasCampaign === true;
  return true;
}

// ---------------------------------------------------------------- reads and recoveries

export function canSyncLiveCoupon({
  streamer,
  roomId,
  preLiveWaiting,
  isPageForeground = true,
  unsupported,
}: {
  streamer?: boolean;
  roomId?: unknown;
  preLiveWaiting?: boolean;
  isPageForeground?: boolean;
  unsupported?: boolean;
}): boolean {
  return !streamer && hasRoomId(roomId) && !preLiveWaiting && isPageForeground !== false && !unsupported;
}

/** While the endpoint is marked missing, only a recovery may try it again. */
export function shouldRunQueuedScene({ queuedScene, unsupported }: { queuedScene?: string | null; unsupported?: boolean }): boolean {
  if (!queuedScene) return false;
  return unsupported ? isRecoveryScene(queuedScene) : true;
}

export function pickCouponSyncMode({ pending, onShow, wsOpen }: { pending?: boolean; onShow?: boolean; wsOpen?: boolean }): CouponSyncMode {
  if (pending) return COUPON_SYNC_MODES.RECOVER;
  return onShow || wsOpen ? COUPON_SYNC_MODES.SYNC_ONCE : COUPON_SYNC_MODES.NONE;
}

export function pickHeartbeatReconcileMode({ pending, hasRecoveryTimers }: { pending?: boolean; hasRecoveryTimers?: boolean }): HeartbeatReconcileMode {
  if (!pending) return 'none';
  return hasRecoveryTimers ? 'resume-window' : 'sync-once';
}

export function getCouponRecoveryDelays(): number[] {
  return [...LIVE_COUPON_RECOVERY_DELAYS];
}

export function getCampaignAppearRecoveryDelays(): number[] {
  return [...CAMPAIGN_APPEAR_RECOVERY_DELAYS];
}

/** After a socket loss; while the page waits for a campaign to appear, that wait already covers it. */
export function buildRecoveryMarkOptions({ waitForCampaignAppear }: { waitForCampaignAppear?: boolean } = {}): RecoveryOptions {
  return waitForCampaignAppear
    ? { skipRecoveryMark: true, waitForLateCampaign: false, persistPending: false, armSoftReconcile: false }
    : { skipRecoveryMark: false, waitForLateCampaign: true, persistPending: false, armSoftReconcile: true };
}

export function buildPersistentRecoveryOptions(): RecoveryOptions {
  return { waitForLateCampaign: true, persistPending: true, armSoftReconcile: true };
}

export function buildResumeRecoveryOptions({ waitForCampaignAppear, persistPending }: { waitForCampaignAppear?: boolean; persistPending?: boolean } = {}): RecoveryOptions {
  return waitForCampaignAppear
    ? { waitForCampaignAppear: true, waitForLateCampaign: false, persistPending: false, armSoftReconcile: false }
    : { waitForLateCampaign: true, persistPending: Boolean(persistPending), armSoftReconcile: true };
}

/** The room was entered with no campaign, or a signal came while waiting for one: a short window of three reads. */
export function buildCampaignAppearRecoveryOptions(): RecoveryOptions {
  return { waitForCampaignAppear: true, delays: getCampaignAppearRecoveryDelays(), windowMs: CAMPAIGN_APPEAR_WINDOW_MS };
}

// ---------------------------------------------------------------- socket and network

/** The runtime's network-type answer or a network-status event. */
export interface NetworkAnswer {
  networkType?: string | null;
  isConnected?: boolean | null;
}

export function isNetworkConnected(answer: NetworkAnswer | null | undefined): boolean {
  if (!answer || typeof answer !== 'object') return false;
  if (answer.networkType === 'none' || answer.isConnected === false) return false;
  if (answer.isConnected === true) return true;
  return toText(answer.networkType) !== '';
}

export function canRecoverNetworkNow({ isPageForeground = true, roomId }: { isPageForeground?: boolean; roomId?: unknown }): boolean {
  return isPageForeground !== false && hasRoomId(roomId);
}

export function shouldRecoverNetworkOnShow({ needNetworkRecover, socketWillReconnect }: { needNetworkRecover?: boolean; socketWillReconnect?: boolean }): boolean {
  return Boolean(needNetworkRecover) && !socketWillReconnect;
}

/** Never while the network is known to be down, and at most once per cooldown. */
export function canForceReconnect({
  networkConnected = true,
  lastReconnectAt = 0,
  now,
  cooldownMs = DEFAULT_RECONNECT_COOLDOWN_MS,
}: {
  networkConnected?: boolean | null;
  lastReconnectAt?: Ms;
  now?: Ms;
  cooldownMs?: number;
}): boolean {
  if (networkConnected === false) return false;
  const last = ms(lastReconnectAt);
  return !(last > 0 && cooldownMs > 0 && nowOf(now) - last < cooldownMs);
}

export function canStartSocketRecovery({ hasRecoveryTimers }: { hasRecoveryTimers?: boolean }): boolean {
  return !hasRecoveryTimers;
}

export function shouldResyncCouponOnOpen({ isReconnect, streamer }: { isReconnect?: boolean; streamer?: boolean }): boolean {
  return Boolean(isReconnect) && !streamer;
}

export interface NetworkRecoverPlan {
  shouldSendWatchHeartbeat: boolean;
  shouldAwaitHeartbeatBeforeRecovery: boolean;
  recoveryScene: string;
  resetUnsupported: boolean;
  forceActiveSync: boolean;
  markOptions: RecoveryOptions;
}

export function buildNetworkRecoverPlan(): NetworkRecoverPlan {
  return {
    shouldSendWatchHeartbeat: true,
    shouldAwaitHeartbeatBeforeRecovery: false,
    recoveryScene: 'network',
    resetUnsupported: true,
    forceActiveSync: true,
    markOptions: buildPersistentRecoveryOptions(),
  };
}

export function pickHeartbeatFollowUp({ networkConnected = true, pending }: { networkConnected?: boolean | null; pending?: boolean }): HeartbeatFollowUp {
  if (networkConnected === false) return 'network-recover';
  return pending ? 'reconcile' : 'soft';
}

export function classifySocketError(closing: boolean): SocketEndInfo {
  return { expected: Boolean(closing) };
}

export function classifySocketClose(closing: boolean, event?: { code?: unknown } | null): SocketEndInfo {
  return { expected: Boolean(closing) || Number(event?.code) === SOCKET_CLOSE_CODE };
}

export function isUnexpectedSocketEnd(info: SocketEndInfo | null | undefined): boolean {
  return !info || !info.expected;
}

export function isSameGeneration(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b);
}

const PONG_MESSAGES = new Set(['pong', 'heartbeat']);

/** The server's heartbeat answers; they never reach the page. */
export function isPongMessage(frame: unknown): boolean {
  if (!isRecord(frame)) return false;
  const type = typeof frame.type === 'string' ? frame.type.toLowerCase() : '';
  const message = typeof frame.message === 'string' ? frame.message.toLowerCase() : '';
  return type === 'pong' || PONG_MESSAGES.has(message);
}

// ---------------------------------------------------------------- the coupon sync's names for the same rules

export const COUPON_RECOVERY_DELAYS_MS = LIVE_COUPON_RECOVERY_DELAYS;
export const CAMPAIGN_APPEAR_DELAYS_MS = CAMPAIGN_APPEAR_RECOVERY_DELAYS;
export const COUPON_RECOVERY_PENDING_TTL_MS = RECOVERY_PENDING_TTL_MS;
export const COUPON_SOFT_RECONCILE_TTL_MS = SOFT_RECONCILE_TTL_MS;
export const COUPON_SOFT_RECONCILE_MAX_MS = SOFT_RECONCILE_MAX_TOTAL_MS;
export const COUPON_SOFT_RECONCILE_INTERVAL_MS = SOFT_RECONCILE_INTERVAL_MS;
export const RECOVERY_SETTLED_CLAIM_STATUSES = PENDING_CLAIM_STATUSES;
export const isSettledClaimStatus = isPendingClaimStatus;
export const isPersistDeadlineAhead = isPersistPendingActive;
export const buildSocketLossRecoveryOptions = buildRecoveryMarkOptions;
export const buildNetworkRecoveryPlan = buildNetworkRecoverPlan;
export const pickHeartbeatCouponAction = pickHeartbeatFollowUp;
export const shouldSyncAfterSocketReopen = shouldResyncCouponOnOpen;
export const shouldStartUnhealthyRecovery = canStartSocketRecovery;
export const shouldScheduleNetworkRecover = shouldRecoverNetworkOnShow;
