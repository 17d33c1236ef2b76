import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { StreamFaultState } from './faults';
import type { LiveRoomSeed } from './seedLive';
import type { BackEndState } from './state';

// The rooms' live streams, made on the fly from the two committed 2 s clips
// (CI has no encoder): segment i of a stream is clip i % 2 with its clock
// moved on by the loops before it, so the timeline runs on without a break.
// An HLS live is a sliding window over those segments that advances with the
// back end's clock from the room's start; its FLV form is the committed FLV
// clip looped the same way and sent at the pace it plays. The pseudo lives'
// long recording is the same segments as one finished playlist.

export const LIVE_STREAM_PREFIX = '/static/media/live/';
export const VOD_PREFIX = '/static/media/vod/';

const MEDIA_DIR = fileURLToPath(new URL('../public/static/media/', import.meta.url));
const CLIP_FILES = ['demo-clip-0.ts', 'demo-clip-1.ts'];
const FLV_FILE = 'live-demo.flv';

export const SEGMENT_MS = 2000;
/** Segments a live playlist lists. */
export const LIVE_WINDOW = 5;
/** Segments behind the window that can still be fetched, for a player that fell behind. */
const LIVE_KEEP = 3 * LIVE_WINDOW;
const MAX_VOD_SECONDS = 3600;

const PTS_HZ = 90_000;
const PTS_WRAP = 2 ** 33;
const TS_PACKET = 188;

export interface StreamFaultHooks {
  streamFault(roomId: string): StreamFaultState | null;
}

// ------------------------------------------------------------------ MPEG-TS segments

interface TsClips {
  clips: Buffer[];
  /** Packets with a payload per PID over all clips: how far each continuity counter moves in one loop. */
  ccPerLoop: Map<number, number>;
}

let tsClips: TsClips | null = null;

function loadTsClips(): TsClips {
  if (tsClips) return tsClips;
  const clips = CLIP_FILES.map((name) => readFileSync(MEDIA_DIR + name));
  const ccPerLoop = new Map<number, number>();
  for (const clip of clips) {
    for (let at = 0; at + TS_PACKET <= clip.length; at += TS_PACKET) {
      const pid = ((clip[at + 1] & 0x1f) << 8) | clip[at + 2];
      if (clip[at + 3] & 0x10) ccPerLoop.set(pid, (ccPerLoop.get(pid) ?? 0) + 1);
    }
  }
  tsClips = { clips, ccPerLoop };
  return tsClips;
}

function readPts(b: Buffer, at: number): number {
  return ((b[at] >> 1) & 0x07) * 2 ** 30 + b[at + 1] * 2 ** 22 + (b[at + 2] >> 1) * 2 ** 15 + b[at + 3] * 2 ** 7 + (b[at + 4] >> 1);
}

/** Keeps the prefix nibble and the marker bits. */
function writePts(b: Buffer, at: number, value: number): void {
  b[at] = (b[at] & 0xf0) | ((Math.floor(value / 2 ** 30) & 0x07) << 1) | 1;
  b[at + 1] = Math.floor(value / 2 ** 22) & 0xff;
  b[at + 2] = ((Math.floor(value / 2 ** 15) & 0x7f) << 1) | 1;
  b[at + 3] = Math.floor(value / 2 ** 7) & 0xff;
  b[at + 4] = ((value & 0x7f) << 1) | 1;
}

