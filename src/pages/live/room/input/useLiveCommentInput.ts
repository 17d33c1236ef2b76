// The comment input of the room: the keyboard's height (and the lift above
// it), the bar's input and the text-emoji board, the sticker popup, and the
// send with its lock, the guest's login prompt and the local echo. With the
// reports it is the input half of the `comments` feature group (both come in
// chunks of their own, see lateCommentInput.ts).

import { nextTick } from 'vue';
import type { PageScope } from '@/composables/usePageScope';
import { usePlatform } from '@/platform';
import type { LiveRoomCore } from '../session';
import type { LiveCommentFeature } from '../concerns';
import {
  appendEmoji,
  buildImageCommentSendPlan,
  buildTextCommentSendPlan,
  commentSendFailureText,
  echoFields,
  IMAGE_COMMENT_TYPE,
  isCommentSendFailure,
  readInputValue,
  readStickerList,
  SEND_BUTTON_DELAY_MS,
  STICKER_BANNER_POSITION,
  STICKER_LOAD_FAILED_TEXT,
  stickerEchoFields,
  TEXT_EMOJI_LIST,
  type CommentSendPayload,
  type StickerItem,
} from './commentSend';
import {
  classifyKeyboardReport,
  getKeyboardHeightFromEvent,
  getKeyboardLiftByDevice,
  KEYBOARD_HIDE_CHECK_MS,
  KEYBOARD_THRESHOLD,
  keyboardHeightState,
  provisionalKeyboardHeight,
  resolveKeyboardHideCheck,
  type KeyboardSystemInfo,
} from './keyboard';
import type { LiveCommentReportDeps } from './useLiveCommentReports';

export type LiveCommentInputOperations = Pick<
  LiveCommentFeature,
  | 'initKeyboardListener'
  | 'unbindKeyboardListener'
  | 'inputFocus'
  | 'onInputBlur'
  | 'onMsgInput'
  | 'onConfirmSend'
  | 'onInputKeyboardHeightChange'
  | 'onSendButtonClick'
  | 'bqClick'
  | 'bqFocus'
  | 'bqShowClick'
  | 'setEmoj'
  | 'openImageEmojiPanel'
  | 'bqbOpen'
  | 'bqbClose'
  | 'bqbSend'
>;

export interface LiveCommentInputControls extends LiveCommentInputOperations {
  /** The lift the keyboard listeners and the bar's own height event go through. */
  applyKeyboardHeight(height: number): void;
  sendMagClick(value?: unknown): Promise<void>;
}

export interface LiveCommentInputDeps extends Pick<LiveCommentReportDeps, 'handleApiError'> {
  /** The page's guest test: true when the login prompt was shown instead. */
  isTrueYk(): Promise<boolean>;
  /** Takes the focus from the bottom bar's input. */
  blurMainInput(): void;
  /** What the keyboard rules read of the device; the platform's system information by default. */
  systemInfo?(): KeyboardSystemInfo | null;
}

export type LiveCommentInputRoom = Pick<LiveRoomCore, 'state' | 'endpoints'> & {
  scope: PageScope;
  /** The comment list the input echoes its sends into. */
  comments: Pick<LiveCommentFeature, 'scrollToLatestComment' | 'appendLocalComment'>;
};

const HIDE_CHECK_KEY = 'comment-input:keyboard-hide-check';
const SEND_DELAY_KEY = 'comment-input:send-delay';

