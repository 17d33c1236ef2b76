// Up to eight downloaded videos kept on the device, so a video watched again
// plays from its local copy. Nothing here rejects or throws: a broken map
// reads as empty and file-store failures only lose the copy.

import { usePlatform } from '@/platform';
import { isRecord, toText } from '@/models/value';

export const VIDEO_CACHE_KEY = 'ZEMBRA_VIDEO_CACHE_MAP';
export const VIDEO_CACHE_LIMIT = 8;

export interface VideoCacheEntry {
  path: string;
  url: string;
  ts: number;
}

export type VideoCacheMap = Record<string, VideoCacheEntry>;

export function getVideoCacheKey(text: unknown): string {
  const value = typeof text === 'string' ? text : text == null ? '' : String(text);
  let h = 0;
  for (let i = 0; i < value.length; i += 1) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
  return `v_${Math.abs(h)}`;
}

function tsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function entryOf(value: unknown): VideoCacheEntry {
  const record = isRecord(value) ? value : {};
  return { path: toText(record.path), url: toText(record.url), ts: tsOf(record.ts) };
}

export function readVideoCacheMap(): VideoCacheMap {
  try {
    const stored = usePlatform().storage.get(VIDEO_CACHE_KEY);
    if (!isRecord(stored) || Array.isArray(stored)) return {};
    const map: VideoCacheMap = {};
    for (const [key, value] of Object.entries(stored)) if (isRecord(value)) map[key] = entryOf(value);
    return map;
  } catch {
    return {};
  }
}

export function writeVideoCacheMap(map: VideoCacheMap | null | undefined): void {
  try {
    usePlatform().storage.set(VIDEO_CACHE_KEY, { ...(map ?? {}) });
  } catch {
    // a full or broken storage only costs the cache
  }
}

function removeFile(path: string): void {
  try {
    void usePlatform()
      .files.remove({ filePath: path })
      .catch(() => undefined);
  } catch {
    // no file store: the file stays behind
  }
}

export function pruneVideoCacheMap(map: VideoCacheMap | null | undefined): VideoCacheMap {
  const entries = Object.entries(isRecord(map) ? map : {}).map(([key, value]) => [key, entryOf(value)] as const);
  // Array sort is stable, so equal times keep their key order.
  const sorted = [...entries].sort((a, b) => b[1].ts - a[1].ts);
  const kept: VideoCacheMap = {};
  sorted.forEach(([key, entry], index) => {
    if (index < VIDEO_CACHE_LIMIT) kept[key] = { path: entry.path, url: entry.url, ts: entry.ts };
    else if (entry.path) removeFile(entry.path);
  });
  return kept;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await usePlatform().files.stat({ filePath: path });
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored copy of a video, or "". Keys are a 32-bit hash, so the entry's
 * own url must match too: another video's entry is a miss and stays.
 */
export async function getCachedVideoPath(url: unknown): Promise<string> {
  const target = toText(url).trim();
  if (!target) return '';
  const key = getVideoCacheKey(target);
  const entry = readVideoCacheMap()[key];
  if (!entry || !entry.path || entry.url !== target) return '';
  const exists = await fileExists(entry.path);
  const map = readVideoCacheMap();
  if (exists) {
    if (map[key]) map[key] = { ...map[key], ts: Date.now() };
    writeVideoCacheMap(map);
    return entry.path;
  }
  delete map[key];
  writeVideoCacheMap(map);
  return '';
}

export async function saveVideoToCache(tempFilePath: unknown, url: unknown): Promise<string> {
  const temp = toText(tempFilePath).trim();
  const target = toText(url).trim();
  if (!temp || !target) return '';
  let saved: string;
  try {
    saved = toText((await usePlatform().files.persist({ tempFilePath: temp })).path);
  } catch {
    return '';
  }
  if (!saved) return '';
  const map = readVideoCacheMap();
  map[getVideoCacheKey(target)] = { path: saved, url: target, ts: Date.now() };
  writeVideoCacheMap(pruneVideoCacheMap(map));
  return saved;
}

/** Drops a stored copy that failed to play, with its file. */
export function forgetCachedVideo(url: unknown): void {
  const target = toText(url).trim();
  if (!target) return;
  const key = getVideoCacheKey(target);
  const map = readVideoCacheMap();
  const entry = map[key];
  if (!entry || entry.url !== target) return;
  delete map[key];
  writeVideoCacheMap(map);
  if (entry.path) removeFile(entry.path);
}

/** True only when the server answers a two-byte range request with 206. */
export async function probeRangeSupport(url: unknown): Promise<boolean> {
  const target = toText(url).trim();
  if (!target) return false;
  try {
    const answer = await usePlatform().net.request({ url: target, method: 'HEAD', header: { Range: 'bytes=0-1' } });
    return answer.statusCode === 206;
  } catch {
    return false;
  }
}