function shiftPcr(b: Buffer, at: number, shift: number): void {
  const base = b[at] * 2 ** 25 + b[at + 1] * 2 ** 17 + b[at + 2] * 2 ** 9 + b[at + 3] * 2 + (b[at + 4] >> 7);
  const next = (base + shift) % PTS_WRAP;
  b[at] = Math.floor(next / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(next / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(next / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(next / 2) & 0xff;
  b[at + 4] = ((next & 1) << 7) | (b[at + 4] & 0x7f);
}

/** Segment `index` of the endless stream: its clip, with timestamps and continuity counters moved on by the loops before it. */
export function segmentBytes(index: number): Buffer {
  const { clips, ccPerLoop } = loadTsClips();
  const loop = Math.floor(index / clips.length);
  const out = Buffer.from(clips[index % clips.length]);
  const shift = (loop * clips.length * SEGMENT_MS * PTS_HZ) / 1000;
  for (let at = 0; at + TS_PACKET <= out.length; at += TS_PACKET) {
    const pid = ((out[at + 1] & 0x1f) << 8) | out[at + 2];
    const control = (out[at + 3] >> 4) & 0x03;
    if (control & 0x01) out[at + 3] = (out[at + 3] & 0xf0) | ((out[at + 3] + loop * (ccPerLoop.get(pid) ?? 0)) & 0x0f);
    let payload = at + 4;
    if (control & 0x02) {
      const length = out[payload];
      if (length > 0 && out[payload + 1] & 0x10) shiftPcr(out, payload + 2, shift);
      payload += 1 + length;
    }
    const startsUnit = (out[at + 1] & 0x40) !== 0;
    if (!startsUnit || !(control & 0x01) || payload + 14 > at + TS_PACKET) continue;
    // A PES header: 00 00 01, a stream id, then PTS (and DTS) as the flags say.
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1 || out[payload + 3] < 0xbd) continue;
    const flags = out[payload + 7] >> 6;
    if (flags & 0x02) writePts(out, payload + 9, (readPts(out, payload + 9) + shift) % PTS_WRAP);
    if (flags === 0x03 && payload + 19 <= at + TS_PACKET) writePts(out, payload + 14, (readPts(out, payload + 14) + shift) % PTS_WRAP);
  }
  return out;
}

// ------------------------------------------------------------------ playlists

/** The segment being made at `now`: the first ones are ready as the room starts, so a fresh live has a full window. */
function liveEdge(room: LiveRoomSeed, now: number): number {
  const start = room.actualStartTime ?? room.plannedStartTime;
  return Math.floor((now - start) / SEGMENT_MS) + LIVE_WINDOW;
}

/** The last segment a live lists at `now`: the one before the edge, held where it was while the stream stalls. */
export function lastLiveSegment(room: LiveRoomSeed, now: number, fault: StreamFaultState | null): number {
  const at = fault?.kind === 'stall' ? Math.min(now, fault.since) : now;
  return Math.max(LIVE_WINDOW - 1, liveEdge(room, at) - 1);
}

export function livePlaylist(room: LiveRoomSeed, now: number, fault: StreamFaultState | null): string {
  const last = lastLiveSegment(room, now, fault);
  const first = last - LIVE_WINDOW + 1;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let index = first; index <= last; index += 1) lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(3)},`, `${room.id}/${index}.ts`);
  return `${lines.join('\n')}\n`;
}

export function vodPlaylist(seconds: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  const count = (seconds * 1000) / SEGMENT_MS;
  for (let index = 0; index < count; index += 1) lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(3)},`, `demo-${seconds}/${index}.ts`);
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** A finished recording of the clips looped: a whole number of loops, at most an hour. */
function vodSeconds(text: string): number | null {
  const seconds = Number(text);
  const loopSeconds = (CLIP_FILES.length * SEGMENT_MS) / 1000;
  return Number.isInteger(seconds) && seconds > 0 && seconds <= MAX_VOD_SECONDS && seconds % loopSeconds === 0 ? seconds : null;
}

// ------------------------------------------------------------------ FLV

interface FlvTag {
  type: number;
  /** ms within the clip. */
  ts: number;
  keyframe: boolean;
  body: Buffer;
}

interface FlvClip {
  header: Buffer;
  /** The codec set-up a player needs before any media. */
  config: FlvTag[];
  media: FlvTag[];
  periodMs: number;
}

let flvClip: FlvClip | null = null;

