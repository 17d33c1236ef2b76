// The anchor's pusher rules: what the permissions, the start countdown, the
// pusher's state codes and network samples, the camera and the presence
// notices decide. Pure: the composable carries the decisions out. Also the
// beauty panel's levels and patches.
import { isRecord, toNumber } from '@/models/value';
import type { BeautyKey, CameraPosition } from '../state';
import { BEAUTY_ITEMS } from './beautyItems';
import { PRESENCE_TEXTS } from './presence';

/**
 * The composable asks the platform for its command context by this id.
 */
export const PUSHER_VIEW_ID = 'livePusher';
/**
 * Requested together in one Android call; a refusal of either one counts as a refusal of the
 * whole.
 */
export const ANCHOR_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'] as const;

/**
 * Used twice: as the base of the MOUNT attempts below, which come out at 300, 650 and 1200 ms, and
 * as the wait before the prepare step reports ready.
 */
export const PUSHER_MOUNT_DELAY_MS = 300;
/** After mounting; after the entry found the live not started; after a rebuild. */
export const PREVIEW_DELAYS = {
  MOUNT: [PUSHER_MOUNT_DELAY_MS, PUSHER_MOUNT_DELAY_MS + 350, PUSHER_MOUNT_DELAY_MS + 900],
  ENTRY: [0, 600, 1500],
  REBUILD: [0, 500, 1200, 2200],
} as const;

export const PUSHER_STATE_CODES = { CONNECTED: 1002, RECONNECTING: 1003, NET_DISCONNECTED: -1307, AUDIO_ERROR: -1301 } as const;
export const PUSHER_LABELS = { START: 'pusher-start', PREVIEW: 'pusher-preview' } as const;

/**
 * Attempt times counted from the scheduling. Forced attempts skip the throttle, so up to four
 * notices go out. Unforced ones do not: when the attempt at 0 ms was sent, the one at 1200 ms
 * falls inside the 2000 ms throttle and is dropped, so it serves as a retry.
 */
export const STREAMER_SHOW_NOTIFY_DELAYS = { NORMAL: [0, 1200], FORCE: [0, 800, 1800, 3000] } as const;
export const STREAMER_SHOW_THROTTLE_MS = 2000;
export const STREAMER_HIDE_THROTTLE_MS = 1000;
/**
 * An interruption that ends before this delay is not announced to the audience.
 */
export const STREAMER_SOFT_HIDE_DELAY_MS = 10000;
export const BITRATE_RECOVER_STREAK = 3;
export const CAMERA_SWITCH_NOTIFY_DELAY_MS = 800;
/**
 * Upper bound of the switch lock when no callback arrives. A successful switch unlocks earlier,
 * 800 ms after its callback.
 */
export const CAMERA_SWITCH_UNLOCK_MS = 2500;
/**
 * Up to three tries at bringing the back camera back. The view is revealed 500 ms after the last
 * one, at 1600 + 500 = 2100 ms, even if none succeeded.
 */
export const CAMERA_RESTORE_DELAYS = [260, 900, 1600] as const;
export const CAMERA_REVEAL_EXTRA_MS = 500;
/**
 * How long a restored push waits for its connected state before the return is announced without
 * it.
 */
export const RECOVER_FALLBACK_MS = 2600;
export const REAL_PUSH_ENTRY_DELAY_MS = 500;
export const REMOUNT_START_DELAY_MS = 450;
export const START_COUNTDOWN_SETTINGS = { INITIAL: 3, INTERVAL: 1000 } as const;

export const CAMERA_INIT_FAILED_TEXT = '摄像头初始化失败';
export const PREPARE_PUSHER_SCENE = 'prepareAnchorPusher';

// ---------------------------------------------------------------- permissions

export interface AndroidPermissionAnswer {
  deniedAlways?: readonly string[];
  deniedPresent?: readonly string[];
}

/** Any refusal, now or for good, keeps the camera closed. */
export function isAnchorPermissionGranted(answer: AndroidPermissionAnswer | null | undefined): boolean {
  // A missing answer or missing lists count as granted; it takes a list with at least one entry to
  // refuse.
  return !(answer?.deniedAlways?.length || answer?.deniedPresent?.length);
}

// ---------------------------------------------------------------- camera

export function normalizeAnchorDevicePosition(value: unknown): CameraPosition {
  // Anything but the exact string 'back' is the front camera, so unset or odd values cannot leave
  // the position undefined.
  return value === 'back' ? 'back' : 'front';
}

export function getNextAnchorDevicePosition(value: unknown): CameraPosition {
  return normalizeAnchorDevicePosition(value) === 'back' ? 'front' : 'back';
}

