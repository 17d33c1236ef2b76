/*
 * Covers the path from a room link's query to what the page may do with it. Parsing turns loose
 * values into fixed fields, then the status decides whether a viewer waits, and the replay address
 * is held against the room record before it is kept. The functions are called directly with plain
 * values, so the cases need no page, clock or network.
 */
import { describe, expect, it } from 'vitest';
import {
  isRoutePlaybackConfirmed,
  parseLiveRoomRouteQuery,
  routePlaybackCheckPatch,
  shouldWaitBeforeLive,
} from './routeQuery';
import type { LiveRoomRouteParams, LiveRoomRouteQuery } from './routeQuery';

const MERCHANT = { merchantLogin: true };
const MEMBER = { merchantLogin: false };
/**
 * The merchant context is the default, so a false `streamer` in the field table below comes from
 * the missing type, not from the login.
 */
const parse = (query: LiveRoomRouteQuery | null | undefined, context = MERCHANT) => parseLiveRoomRouteQuery(query, context);

/**
 * The result for an empty query. Table rows name only the fields that differ, and comparing the
 * whole object also proves that the other fields kept these defaults.
 */
const EMPTY: LiveRoomRouteParams = {
  roomId: '',
  streamer: false,
  storeId: null,
  status: '1',
  routePlaybackUrl: '',
  plannedStartTime: null,
};

describe('parseLiveRoomRouteQuery', () => {
  // Both conditions must hold: a merchant login and a type from the accepted list. The list is
  // matched without conversion, which is why the text and the plain value of true and 1 each have
  // a row.
  it.each<[string, unknown, boolean, boolean]>([
    ['"true" with a merchant login', 'true', true, true],
    ['"1" with a merchant login', '1', true, true],
    ['true handed over as an object', true, true, true],
    ['1 handed over as an object', 1, true, true],
    ['"true" with a member login', 'true', false, false],
    ['"1" with a member login', '1', false, false],
    ['"false"', 'false', true, false],
    ['"0"', '0', true, false],
    ['any other text', 'anchor', true, false],
    ['no type', undefined, true, false],
  ])('type %s: anchor %s', (_name, type, merchantLogin, streamer) => {
    expect(parse({ id: '9', type }, { merchantLogin }).streamer).toBe(streamer);
  });

  // An empty first key falls through to the second, and a filled `id` or `recordedUrl` wins over
  // its alternative. Addresses are decoded exactly once: "a%252Fb" becomes "a%2Fb", while a second
  // pass would turn it into "a/b" and name another path. The lone "%" in "100%.m3u8" cannot be
  // decoded, so that text comes back unchanged instead of throwing. A numeric start time stays a
  // number.
  it.each<[LiveRoomRouteQuery, Partial<LiveRoomRouteParams>]>([
    [{ id: '7' }, { roomId: '7' }],
    [{ roomId: '8' }, { roomId: '8' }],
    [{ id: '', roomId: '8' }, { roomId: '8' }],
    [{ id: '7', roomId: '8' }, { roomId: '7' }],
    [{ id: 7 }, { roomId: '7' }],
    [{ storeId: '12' }, { storeId: '12' }],
    [{ storeId: 5 }, { storeId: '5' }],
    [{ status: '' }, { status: '1' }],
    [{ status: '2' }, { status: '2' }],
    [{ status: '3' }, { status: '3' }],
    [{ status: '4' }, { status: '4' }],
    [{ recordedUrl: 'https%3A%2F%2Fcdn.test%2Fr%2F1.m3u8' }, { routePlaybackUrl: 'https://cdn.test/r/1.m3u8' }],
    [{ recordedUrl: 'https%3A%2F%2Fcdn.test%2Fa%252Fb.m3u8' }, { routePlaybackUrl: 'https://cdn.test/a%2Fb.m3u8' }],
    [{ recordedUrl: 'https://cdn.test/100%.m3u8' }, { routePlaybackUrl: 'https://cdn.test/100%.m3u8' }],
    [{ playbackUrl: 'https%3A%2F%2Fcdn.test%2Fp.mp4' }, { routePlaybackUrl: 'https://cdn.test/p.mp4' }],
    [{ recordedUrl: '', playbackUrl: 'p.mp4' }, { routePlaybackUrl: 'p.mp4' }],
    [{ recordedUrl: 'r.mp4', playbackUrl: 'p.mp4' }, { routePlaybackUrl: 'r.mp4' }],
    [{ plannedStartTime: '2024-05-01%2020%3A00%3A00' }, { plannedStartTime: '2024-05-01 20:00:00' }],
    [{ plannedStartTime: 1714564800000 }, { plannedStartTime: 1714564800000 }],
    [{ plannedStartTime: '' }, { plannedStartTime: null }],
  ])('%j', (query, expected) => {
    expect(parse(query)).toEqual({ ...EMPTY, ...expected });
  });

  it('reads no title, and a missing query as an empty one', () => {
    expect(parse({ title: '店铺直播' })).toEqual(EMPTY);
    expect(parse(null)).toEqual(EMPTY);
    expect(parse(undefined, MEMBER)).toEqual(EMPTY);
  });
});