function metadataDurationMs(body: Buffer): number {
  const key = body.indexOf('duration');
  if (key < 0 || body[key + 8] !== 0x00) return 0;
  return Math.round(body.readDoubleBE(key + 9) * 1000);
}

function loadFlvClip(): FlvClip {
  if (flvClip) return flvClip;
  const file = readFileSync(MEDIA_DIR + FLV_FILE);
  const headerLength = file.readUInt32BE(5);
  const config: FlvTag[] = [];
  const media: FlvTag[] = [];
  let periodMs = 0;
  for (let at = headerLength + 4; at + 11 <= file.length; ) {
    const type = file[at] & 0x1f;
    const size = file.readUIntBE(at + 1, 3);
    const ts = file.readUIntBE(at + 4, 3) | (file[at + 7] << 24);
    const body = file.subarray(at + 11, at + 11 + size);
    at += 11 + size + 4;
    if (type === 18) {
      periodMs = metadataDurationMs(body);
      continue;
    }
    // AVC and AAC packet type 0 set up the decoder; AVC type 2 ends the sequence, which a loop must not.
    const packetType = body[1];
    if ((type === 9 || type === 8) && packetType === 0) config.push({ type, ts: 0, keyframe: false, body });
    else if (type === 9 && packetType === 2) continue;
    else if (type === 8 || type === 9) media.push({ type, ts, keyframe: type === 9 && body[0] >> 4 === 1, body });
  }
  if (periodMs <= 0) periodMs = (media.at(-1)?.ts ?? 0) + 1;
  flvClip = { header: Buffer.from(file.subarray(0, headerLength + 4)), config, media, periodMs };
  return flvClip;
}

function encodeTag(tag: FlvTag, ts: number): Buffer {
  const out = Buffer.alloc(11 + tag.body.length + 4);
  out[0] = tag.type;
  out.writeUIntBE(tag.body.length, 1, 3);
  out.writeUIntBE(ts & 0xffffff, 4, 3);
  out[7] = (ts >>> 24) & 0xff;
  tag.body.copy(out, 11);
  out.writeUInt32BE(11 + tag.body.length, 11 + tag.body.length);
  return out;
}

/** Where the endless tag sequence stands: tag `index` of loop `loop`. */
interface FlvCursor {
  loop: number;
  index: number;
}

function tagTime(clip: FlvClip, cursor: FlvCursor): number {
  return cursor.loop * clip.periodMs + clip.media[cursor.index].ts;
}

function advance(clip: FlvClip, cursor: FlvCursor): void {
  cursor.index += 1;
  if (cursor.index >= clip.media.length) {
    cursor.index = 0;
    cursor.loop += 1;
  }
}

/** The latest keyframe at or before the stream time `ms`: a joiner starts there and gets the rest at once. */
function keyframeAtOrBefore(clip: FlvClip, ms: number): FlvCursor {
  const loop = Math.max(0, Math.floor(ms / clip.periodMs));
  const within = ms - loop * clip.periodMs;
  let index = -1;
  clip.media.forEach((tag, i) => {
    if (tag.keyframe && tag.ts <= within) index = i;
  });
  if (index >= 0) return { loop, index };
  const last = clip.media.map((tag, i) => (tag.keyframe ? i : -1)).filter((i) => i >= 0);
  return loop > 0 ? { loop: loop - 1, index: last.at(-1) ?? 0 } : { loop: 0, index: last[0] ?? 0 };
}

const FLV_TICK_MS = 40;
/** Open FLV answers per back end: each one holds a timer for as long as it is open. */
export const MAX_FLV_CONNECTIONS = 64;
const openFlv = new WeakMap<BackEndState, Set<ServerResponse>>();

