// @vitest-environment node
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import type { FaultControl } from './faults';
import { LIVE_ROOM_IDS as ROOM, PSEUDO_LIVE_FILE } from './seedLive';
import { LIVE_WINDOW, MAX_FLV_CONNECTIONS, SEGMENT_MS, segmentBytes } from './stream';
import { testApi, type TestApi } from './testing';

let backEnd: LocalBackEnd & { faults: FaultControl };
let api: TestApi;
/**
 * Every test shares this clock and none rewinds it, so assertions compare against a value read
 * earlier in the same test, not against fixed segment numbers.
 */
let clock = Date.UTC(2026, 2, 1, 4, 0, 0);

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ faults: true, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
afterEach(() => {
  backEnd.faults.clear();
  backEnd.state.reset();
});

const livePath = (room: number, form: 'm3u8' | 'flv') => `/static/media/live/${room}.${form}`;

/**
 * Waits for the whole body, so it suits playlists, segments and refusals; a live FLV answer has no
 * end of its own and needs `openFlv`.
 */
async function get(path: string): Promise<{ status: number; type: string; text: string; bytes: Buffer }> {
  const response = await fetch(backEnd.url + path);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: bytes.toString('utf8'), bytes };
}

/** The media sequence and the segment paths a playlist lists. */
async function window(room: number): Promise<{ first: number; segments: string[] }> {
  const { text } = await get(livePath(room, 'm3u8'));
  // Without the tag this becomes NaN, which fails the comparisons built on it.
  const first = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
  // Playlist lines are relative to the playlist, such as "12/40.ts", so callers put
  // `/static/media/live/` in front before fetching one.
  return { first, segments: text.split('\n').filter((line) => line.endsWith('.ts')) };
}

/** First PTS in seconds of each PID's PES packets. */
function firstPts(segment: Buffer): Map<number, number> {
  const found = new Map<number, number>();
  for (let at = 0; at + 188 <= segment.length; at += 188) {
    // The PID is 13 bits: the low five of byte 1, then all of byte 2.
    const pid = ((segment[at + 1] & 0x1f) << 8) | segment[at + 2];
    const control = (segment[at + 3] >> 4) & 3;
    // Bit 2 of `control` means an adaptation field comes first: one length byte plus that many
    // bytes to step over. Bit 1 means there is a payload.
    let p = at + 4 + (control & 2 ? 1 + segment[at + 4] : 0);
    if (found.has(pid) || !(segment[at + 1] & 0x40) || !(control & 1)) continue;
    // Table packets set the unit start flag too, but their payload does not open with 00 00 01;
    // bit 0x80 of byte 7 says that a PTS is present.
    if (segment.readUIntBE(p, 3) !== 1 || !(segment[p + 7] & 0x80)) continue;
    p += 9;
    // The 33-bit PTS lies in five bytes as 3, 8, 7, 8 and 7 bits between marker bits. Multiplying
    // avoids the 32-bit limit of JavaScript's shifts.
    const ticks = ((segment[p] >> 1) & 7) * 2 ** 30 + segment[p + 1] * 2 ** 22 + (segment[p + 2] >> 1) * 2 ** 15 + segment[p + 3] * 2 ** 7 + (segment[p + 4] >> 1);
    found.set(pid, ticks / 90_000);
  }
  return found;
}

describe('the live HLS stream', () => {
  it('lists a window of segments that slides on with the back end clock', async () => {
    const before = await window(ROOM.livePublic);
    expect(before.segments).toHaveLength(LIVE_WINDOW);
    expect(before.segments[0]).toBe(`${ROOM.livePublic}/${before.first}.ts`);

    clock += 3 * SEGMENT_MS;
    const after = await window(ROOM.livePublic);
    expect(after.first).toBe(before.first + 3);
    expect(after.segments.at(-1)).toBe(`${ROOM.livePublic}/${after.first + LIVE_WINDOW - 1}.ts`);

    const listed = await get(`/static/media/live/${after.segments.at(-1)}`);
    expect([listed.status, listed.type]).toEqual([200, 'video/mp2t']);
    // Not made yet, and long gone.
    expect((await get(`/static/media/live/${ROOM.livePublic}/${after.first + LIVE_WINDOW}.ts`)).status).toBe(404);
    // The server keeps segments from `last - 19` on, so 0.ts is gone only once `last` reaches 20,
    // that is 32 s after the room's start.
    expect((await get(`/static/media/live/${ROOM.livePublic}/0.ts`)).status).toBe(404);
  });

  it('runs one unbroken timeline over the looped clips: each loop carries on where the last one ended', () => {
    // Six segments make three loops of the two clips: 0, 2 and 4 come from the first clip, 1, 3
    // and 5 from the second.
    const starts = [0, 1, 2, 3, 4, 5].map((index) => firstPts(segmentBytes(index)));
    const loopSeconds = (2 * SEGMENT_MS) / 1000;
    // Also keeps the loop below from passing with nothing to compare.
    expect([...starts[0].keys()].length).toBe(2);
    for (const pid of starts[0].keys()) {
      // Segments two apart share a clip, so their first PTS must differ by exactly one loop: 2 ×
      // 2000 ms = 4 s, or 360,000 ticks.
      for (let i = 2; i < starts.length; i += 1) expect(starts[i].get(pid)! - starts[i - 2].get(pid)!).toBeCloseTo(loopSeconds, 6);
    }
  });

  it.each([
    ['a pseudo live', ROOM.livePseudoPublic],
    ['an ended room', ROOM.endedWithReplay],
    ['an upcoming room', ROOM.upcomingSoon],
    ['a room that does not exist', 9999],
  ])('gives nothing to pull for %s', async (_name, room) => {
    expect((await get(livePath(room, 'm3u8'))).status).toBe(404);
    expect((await get(livePath(room, 'flv'))).status).toBe(404);
  });
});