/** A remounted view opens on the front camera; it stays hidden until the back one is restored. */
export function cameraResetState(preferred: CameraPosition) {
  // Describes what a fresh view shows and leaves the preferred camera out of the patch, so the
  // later restore still knows its target. With 'back' preferred the view starts hidden, with
  // 'front' it starts visible.
  return {
    devicePosition: 'front' as CameraPosition,
    nativeDevicePosition: 'front' as CameraPosition,
    anchorPusherVisible: preferred !== 'back',
    nativeCameraRestorePending: false,
  };
}

// ---------------------------------------------------------------- countdown

export function buildCountdownTickPlan(current: number): { countdownNumber: number; finished: boolean } {
  // A step of 3 gives 2, and 2.5 is floored first and gives 1. NaN, zero and negative counts give
  // 0, which ends the countdown instead of leaving it running.
  const next = Number.isFinite(current) && current > 0 ? Math.max(0, Math.floor(current) - 1) : 0;
  return { countdownNumber: next, finished: next === 0 };
}

export function countdownStartState() {
  // showCountdown goes up in the same patch that lowers startingLiveCountdown, so isCountdownBusy
  // stays true across the handover and a tap cannot slip in between.
  return { showCountdown: true, showBeautyPanel: false, countdownNumber: START_COUNTDOWN_SETTINGS.INITIAL, startingLiveCountdown: false };
}

/** A countdown being started, shown or ticking takes no second tap. */
export function isCountdownBusy(state: { startingLiveCountdown: boolean; showCountdown: boolean; countdownTimer: unknown }): boolean {
  return state.startingLiveCountdown || state.showCountdown || state.countdownTimer !== null;
}

// ---------------------------------------------------------------- pusher events

/** The pusher's event payload: its detail, else the event itself. */
export function readPusherDetail(event: unknown): Record<string, unknown> {
  // An event that is no record yields an empty object, so callers can read fields without checking
  // first.
  if (!isRecord(event)) return {};
  return isRecord(event.detail) ? event.detail : event;
}

export function readPushStateCode(event: unknown): number | null {
  const detail = readPusherDetail(event);
  // Falls back to the event's own code when the detail has none. NaN stands for unreadable here
  // and becomes null below, so a missing code cannot pass for code 0.
  const code = toNumber(detail.code ?? (isRecord(event) ? event.code : undefined), Number.NaN);
  return Number.isFinite(code) ? code : null;
}

export interface PushStateInput {
  anchorPusherRecovering: boolean;
  liveActive: boolean;
  /**
   * 0 when no host-back notice stands: notifyStreamerHide puts it back to 0, which makes the next
   * connect announce itself.
   */
  lastStreamerShowNotifyAt: number;
  isTlerror: boolean;
  /**
   * Raised by notifyStreamerHide even if the socket did not take the notice; lowered once a
   * host-back notice is sent.
   */
  hadNotifiedHide: boolean;
}

/**
 * The composable acts on the kind: recovered sends a forced notice, announce-back an unforced one,
 * healthy clears the interruption silently, interrupted starts the wait for a host-away notice,
 * and ignore changes nothing.
 */
export type PushStatePlan =
  | { kind: 'recovered' }
  | { kind: 'announce-back' }
  | { kind: 'healthy' }
  | { kind: 'interrupted'; text: string }
  | { kind: 'ignore' };

const INTERRUPTION_CODES: ReadonlySet<number> = new Set([
  PUSHER_STATE_CODES.RECONNECTING,
  PUSHER_STATE_CODES.NET_DISCONNECTED,
  PUSHER_STATE_CODES.AUDIO_ERROR,
]);

export function buildPushStatePlan(code: number | null, input: PushStateInput): PushStatePlan {
  if (code === PUSHER_STATE_CODES.CONNECTED) {
    // Tested before the announce-back case, because a restore can also have
    // lastStreamerShowNotifyAt at 0, and this kind is the one that ends the recovering state and
    // its fallback timer.
    if (input.anchorPusherRecovering && input.liveActive) return { kind: 'recovered' };
    // An interruption the audience was not told about needs no return: with a last notice at 5000,
    // isTlerror true and hadNotifiedHide false, the connect falls through to healthy.
    if (input.lastStreamerShowNotifyAt === 0 || (input.isTlerror && input.hadNotifiedHide)) return { kind: 'announce-back' };
    return { kind: 'healthy' };
  }
  if (code !== null && INTERRUPTION_CODES.has(code)) return { kind: 'interrupted', text: PRESENCE_TEXTS.NETWORK };
  return { kind: 'ignore' };
}

export interface NetStatusInput {
  liveActive: boolean;
  isTlerror: boolean;
  /**
   * True once a return is being announced; further samples are then ignored, so they cannot start
   * a second announcement.
   */
  bitrateRecoverNotified: boolean;
  bitrateRecoverStreak: number;
}

export function isHealthyNetSample(sample: Record<string, unknown>): boolean {
  const audio = toNumber(sample.audioBitrate, 0);
  // Written as a negated comparison so that NaN is turned down as well as zero and negative rates.
  if (!(audio > 0)) return false;
  // A sample that carries no video rate is judged by audio alone, whereas a reported video rate of
  // 0 counts as unhealthy.
  if (!('videoBitrate' in sample) || sample.videoBitrate === undefined || sample.videoBitrate === null) return true;
  return toNumber(sample.videoBitrate, 0) > 0;
}

