/*
 * Checks the one-slot hand-over of a room record, with the time passed in as a number, so no fake
 * clock is needed. Each test stores before it takes, because a take empties the slot whether or
 * not it succeeds.
 */
import { describe, expect, it } from 'vitest';
import { keepOpenedRoomRecord, OPENED_RECORD_FRESH_MS, takeOpenedRoomRecord } from './openedRoomRecord';

const AT = 1_800_000_000_000;
const RECORD = { id: 103, status: '2', pullUrlHls: '/static/media/live/103.m3u8' };

describe('the room record handed to the room page', () => {
  it.each([
    ['the same room, at once', '103', AT, RECORD],
    ['the same room, as long as it is fresh', '103', AT + OPENED_RECORD_FRESH_MS, RECORD],
    ['another room', '104', AT, null],
    ['the same room, too late', '103', AT + OPENED_RECORD_FRESH_MS + 1, null],
    ['the same room, on a clock that went back', '103', AT - 1, null],
  ])('%s', (_case, roomId, at, expected) => {
    keepOpenedRoomRecord('103', RECORD, AT);
    expect(takeOpenedRoomRecord(roomId, at)).toEqual(expected);
  });

  it('is taken once, whoever takes it', () => {
    keepOpenedRoomRecord('103', RECORD, AT);
    // Asking for room 104 gets nothing and still empties the slot, so room 103 finds null right
    // after.
    expect(takeOpenedRoomRecord('104', AT)).toBeNull();
    expect(takeOpenedRoomRecord('103', AT)).toBeNull();
    keepOpenedRoomRecord('103', RECORD, AT);
    expect(takeOpenedRoomRecord('103', AT)).toEqual(RECORD);
    expect(takeOpenedRoomRecord('103', AT)).toBeNull();
  });
});