describe('what the rooms carry', () => {
  it('gives a real live both forms, the FLV-only room FLV alone, and a pseudo live its long recording with its length', async () => {
    const { accessToken: token } = await api.login('boundMember');
    const details = async (roomId: number) => (await api.get<Record<string, unknown>>('/app-api/live/room/getRoomDetails', { roomId }, { token })).body.data;

    expect(await details(ROOM.livePublic)).toMatchObject({ pullUrlHls: livePath(ROOM.livePublic, 'm3u8'), pullUrl: livePath(ROOM.livePublic, 'flv') });
    expect(await details(ROOM.liveFlvOnly)).toMatchObject({ pullUrl: livePath(ROOM.liveFlvOnly, 'flv'), pullUrlHls: '', pullUrlHttps: '', pullUrlRtmp: '' });
    const pseudo = await details(ROOM.livePseudoPublic);
    expect(pseudo).toMatchObject({ liveType: 1, recordedUrl: PSEUDO_LIVE_FILE.url, duration: PSEUDO_LIVE_FILE.seconds, pullUrlHls: '' });
    // A joiner of the looped recording starts 100 s into it.
    expect(((clock - Number(pseudo?.actualStartTime)) / 1000) % PSEUDO_LIVE_FILE.seconds).toBe(100);
  });

  it('serves the pseudo lives\' recording as one finished playlist of the clips', async () => {
    const playlist = await get(PSEUDO_LIVE_FILE.url);
    const segments = playlist.text.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments).toHaveLength((PSEUDO_LIVE_FILE.seconds * 1000) / SEGMENT_MS);
    expect(playlist.text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    expect((await get(`/static/media/vod/${segments.at(-1)}`)).status).toBe(200);
    // Indexes count from 0, so the segment count is itself the first index past the end: 300 s
    // gives 150 segments, 0 to 149.
    expect((await get(`/static/media/vod/demo-300/${segments.length}.ts`)).status).toBe(404);
    // Seven seconds is not a whole number of 4 s loops, so there is no such recording.
    expect((await get('/static/media/vod/demo-7.m3u8')).status).toBe(404);
  });
});

/** Reads an FLV answer as it streams: the bytes so far, and whether the server has ended it. */
function openFlv(path: string): Promise<{ status: number; received: () => number; ended: () => boolean; close: () => void; first: () => Buffer }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let ended = false;
    const req = request(backEnd.url + path, (res) => {
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A stream cut by the server is destroyed rather than finished, so the client may see an
      // abort or an error instead of a normal end; all three count as ended.
      const end = () => {
        ended = true;
      };
      res.on('end', end);
      res.on('error', end);
      res.on('aborted', end);
      // Resolves as soon as the headers arrive; the chunks keep collecting behind these functions,
      // so each call reads the current state.
      resolve({
        status: res.statusCode ?? 0,
        received: () => chunks.reduce((sum, chunk) => sum + chunk.length, 0),
        ended: () => ended,
        close: () => req.destroy(),
        first: () => Buffer.concat(chunks),
      });
    });
    // The listener must stay even after the promise has settled, because an 'error' event nobody
    // handles would throw; a late reject changes nothing.
    req.on('error', (error) => (ended ? undefined : reject(error)));
    req.end();
  });
}

