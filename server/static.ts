import { createReadStream, readdirSync, readFileSync, writeFileSync, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.flv': 'video/x-flv',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The file a request path names inside the root, or null when the path is bad or leaves the root. */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // No dotfiles and no "..": nothing outside the built app is reachable.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  const target = resolve(root, `.${decoded}`);
  return target === root || target.startsWith(root + sep) ? target : null;
}

async function fileStats(path: string): Promise<Stats | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** Codings the build writes next to a file, in the order the server prefers them. */
const ENCODINGS = [
  {
    name: 'br',
    suffix: '.br',
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
  },
  { name: 'gzip', suffix: '.gz', compress: (data: Buffer) => gzipSync(data, { level: zlib.Z_BEST_COMPRESSION }) },
] as const;

type Encoding = (typeof ENCODINGS)[number];

/** Below this the headers outweigh what compression saves. */
const MIN_COMPRESSED_SIZE = 1024;

function isCompressible(path: string): boolean {
  const type = contentTypeOf(path);
  return /^text\/|json|javascript|svg|mpegurl|wasm/.test(type);
}

/**
 * Writes brotli and gzip copies ("x.js.br", "x.js.gz") of the compressible files
 * under `dir`, skipping dotted folders, small files and copies that save nothing.
 * The build runs this so the server never compresses on a request.
 */
export function writeCompressedCopies(dir: string): string[] {
  const written: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !isCompressible(path) || relative(dir, path).split(sep).some((part) => part.startsWith('.'))) continue;
    const data = readFileSync(path);
    if (data.length < MIN_COMPRESSED_SIZE) continue;
    for (const encoding of ENCODINGS) {
      const packed = encoding.compress(data);
      if (packed.length >= data.length) continue;
      writeFileSync(path + encoding.suffix, packed);
      written.push(path + encoding.suffix);
    }
  }
  return written;
}

/** The coding an Accept-Encoding header takes best among `offered` (server's order breaks ties); null for none. */
function pickEncoding(header: string | undefined, offered: readonly string[]): string | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = params.map((param) => /^q\s*=\s*([\d.]+)$/.exec(param)).find(Boolean);
    weights.set(name, q ? Number(q[1]) || 0 : 1);
  }
  let best: string | null = null;
  let bestWeight = weights.get('identity') ?? 0;
  for (const coding of offered) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

type ByteRange = { start: number; end: number };

/**
 * One satisfiable bytes range, 'unsatisfiable', or null for "send it all": other
 * units, several ranges and malformed ones are ignored rather than refused.
 */
function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/i.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return null;
  return start >= size ? 'unsatisfiable' : { start, end: Math.min(last, size - 1) };
}

const entityTag = (stats: Stats, encoding: Encoding | null): string =>
  `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding.name}` : ''}"`;

const opaque = (tag: string): string => tag.replace(/^W\//, '');

/** If-None-Match compares weakly; without it, If-Modified-Since decides (to the second). */
function notModified(req: IncomingMessage, etag: string, stats: Stats): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) return tags.split(',').some((tag) => tag.trim() === '*' || opaque(tag.trim()) === opaque(etag));
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

/** A Range under If-Range applies only while the file is the one the client already holds part of. */
function rangeStillApplies(req: IncomingMessage, etag: string, stats: Stats): boolean {
  const header = req.headers['if-range'];
  const condition = typeof header === 'string' ? header.trim() : '';
  if (!condition) return true;
  if (condition.startsWith('"') || condition.startsWith('W/')) return condition === etag;
  return Date.parse(condition) === Math.floor(stats.mtimeMs / 1000) * 1000;
}

async function compressedCopies(path: string, stats: Stats): Promise<{ encoding: Encoding; stats: Stats }[]> {
  if (!isCompressible(path)) return [];
  const found = await Promise.all(ENCODINGS.map(async (encoding) => ({ encoding, stats: await fileStats(path + encoding.suffix) })));
  // A copy older than its file is left over from another build.
  return found.flatMap((copy) => (copy.stats && copy.stats.mtimeMs >= stats.mtimeMs ? [{ encoding: copy.encoding, stats: copy.stats }] : []));
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, stats: Stats, cacheControl: string): Promise<void> {
  const copies = await compressedCopies(path, stats);
  const identityTag = entityTag(stats, null);
  const range = req.headers.range && rangeStillApplies(req, identityTag, stats) ? parseRange(req.headers.range, stats.size) : null;
  // A part of a compressed stream is of no use to a client that decodes as it reads, so ranges come from the file itself.
  const name = range ? null : pickEncoding(req.headers['accept-encoding'], copies.map((copy) => copy.encoding.name));
  const chosen = copies.find((copy) => copy.encoding.name === name) ?? null;
  const etag = entityTag(stats, chosen?.encoding ?? null);
  const headers: Record<string, string | number> = {
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
  };
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  if (notModified(req, etag, stats)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Accept-Ranges'] = 'bytes';
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stats.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const source = chosen ? path + chosen.encoding.suffix : path;
  const size = chosen?.stats.size ?? stats.size;
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  headers['Content-Type'] = contentTypeOf(path);
  if (chosen) headers['Content-Encoding'] = chosen.encoding.name;
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(source, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export interface StaticOptions {
  /** Rewrites the app's index.html as it goes out (settings of this server written into the page). */
  indexHtml?: (html: string) => string;
}

/** A rewritten index.html changes with the server's settings, not the file: no validators, no stored copies. */
async function sendRewrittenIndex(req: IncomingMessage, res: ServerResponse, path: string, rewrite: (html: string) => string): Promise<void> {
  const html = rewrite(await readFile(path, 'utf8'));
  res.writeHead(200, { 'Content-Type': contentTypeOf(path), 'Content-Length': Buffer.byteLength(html), 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : html);
}

/**
 * Serves the built app. A path without a file extension that names no file is a
 * route of the app and gets index.html; a missing asset is a plain 404, so a lost
 * chunk fails loudly instead of being parsed as HTML.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, pathname: string, options: StaticOptions = {}): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    plain(res, 405, 'Method Not Allowed');
    return;
  }
  const absoluteRoot = resolve(root);
  const target = resolveInside(absoluteRoot, pathname);
  if (!target) {
    plain(res, 404, 'Not Found');
    return;
  }
  const immutable = pathname.startsWith('/assets/');
  const found = target === absoluteRoot ? null : await fileStats(target);
  const indexPath = resolve(absoluteRoot, 'index.html');
  if (found && options.indexHtml && target === indexPath) {
    await sendRewrittenIndex(req, res, indexPath, options.indexHtml);
    return;
  }
  if (found) {
    const cache = immutable ? 'public, max-age=31536000, immutable' : target.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
    await sendFile(req, res, target, found, cache);
    return;
  }
  const index = extname(target) === '' ? await fileStats(indexPath) : null;
  if (!index) {
    plain(res, 404, 'Not Found');
    return;
  }
  if (options.indexHtml) await sendRewrittenIndex(req, res, indexPath, options.indexHtml);
  else await sendFile(req, res, indexPath, index, 'no-cache');
}
