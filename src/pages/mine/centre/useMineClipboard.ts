// The clipboard check: a room link of ours copied before the tab showed is
// offered once per start; a dead one is told once.

import { CLIPBOARD_POLL_DELAY, CLIPBOARD_POLL_INTERVAL_MS } from '@/models/liveLink';
import { getLiveUnavailableNotice } from '@/models/liveRoom';
import type { ClipboardPoller } from '@/features/live/liveLink';
import type { MineContext } from './useMineContext';

export function useMineClipboard({ deps, state }: MineContext) {
  // Marks the check as settled and clears the offer, so neither the popup nor an old room id
  // outlives a link that proved dead.
  function markClipboardHandled(): void {
    state.hasClipboardResolved = true;
    state.showPopup = false;
    state.roomId = 0;
  }

  let poller: ClipboardPoller | null = null;
  // The poller is built on first use and then reused, so every call reaches the same one.
  const clipboard = (): ClipboardPoller =>
    (poller ??= deps.clipboardPoller({
      delayMs: CLIPBOARD_POLL_DELAY.mine + CLIPBOARD_POLL_INTERVAL_MS,
      // Also true once an offer was settled, not just while the popup shows.
      isOfferOpen: () => state.hasClipboardResolved || state.showPopup,
      onOffer: (offer) => {
        state.hasClipboardResolved = true;
        state.currentClipboardContent = offer.text;
        state.roomId = offer.roomId;
        state.showPopup = true;
      },
      onNotice: (notice) => {
        markClipboardHandled();
        deps.toast(getLiveUnavailableNotice(notice.message).message);
      },
    }));

  function scheduleClipboardCheck(): void {
    clipboard().start();
  }

  async function handleClipboardRoomInvalid(): Promise<void> {
    // The popup is closed before the await, so it does not stay up while the poller deals with the
    // dead room.
    markClipboardHandled();
    await clipboard().handleInvalidRoom();
  }

  function setClipboardPopup(visible: boolean): void {
    state.showPopup = visible;
  }

  /** Ends the polling of a hidden page. */
  function stop(): void {
    // A page that never checked the clipboard has no poller, and stopping must not build one.
    poller?.stop();
  }

  return { scheduleClipboardCheck, handleClipboardRoomInvalid, setClipboardPopup, stop };
}

export type MineClipboard = ReturnType<typeof useMineClipboard>;