async function until(condition: () => boolean): Promise<void> {
  // Polls in real time for about 2 s at most, independent of the back end's `clock`.
  for (let i = 0; i < 100 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(condition()).toBe(true);
}

/** Lets the server's pacing run a few times with the clock standing still. */
const ticks = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('the live FLV stream', () => {
  it('starts at a keyframe with what a decoder needs, then follows the clock', async () => {
    const flv = await openFlv(livePath(ROOM.liveFlvOnly, 'flv'));
    try {
      expect(flv.status).toBe(200);
      await until(() => flv.received() > 0);
      const head = flv.first();
      expect(head.subarray(0, 3).toString()).toBe('FLV');
      // After the header: the decoder set-up, then a video keyframe before any other picture.
      const firstVideoFrame = (() => {
        // Tags start at 13, after the 9-byte header and a 4-byte size field. Each step covers an
        // 11-byte tag header, the body and the 4-byte size behind it.
        for (let at = 13; at + 12 < head.length; at += 11 + head.readUIntBE(at + 1, 3) + 4) {
          // Type 9 is video and packet type 1 a picture, not decoder set-up; the high four bits of
          // the body's first byte are the frame type, 1 for a keyframe.
          if (head[at] === 9 && head[at + 12] === 1) return head[at + 11] >> 4;
        }
        return 0;
      })();
      expect(firstVideoFrame).toBe(1);

      // The first wait lets the opening burst since the last keyframe arrive; only then does an
      // unchanged byte count show that sending follows the clock.
      await ticks();
      const standing = flv.received();
      await ticks();
      expect(flv.received()).toBe(standing);
      clock += 1000;
      await until(() => flv.received() > standing);
    } finally {
      flv.close();
    }
  });
});

describe('open FLV streams', () => {
  it('are bounded: past the limit a viewer is turned away until one closes', async () => {
    const open = await Promise.all(Array.from({ length: MAX_FLV_CONNECTIONS }, () => openFlv(livePath(ROOM.livePublic, 'flv'))));
    try {
      expect(open.every((flv) => flv.status === 200)).toBe(true);
      // The limit counts connections per back end, not per room, so another room is refused as
      // well.
      expect((await get(livePath(ROOM.liveFlvOnly, 'flv'))).status).toBe(503);
      open.pop()?.close();
      // The server hears of the close a moment later.
      let next = await openFlv(livePath(ROOM.liveFlvOnly, 'flv'));
      // A refused answer takes no slot, so retrying cannot use up the one being waited for.
      for (let i = 0; i < 50 && next.status !== 200; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        next = await openFlv(livePath(ROOM.liveFlvOnly, 'flv'));
      }
      expect(next.status).toBe(200);
      next.close();
    } finally {
      for (const flv of open) flv.close();
    }
  });
});

describe('stream switches', () => {
  it('holds a stalled stream where it was until the switch goes, then picks up at the live point', async () => {
    const before = await window(ROOM.livePublic);
    const other = await window(ROOM.liveFlvOnly);
    const { body } = await api.post<{ id: string }>('/__test__/faults', { action: 'stallStream', roomId: String(ROOM.livePublic) });
    // Opened during the stall, so it gets the FLV header and decoder set-up but no media yet.
    const flv = await openFlv(livePath(ROOM.livePublic, 'flv'));
    try {
      clock += 10 * SEGMENT_MS;
      expect((await window(ROOM.livePublic)).first).toBe(before.first);
      // Only the stalled room stands still.
      expect((await window(ROOM.liveFlvOnly)).first).toBe(other.first + 10);
      await ticks();
      const stalled = flv.received();
      clock += 1000;
      await ticks();
      expect(flv.received()).toBe(stalled);

      backEnd.faults.remove(body.data!.id);
      // The clock is now 21 s past `before`, ten and a half segments. The window moves by exactly
      // 10 as long as `before` was read in the first half of a segment.
      expect((await window(ROOM.livePublic)).first).toBe(before.first + 10);
      // On resuming, the server jumps to the latest keyframe at the live point instead of sending
      // what was missed.
      clock += 1000;
      await until(() => flv.received() > stalled);
    } finally {
      flv.close();
    }
  });

  it('cuts a stream: its addresses answer 404 and an open FLV connection ends', async () => {
    const flv = await openFlv(livePath(ROOM.livePublic, 'flv'));
    // Read before the cut, since the playlist that names the segments answers 404 afterwards.
    const { segments } = await window(ROOM.livePublic);
    backEnd.faults.cutStream({ roomId: String(ROOM.livePublic) });
    // The server checks for a cut on each 40 ms pacing run, so the open connection ends shortly
    // after, not at once.
    await until(flv.ended);
    expect((await get(livePath(ROOM.livePublic, 'm3u8'))).status).toBe(404);
    // This segment was listed a moment ago and is still within the kept range, so the 404 comes
    // from the cut and not from its age.
    expect((await get(`/static/media/live/${segments[0]}`)).status).toBe(404);
    // Other rooms stream on.
    expect((await get(livePath(ROOM.liveFlvOnly, 'm3u8'))).status).toBe(200);
  });
});