describe('shouldWaitBeforeLive', () => {
  // Only "2" and "3" let a viewer in without waiting, after conversion to text and trimming, so "
  // 2 " and 2 pass. The words "undefined" and "null" count as empty, and an unknown "4" waits too.
  // An anchor never waits, whatever the status.
  it.each<[boolean, unknown, boolean]>([
    [false, '1', true],
    [false, '', true],
    [false, 'undefined', true],
    [false, 'null', true],
    [false, '4', true],
    [false, '2', false],
    [false, ' 2 ', false],
    [false, 2, false],
    [false, '3', false],
    [true, '1', false],
    [true, '', false],
  ])('anchor %s, status %j: waits %s', (streamer, status, waits) => {
    expect(shouldWaitBeforeLive({ streamer, status })).toBe(waits);
  });
});

describe('a replay address from the route', () => {
  const RECORDED = 'https://cdn.test/rec/9.m3u8';

  // Both sides are trimmed and decoded before the comparison, so an encoded record address still
  // matches. Two empty addresses are equal as text, yet the last row is false because an empty
  // route address never counts as confirmed.
  it.each<[string, unknown, unknown, boolean]>([
    ['the record\'s own', RECORDED, RECORDED, true],
    ['the same with blanks around either', `  ${RECORDED} `, `${RECORDED}\n`, true],
    ['the record\'s, still encoded there', RECORDED, encodeURIComponent(RECORDED), true],
    ['another address', 'https://evil.test/9.m3u8', RECORDED, false],
    ['one the record lacks', RECORDED, undefined, false],
    ['one the record has blank', RECORDED, '  ', false],
    ['none, against an empty record address', '', '', false],
  ])('%s: used %s', (_name, route, recordedUrl, confirmed) => {
    expect(isRoutePlaybackConfirmed(route, { recordedUrl })).toBe(confirmed);
  });

  it('is dropped with its replay mode when the record does not name it, and kept when it does', () => {
    const routed = { routePlaybackUrl: RECORDED, isLoops: 1 };
    expect(routePlaybackCheckPatch(routed, { recordedUrl: 'https://cdn.test/other.m3u8' })).toEqual({ routePlaybackUrl: '', isLoops: 0 });
    expect(routePlaybackCheckPatch(routed, null)).toEqual({ routePlaybackUrl: '', isLoops: 0 });
    expect(routePlaybackCheckPatch(routed, { recordedUrl: RECORDED })).toEqual({});
    // With no route address there is nothing to drop, so the patch is empty and a replay mode of 1
    // stays on even though the record names no address.
    expect(routePlaybackCheckPatch({ routePlaybackUrl: '', isLoops: 1 }, {})).toEqual({});
  });
});
