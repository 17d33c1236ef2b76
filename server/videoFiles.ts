/*
 * A request path is matched to a clip name, the clip is read into memory once, and the answer is
 * chosen in order: missing file or wrong method, unsatisfiable range, then the whole or partial
 * body. Faults are asked for on each request and can change the outcome at several of these steps.
 * The file service path never looks at the Range header.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { VideoFileFaultMode } from './faults';

// The committed MP4 clips, served two ways: from their static path, which
// honours byte ranges, and from the file service's address, which (like many
// object stores behind a gateway) answers a Range with the whole file. Tests
// switch either to ignore ranges, go missing or send a body cut short.

const MEDIA_DIR = fileURLToPath(new URL('../public/static/media/', import.meta.url));
/**
 * The name allows only word characters and hyphens before .mp4, so it holds no slash and the
 * joined path stays inside MEDIA_DIR.
 */
const STATIC_VIDEO = /^\/static\/media\/([\w-]+\.mp4)$/;
const FILE_SERVICE_VIDEO = /^\/app-api\/infra\/file\/\d+\/get\/([\w-]+\.mp4)$/;

export interface VideoFileFaults {
  videoFileFault(path: string, method: string): VideoFileFaultMode | null;
}

const clips = new Map<string, Buffer>();

function clip(name: string): Buffer | null {
  if (!clips.has(name)) {
    try {
      clips.set(name, readFileSync(MEDIA_DIR + name));
    } catch {
      // A failed read is not remembered, so a clip added later is found on the next request.
      return null;
    }
  }
  return clips.get(name) ?? null;
}

export function isVideoFilePath(pathname: string): boolean {
  return STATIC_VIDEO.test(pathname) || FILE_SERVICE_VIDEO.test(pathname);
}

/**
 * Null means serve the whole file, as for a missing header or a list of ranges. For 1000 bytes,
 * bytes=0-99 gives 0 to 99, bytes=-200 gives 800 to 999, bytes=900-5000 is clamped to 900 to 999,
 * and bytes=1000- is unsatisfiable.
 */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : 'unsatisfiable';
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? { start, end } : 'unsatisfiable';
}

export function serveVideoFile(req: IncomingMessage, res: ServerResponse, pathname: string, faults: VideoFileFaults | null): void {
  const fileService = FILE_SERVICE_VIDEO.exec(pathname);
  const name = (fileService ?? STATIC_VIDEO.exec(pathname))?.[1] ?? '';
  const body = clip(name);
  const method = (req.method ?? 'GET').toUpperCase();
  const fault = faults?.videoFileFault(pathname, method) ?? null;
  if (!body || fault === 'notFound' || (method !== 'GET' && method !== 'HEAD')) {
    // A missing clip outranks a wrong method: 405 is given only when the file exists.
    res.writeHead(body && fault !== 'notFound' ? 405 : 404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(body && fault !== 'notFound' ? 'Method Not Allowed' : 'Not Found');
    return;
  }
  const headers = { 'Content-Type': 'video/mp4', 'Cache-Control': 'no-store' };
  const range = fileService || fault === 'ignoreRanges' ? null : byteRange(req.headers.range, body.length);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` });
    res.end();
    return;
  }
  // The range's end is inclusive but subarray's is not, hence the + 1: 0 to 99 yields 100 bytes.
  const part = range ? body.subarray(range.start, range.end + 1) : body;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Accept-Ranges': fileService || fault === 'ignoreRanges' ? 'none' : 'bytes',
    'Content-Length': String(part.length),
    ...(range ? { 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` } : {}),
  });
  // HEAD gets the same status and headers as GET, Content-Length included, without the body.
  if (method === 'HEAD') {
    res.end();
    return;
  }
  if (fault === 'cutShort') {
    // Half the stated length, then the connection goes.
    res.write(part.subarray(0, Math.floor(part.length / 2)), () => res.destroy());
    return;
  }
  res.end(part);
}