export function useLiveCommentInput(room: LiveCommentInputRoom, deps: LiveCommentInputDeps): LiveCommentInputControls {
  const { state, scope, endpoints } = room;
  const platform = usePlatform();
  const readInfo = (): KeyboardSystemInfo | null => {
    try {
      return deps.systemInfo ? deps.systemInfo() : platform.device.info();
    } catch {
      return null;
    }
  };
  state.emojiList = [...TEXT_EMOJI_LIST];

  // ---- keyboard

  function cancelHideCheck(): void {
    scope.clear(HIDE_CHECK_KEY);
    state.keyboardHideTimer = null;
  }

  function applyProvisionalKeyboardLift(): void {
    // A desk's browser shows no keyboard over the page: nothing to guess.
    if (!platform.has('keyboard.soft')) return;
    Object.assign(state, keyboardHeightState(provisionalKeyboardHeight(state.lastKeyboardHeight, readInfo())));
  }

  function applyKeyboardHeight(height: number): void {
    const report = classifyKeyboardReport(height, state.isInputFocus);
    if (report === 'shown') {
      state.lastKeyboardHeight = height;
      cancelHideCheck();
      Object.assign(state, keyboardHeightState(height + getKeyboardLiftByDevice(readInfo())));
      if (state.isIos && state.isInputFocus) void nextTick(() => room.comments.scrollToLatestComment({ force: false }));
      return;
    }
    if (report === 'down') {
      state.keyboardHeight = 0;
      return;
    }
    state.keyboardHideTimer = scope.setTimeout(
      () => {
        state.keyboardHideTimer = null;
        const next = resolveKeyboardHideCheck(state);
        if (next === 'down') state.keyboardHeight = 0;
        else if (next === 'provisional') applyProvisionalKeyboardLift();
      },
      KEYBOARD_HIDE_CHECK_MS,
      { key: HIDE_CHECK_KEY },
    );
  }

  function initKeyboardListener(): void {
    if (state.keyboardChangeHandler) return;
    const handler = (event: { height: number }) => applyKeyboardHeight(getKeyboardHeightFromEvent(event));
    state.keyboardChangeHandler = handler;
    platform.device.onKeyboardHeight(handler);
    if (!platform.has('keyboard.native')) return;
    const native = (event: unknown) => {
      // The native event has no off: a handler that is no longer bound does nothing.
      if (state.nativeKeyboardChangeHandler === native) applyKeyboardHeight(getKeyboardHeightFromEvent(event));
    };
    try {
      platform.device.onNativeKeyboard(native);
      state.nativeKeyboardChangeHandler = native;
    } catch {
      // a runtime that refuses the second listener keeps the first
    }
  }

  function unbindKeyboardListener(): void {
    cancelHideCheck();
    const handler = state.keyboardChangeHandler;
    state.keyboardChangeHandler = null;
    state.nativeKeyboardChangeHandler = null;
    if (handler) platform.device.offKeyboardHeight(handler);
  }

  // ---- focus and text

  function hideKeyboard(): void {
    try {
      platform.device.hideKeyboard();
    } catch {
      // nothing to hide
    }
  }

  function blurMainInput(): void {
    try {
      deps.blurMainInput();
    } catch {
      // the bar may be gone already
    }
  }

  function inputFocus(): void {
    state.isInputFocus = true;
    state.isShowWzbq = false;
    if (state.keyboardHeight <= KEYBOARD_THRESHOLD) applyProvisionalKeyboardLift();
  }

  function onMsgInput(event: unknown): void {
    state.sendMsg = readInputValue(event, state.sendMsg);
  }

  function onInputBlur(event?: unknown): void {
    onMsgInput(event);
    state.isInputFocus = false;
  }

  function bqClick(): void {
    state.isShowWzbq = true;
    state.isInputFocus = false;
    void nextTick(() => {
      blurMainInput();
      hideKeyboard();
    });
  }

  function bqShowClick(): void {
    state.isbqFlag = !state.isbqFlag;
    state.isBqFocus = !state.isbqFlag;
    if (state.isbqFlag) {
      hideKeyboard();
      return;
    }
    void nextTick(() => {
      state.isBqFocus = true;
    });
  }

  // ---- sending

  async function runSend(payload: CommentSendPayload, scene: string, onSent: (answer: unknown) => void): Promise<void> {
    state.isSendLock = true;
    try {
      if (await deps.isTrueYk()) return;
      const answer = await endpoints.sendDanmaku({ ...payload });
      if (isCommentSendFailure(answer)) {
        deps.handleApiError(scene, answer, commentSendFailureText(answer));
        return;
      }
      onSent(answer);
    } catch (error) {
      deps.handleApiError(scene, error, commentSendFailureText(error));
    } finally {
      state.isSendLock = false;
    }
  }

  function sendMagClick(value?: unknown): Promise<void> {
    const payload = buildTextCommentSendPlan(value, state.sendMsg, state);
    if (!payload) return Promise.resolve();
    return runSend(payload, 'danmakuSend', (answer) => {
      room.comments.appendLocalComment(payload.content, '', echoFields(answer, payload.content));
      // A browser's blur fires at once and reports the field's old text: it must come before the text is emptied.
      blurMainInput();
      Object.assign(state, { sendMsg: '', isShowWzbq: false, isInputFocus: false, keyboardHeight: 0 });
      void nextTick(() => room.comments.scrollToLatestComment({ force: true, immediate: true }));
    });
  }

  function onConfirmSend(event?: unknown): void {
    state.sendMsg = readInputValue(event, state.sendMsg);
    void sendMagClick(state.sendMsg);
  }

  function onSendButtonClick(): void {
    blurMainInput();
    scope.setTimeout(() => void sendMagClick(state.sendMsg), SEND_BUTTON_DELAY_MS, { key: SEND_DELAY_KEY });
  }

  // ---- stickers

  async function openImageEmojiPanel(): Promise<void> {
    if (state.imageEmojiLoading) return;
    state.imageEmojiLoading = true;
    try {
      const answer = await endpoints.fetchBannerList({ position: STICKER_BANNER_POSITION });
      state.bannerLists = readStickerList(answer);
      state.isShowbqb = true;
    } catch (error) {
      deps.handleApiError('bannerList', error, STICKER_LOAD_FAILED_TEXT);
    } finally {
      state.imageEmojiLoading = false;
    }
  }

  function bqbSend(item: StickerItem): Promise<void> {
    const payload = buildImageCommentSendPlan(item, state);
    if (!payload) return Promise.resolve();
    return runSend(payload, 'danmakuSendExpression', (answer) => {
      state.isShowbqb = false;
      const extra = stickerEchoFields(answer, item, payload.content);
      void nextTick(() => room.comments.appendLocalComment(payload.content, IMAGE_COMMENT_TYPE, extra));
    });
  }

  return {
    applyKeyboardHeight,
    initKeyboardListener,
    unbindKeyboardListener,
    inputFocus,
    onInputBlur,
    onMsgInput,
    onConfirmSend,
    onInputKeyboardHeightChange: (event: unknown) => applyKeyboardHeight(getKeyboardHeightFromEvent(event)),
    onSendButtonClick,
    bqClick,
    bqFocus: () => {
      state.isbqFlag = false;
    },
    bqShowClick,
    setEmoj: (emoji: string) => {
      state.sendMsg = appendEmoji(state.sendMsg, emoji);
    },
    openImageEmojiPanel: () => void openImageEmojiPanel(),
    bqbOpen: () => void openImageEmojiPanel(),
    bqbClose: () => {
      state.isShowbqb = false;
    },
    bqbSend: (item) => void bqbSend(item),
    sendMagClick,
  };
}