function serveLiveFlv(res: ServerResponse, room: LiveRoomSeed, state: BackEndState, faults: StreamFaultHooks | null): void {
  const open = openFlv.get(state) ?? new Set<ServerResponse>();
  openFlv.set(state, open);
  if (open.size >= MAX_FLV_CONNECTIONS) return send(res, 503, 'text/plain; charset=utf-8', 'Too Many Streams');
  open.add(res);
  const clip = loadFlvClip();
  const start = room.actualStartTime ?? room.plannedStartTime;
  const streamTime = () => Math.max(0, state.now() - start);
  const roomId = String(room.id);
  res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-store' });
  const cursor = keyframeAtOrBefore(clip, streamTime());
  res.write(clip.header);
  for (const tag of clip.config) res.write(encodeTag(tag, tagTime(clip, cursor)));

  let stalled = false;
  const pump = () => {
    const fault = faults?.streamFault(roomId) ?? null;
    if (fault?.kind === 'cut') return void res.destroy();
    if (fault?.kind === 'stall') {
      stalled = true;
      return;
    }
    const now = streamTime();
    if (stalled) {
      // What was missed is gone: the stream picks up at the live point.
      stalled = false;
      Object.assign(cursor, keyframeAtOrBefore(clip, now));
    }
    while (tagTime(clip, cursor) <= now) {
      res.write(encodeTag(clip.media[cursor.index], tagTime(clip, cursor)));
      advance(clip, cursor);
    }
  };
  pump();
  const timer = setInterval(pump, FLV_TICK_MS);
  res.on('close', () => {
    clearInterval(timer);
    open.delete(res);
  });
}

// ------------------------------------------------------------------ serving

export function isStreamPath(pathname: string): boolean {
  return pathname.startsWith(LIVE_STREAM_PREFIX) || pathname.startsWith(VOD_PREFIX);
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

const notFound = (res: ServerResponse) => send(res, 404, 'text/plain; charset=utf-8', 'Not Found');

const LIVE_PATH = /^\/static\/media\/live\/(\d{1,9})(?:\.(m3u8|flv)|\/(\d{1,12})\.ts)$/;
const VOD_PATH = /^\/static\/media\/vod\/demo-(\d{1,5})(?:\.m3u8|\/(\d{1,5})\.ts)$/;

/** A room streams while it is a real live; a switch may stall or cut it. */
function streamingRoom(state: BackEndState, id: string): LiveRoomSeed | null {
  const room = state.live.rooms.find((candidate) => String(candidate.id) === id);
  return room && room.status === '2' && room.liveType === 0 ? room : null;
}

export interface StreamServing {
  state: BackEndState;
  faults: StreamFaultHooks | null;
}

/** Answers a path under the stream prefixes. */
export function serveStream(req: IncomingMessage, res: ServerResponse, pathname: string, { state, faults }: StreamServing): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
  const vod = VOD_PATH.exec(pathname);
  if (vod) {
    const seconds = vodSeconds(vod[1]);
    if (seconds === null) return notFound(res);
    if (vod[2] === undefined) return send(res, 200, 'application/vnd.apple.mpegurl', vodPlaylist(seconds));
    const index = Number(vod[2]);
    return index < (seconds * 1000) / SEGMENT_MS ? send(res, 200, 'video/mp2t', segmentBytes(index)) : notFound(res);
  }
  const live = LIVE_PATH.exec(pathname);
  const room = live ? streamingRoom(state, live[1]) : null;
  if (!live || !room) return notFound(res);
  const fault = faults?.streamFault(live[1]) ?? null;
  if (fault?.kind === 'cut') return notFound(res);
  if (live[2] === 'm3u8') return send(res, 200, 'application/vnd.apple.mpegurl', livePlaylist(room, state.now(), fault));
  if (live[2] === 'flv') {
    if (req.method === 'HEAD') return void res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-store' }).end();
    return serveLiveFlv(res, room, state, faults);
  }
  const index = Number(live[3]);
  const last = lastLiveSegment(room, state.now(), fault);
  return index <= last && index >= last - LIVE_WINDOW - LIVE_KEEP + 1 ? send(res, 200, 'video/mp2t', segmentBytes(index)) : notFound(res);
}
