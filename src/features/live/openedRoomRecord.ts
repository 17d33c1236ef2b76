// The room record an opener has just read, handed to the room page it opens:
// the page needs not read it again, and its player can start on the stream
// address at once. Taken once; a record of another room or older than a few
// seconds is not handed over.
import type { LiveRoomRecord } from '@/models/liveRoom';

/** Long enough for the room page to load on a slow network, short enough that the record still holds. */
export const OPENED_RECORD_FRESH_MS = 10_000;

let kept: { roomId: string; record: LiveRoomRecord; at: number } | null = null;

/** `at`: epoch ms of the read. */
export function keepOpenedRoomRecord(roomId: string, record: LiveRoomRecord, at: number): void {
  kept = roomId ? { roomId, record, at } : null;
}

/** The record kept for this room, if fresh at `at`; whatever was kept is gone afterwards. */
export function takeOpenedRoomRecord(roomId: string, at: number): LiveRoomRecord | null {
  const found = kept;
  kept = null;
  if (!found || !roomId || found.roomId !== roomId) return null;
  const age = at - found.at;
  return age >= 0 && age <= OPENED_RECORD_FRESH_MS ? found.record : null;
}