/** `null` leaves the streak alone; three healthy samples in a row while interrupted announce the recovery. */
export function buildNetStatusPlan(event: unknown, input: NetStatusInput): { bitrateRecoverStreak: number; recovered: boolean } | null {
  if (!input.liveActive || !input.isTlerror || input.bitrateRecoverNotified) return null;
  // One bad sample throws the whole count away: 2 then healthy gives 3 and a recovery, 2 then
  // unhealthy gives 0.
  const streak = isHealthyNetSample(readPusherDetail(event)) ? input.bitrateRecoverStreak + 1 : 0;
  return { bitrateRecoverStreak: streak, recovered: streak >= BITRATE_RECOVER_STREAK };
}

export function interruptedState() {
  // Lowers bitrateRecoverNotified along with raising isTlerror; left up from an earlier recovery,
  // it would make buildNetStatusPlan ignore the samples of this interruption.
  return { isTlerror: true, bitrateRecoverStreak: 0, bitrateRecoverNotified: false };
}

export function clearedInterruptionState() {
  return { isTlerror: false, bitrateRecoverStreak: 0, bitrateRecoverNotified: false };
}

// ---------------------------------------------------------------- presence notices

export interface ShowGateInput {
  allowWithoutHide: boolean;
  lastStreamerShowNotifyAt: number;
  hadNotifiedHide: boolean;
}

/** A host-back notice answers a host-away one, unless none went out yet or the caller says otherwise. */
export function isStreamerShowGateOpen(input: ShowGateInput): boolean {
  return input.allowWithoutHide || input.lastStreamerShowNotifyAt === 0 || input.hadNotifiedHide;
}

export function shouldThrottleStreamerShow(force: boolean, lastAt: number, now: number): boolean {
  // A last time of 0 means none sent and does not throttle. The limit is exclusive, so a notice
  // exactly 2000 ms later passes.
  return !force && lastAt > 0 && now - lastAt < STREAMER_SHOW_THROTTLE_MS;
}

export function shouldThrottleStreamerHide(lastAt: number, now: number): boolean {
  // Has no force flag, so repeated host-away notices are held to this spacing whoever asks for
  // them.
  return lastAt > 0 && now - lastAt < STREAMER_HIDE_THROTTLE_MS;
}

export function streamerShowDelays(force: boolean): readonly number[] {
  return force ? STREAMER_SHOW_NOTIFY_DELAYS.FORCE : STREAMER_SHOW_NOTIFY_DELAYS.NORMAL;
}

// ---------------------------------------------------------------- beauty

export const BEAUTY_LEVEL_RANGE = { MIN: 1, MAX: 10 } as const;

export interface BeautyItem {
  key: BeautyKey;
  label: string;
  value: number;
}

export function clampBeautyLevel(value: unknown): number {
  const level = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  // NaN, infinities, blank strings and values of other types all end at level 1.
  if (!Number.isFinite(level)) return BEAUTY_LEVEL_RANGE.MIN;
  // Rounds first and then limits: 4.6 gives 5, 0 gives 1 and 11 gives 10.
  return Math.min(BEAUTY_LEVEL_RANGE.MAX, Math.max(BEAUTY_LEVEL_RANGE.MIN, Math.round(level)));
}

export function buildBeautyItems(levels: Partial<Record<BeautyKey, unknown>>): BeautyItem[] {
  // The order and labels come from BEAUTY_ITEMS, not from the levels passed in; an item without a
  // level shows as 1.
  return BEAUTY_ITEMS.map((item) => ({ ...item, value: clampBeautyLevel(levels[item.key]) }));
}

export function getBeautyLabel(items: readonly BeautyItem[], key: string): string {
  return items.find((item) => item.key === key)?.label ?? '';
}

export const hiddenBeautyPanelState = () => ({ showBeautyPanel: false });
export const toggleBeautyPanelState = (shown: boolean) => ({ showBeautyPanel: !shown });
/**
 * Moves the panel to another item and loads that item's level into the slider value; the stored
 * level itself is not rewritten.
 */
export const selectBeautyItemState = (key: BeautyKey, level: unknown) => ({ activeBeautyKey: key, beautyValue: clampBeautyLevel(level) });
export function setBeautyValueState(key: BeautyKey, level: unknown): { beautyValue: number } & Partial<Record<BeautyKey, number>> {
  const value = clampBeautyLevel(level);
  // Writes the same clamped number twice, for the slider and under the item's own key, so that
  // selecting another item and coming back finds it again. For example, 'chubby' with 42 gives
  // beautyValue 10 and chubby 10.
  return { beautyValue: value, [key]: value };
}
