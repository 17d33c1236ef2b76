// The clipboard check the home page and the live list run on show: a copied
// room link of ours opens the clipboard modal, a dead one is told once in the
// page's centred toast. The home page keeps its handled flag for the page's
// life; the live list clears it on every show.

import { reactive } from 'vue';
import {
  CLIPBOARD_POLL_DELAY,
  CLIPBOARD_POLL_INTERVAL_MS,
  compactClipboardText,
  extractLiveLinkCode,
  isOwnShareLink,
  LOGIN_FOR_LIVE_LINK_NOTICE,
  type LiveLinkOffer,
  type ShareAddress,
} from '@/models/liveLink';
import type { LiveUnavailableNotice } from '@/models/liveRoom';
import { createLiveLinks, liveLinkDeps, type LiveLinkDeps } from './liveLink';

export type ClipboardCheckPage = 'home' | 'liveList';

export interface ClipboardCheckState {
  /** The clipboard modal is placed and visible. */
  showPopup: boolean;
  roomId: string | number;
  /** A link was offered or reported: no further reading. */
  showPopups: boolean;
  currentClipboardContent: string;
}

export interface ClipboardCheckOptions {
  page: ClipboardCheckPage;
  showRangeToast: (toast: LiveUnavailableNotice) => void;
  getAccessToken: () => string;
  deps?: Partial<LiveLinkDeps>;
}

export function createClipboardCheck(options: ClipboardCheckOptions) {
  const deps: LiveLinkDeps = { ...liveLinkDeps, ...options.deps };
  const links = createLiveLinks(deps);
  const home = options.page === 'home';
  const state = reactive<ClipboardCheckState>({ showPopup: false, roomId: 0, showPopups: false, currentClipboardContent: '' });

  const onOffer = (offer: LiveLinkOffer) => {
    state.showPopups = true;
    state.currentClipboardContent = offer.text;
    state.roomId = offer.roomId;
    state.showPopup = true;
  };
  const onNotice = (notice: LiveUnavailableNotice) => {
    state.showPopups = true;
    state.showPopup = false;
    state.roomId = 0;
    options.showRangeToast(notice);
  };

  // The home page's start timer is its 300 ms show slot; the live list waits itself.
  const poller = links.createClipboardPoller({
    delayMs: home ? CLIPBOARD_POLL_INTERVAL_MS : CLIPBOARD_POLL_DELAY.liveList + CLIPBOARD_POLL_INTERVAL_MS,
    isOfferOpen: () => state.showPopups || (home && state.showPopup),
    onOffer,
    onNotice,
  });

  function checkClipboardAndOpen(): void {
    poller.start();
  }

  /** Signed out, a link of ours is only pointed out: nothing is stored or emptied, so it is told again on each show. */
  async function promptLoginForLiveShareClipboard(): Promise<void> {
    let text: string;
    try {
      text = compactClipboardText(await deps.readClipboard());
    } catch {
      return;
    }
    const address: ShareAddress = deps.shareAddress();
    if (!extractLiveLinkCode(text) || !isOwnShareLink(text, address) || links.isHandledClipboardText(text)) return;
    options.showRangeToast(LOGIN_FOR_LIVE_LINK_NOTICE);
  }

  /** Home: run by the page's clipboard show slot. */
  function runHomeCheck(): void {
    if (options.getAccessToken()) checkClipboardAndOpen();
    else void promptLoginForLiveShareClipboard();
  }

  /** Live list: on every show past its login check. */
  function scheduleClipboardCheck(): void {
    state.showPopups = false;
    checkClipboardAndOpen();
  }

  function clearClipboardTimers(): void {
    poller.stop();
  }

  /** The modal found the room gone and told so itself: only remember the text. */
  async function handleClipboardRoomInvalid(): Promise<void> {
    state.showPopups = true;
    state.showPopup = false;
    state.roomId = 0;
    await poller.handleInvalidRoom();
  }

  function setPopupVisible(visible: boolean): void {
    state.showPopup = visible;
  }

  return {
    state,
    runHomeCheck,
    scheduleClipboardCheck,
    checkClipboardAndOpen,
    promptLoginForLiveShareClipboard,
    clearClipboardTimers,
    handleClipboardRoomInvalid,
    setPopupVisible,
  };
}

export type ClipboardCheck = ReturnType<typeof createClipboardCheck>;
