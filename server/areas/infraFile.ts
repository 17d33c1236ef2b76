import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { fail, ok, type Area, type AuthedContext, type Reply } from '../http';
import { besideLiveSeed, type BackEndState } from '../state';
import { rememberUpload, type UploadKind } from '../uploads';

// File upload: one multipart "file" from a signed-in user, read as it streams
// in (never more than the limit is held), kept in memory only when its bytes
// are a picture or a video of a known type, and served back under a name the
// back end makes up, with its own type and no sniffing. Each account has its
// own share: a few uploads at a time, an hourly quota, and a cap on what it
// keeps, past which only its own oldest files make way.

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** Order comments carry videos, which may be larger than pictures. */
export const VIDEO_LIMIT_BYTES = 50 * 1024 * 1024;
export const UPLOADED_PATH_PREFIX = '/infra-files/';
const MB = 1024 * 1024;
export const UPLOAD_LIMITS = {
  /** Uploads one account may send at once. */
  parallelPerAccount: 2,
  /** What one account keeps; past it, that account's own oldest files go. */
  keptFilesPerAccount: 100,
  keptBytesPerAccount: 100 * MB,
  /** What one account may send within an hour (declared sizes count). */
  quotaBytesPerHour: 300 * MB,
  quotaFilesPerHour: 300,
  /** Whatever every account keeps together; an upload past it is refused, nobody's files evicted. */
  keptBytesInAll: 1024 * MB,
} as const;
const HOUR = 60 * 60 * 1000;

export const FILE_CODES = { noFile: 1_001_003_000, badType: 1_001_003_001, tooLarge: 1_001_003_002, busy: 1_001_003_003, quota: 1_001_003_004 } as const;
export const FILE_MESSAGES = {
  noFile: '请选择要上传的文件',
  badType: '仅支持 JPG、PNG、WebP、GIF 图片和 MP4、MOV 视频',
  tooLarge: '文件不能超过 10MB',
  tooLargeVideo: '视频不能超过 50MB',
  busy: '上传任务过多，请等待当前上传完成',
  quota: '上传已达上限，请稍后再试',
  full: '存储空间不足，请稍后再试',
} as const;

interface StoredFile {
  type: string;
  bytes: Buffer;
  owner: number;
}

interface AccountShare {
  /** Names of the account's kept files, oldest first. */
  names: string[];
  bytes: number;
  uploading: number;
  /** Sizes and times (epoch ms) of the uploads within the last hour. */
  recent: Array<{ at: number; bytes: number }>;
}

interface FileStore {
  files: Map<string, StoredFile>;
  bytes: number;
  accounts: Map<number, AccountShare>;
}

const storeOf = besideLiveSeed((): FileStore => ({ files: new Map(), bytes: 0, accounts: new Map() }));

function shareOf(store: FileStore, userId: number): AccountShare {
  let share = store.accounts.get(userId);
  if (!share) {
    share = { names: [], bytes: 0, uploading: 0, recent: [] };
    store.accounts.set(userId, share);
  }
  return share;
}

/** Whether the hourly quota has room for this many more bytes (and one more file). */
function withinQuota(share: AccountShare, bytes: number, now: number): boolean {
  share.recent = share.recent.filter((entry) => now - entry.at < HOUR);
  const sent = share.recent.reduce((sum, entry) => sum + entry.bytes, 0);
  return share.recent.length < UPLOAD_LIMITS.quotaFilesPerHour && sent + bytes <= UPLOAD_LIMITS.quotaBytesPerHour;
}

function forget(store: FileStore, share: AccountShare, name: string): void {
  const file = store.files.get(name);
  if (!file) return;
  store.files.delete(name);
  store.bytes -= file.bytes.length;
  share.bytes -= file.bytes.length;
}

/** Keeps a file under its owner's cap: only the owner's own oldest files make way. False when the store as a whole is full. */
function keep(store: FileStore, share: AccountShare, userId: number, name: string, file: Omit<StoredFile, 'owner'>): boolean {
  const size = file.bytes.length;
  while (share.names.length > 0 && (share.names.length >= UPLOAD_LIMITS.keptFilesPerAccount || share.bytes + size > UPLOAD_LIMITS.keptBytesPerAccount)) {
    forget(store, share, share.names.shift() as string);
  }
  if (store.bytes + size > UPLOAD_LIMITS.keptBytesInAll) return false;
  store.files.set(name, { ...file, owner: userId });
  store.bytes += size;
  share.bytes += size;
  share.names.push(name);
  return true;
}

interface Signature {
  type: string;
  ext: string;
  kind: UploadKind;
  test: (b: Buffer) => boolean;
}

const latin1 = (b: Buffer, from: number, to: number): string => b.subarray(from, to).toString('latin1');

// ISO media files name their family in the "ftyp" box; HEIF pictures use that box too, so only video brands count.
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'mmp4', 'dash', 'MSNV', '3gp4', '3gp5', '3gp6']);
// A QuickTime file without "ftyp" starts with one of these atoms.
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip']);
const hasBox = (b: Buffer, name: string): boolean => b.length >= 12 && latin1(b, 4, 8) === name;

const SIGNATURES: readonly Signature[] = [
  { type: 'image/jpeg', ext: 'jpg', kind: 'image', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', kind: 'image', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', ext: 'webp', kind: 'image', test: (b) => latin1(b, 0, 4) === 'RIFF' && latin1(b, 8, 12) === 'WEBP' },
  { type: 'image/gif', ext: 'gif', kind: 'image', test: (b) => ['GIF87a', 'GIF89a'].includes(latin1(b, 0, 6)) },
  { type: 'video/mp4', ext: 'mp4', kind: 'video', test: (b) => hasBox(b, 'ftyp') && MP4_BRANDS.has(latin1(b, 8, 12)) },
  { type: 'video/quicktime', ext: 'mov', kind: 'video', test: (b) => (hasBox(b, 'ftyp') && latin1(b, 8, 12) === 'qt  ') || (b.length >= 12 && QUICKTIME_ATOMS.has(latin1(b, 4, 8))) },
];

/** The picture or video type the bytes show, whatever the name or the declared type say. */
export function sniffFileType(bytes: Buffer): Omit<Signature, 'test'> | null {
  const found = SIGNATURES.find((signature) => signature.test(bytes));
  return found ? { type: found.type, ext: found.ext, kind: found.kind } : null;
}

/** A file over the limit keeps its first bytes, which tell a picture from a video. */
type FilePart = { kind: 'file'; bytes: Buffer } | { kind: 'none' } | { kind: 'too-large'; head: Buffer } | { kind: 'bad-form' } | { kind: 'aborted' };

/** Reads the request as it streams in; a file past the limit stops the reading there, nothing past it is held. */
function readFilePart(ctx: AuthedContext): Promise<FilePart> {
  const source = ctx.bodyStream;
  if (!source) return Promise.resolve({ kind: 'bad-form' });
  return new Promise((resolve) => {
    let settled = false;
    const settle = (part: FilePart) => {
      if (settled) return;
      settled = true;
      // What is left of the body is read and dropped, so the answer reaches a client still sending.
      source.unpipe();
      source.resume();
      resolve(part);
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: ctx.headers, limits: { files: 1, fileSize: VIDEO_LIMIT_BYTES, fields: 20, fieldSize: 1024, parts: 30 } });
    } catch {
      settle({ kind: 'bad-form' });
      return;
    }
    let found: FilePart = { kind: 'none' };
    parser.on('file', (name, stream) => {
      if (name !== 'file' || found.kind !== 'none') {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        chunks.length = Math.min(chunks.length, 1);
        settle({ kind: 'too-large', head: chunks[0] ?? Buffer.alloc(0) });
      });
      stream.on('end', () => {
        if (found.kind === 'none') found = { kind: 'file', bytes: Buffer.concat(chunks) };
      });
    });
    parser.on('error', () => settle({ kind: 'bad-form' }));
    parser.on('close', () => settle(found));
    source.on('close', () => {
      if (!source.complete) settle({ kind: 'aborted' });
    });
    source.pipe(parser);
  });
}

async function upload(ctx: AuthedContext): Promise<Reply> {
  const store = storeOf(ctx.state);
  const share = shareOf(store, ctx.user.id);
  if (share.uploading >= UPLOAD_LIMITS.parallelPerAccount) return fail(FILE_CODES.busy, FILE_MESSAGES.busy);
  const declared = Number(ctx.headers['content-length']);
  if (!withinQuota(share, Number.isFinite(declared) ? declared : 0, ctx.state.now())) return fail(FILE_CODES.quota, FILE_MESSAGES.quota);
  share.uploading += 1;
  try {
    return await receive(ctx, store, share);
  } finally {
    share.uploading -= 1;
  }
}

async function receive(ctx: AuthedContext, store: FileStore, share: AccountShare): Promise<Reply> {
  const part = await readFilePart(ctx);
  if (part.kind === 'too-large') {
    return fail(FILE_CODES.tooLarge, sniffFileType(part.head)?.kind === 'video' ? FILE_MESSAGES.tooLargeVideo : FILE_MESSAGES.tooLarge);
  }
  if (part.kind !== 'file' || part.bytes.length === 0) return fail(FILE_CODES.noFile, FILE_MESSAGES.noFile);
  const found = sniffFileType(part.bytes);
  if (!found) return fail(FILE_CODES.badType, FILE_MESSAGES.badType);
  if (found.kind === 'image' && part.bytes.length > UPLOAD_LIMIT_BYTES) return fail(FILE_CODES.tooLarge, FILE_MESSAGES.tooLarge);
  const now = ctx.state.now();
  if (!withinQuota(share, part.bytes.length, now)) return fail(FILE_CODES.quota, FILE_MESSAGES.quota);
  const name = `${randomBytes(12).toString('hex')}.${found.ext}`;
  if (!keep(store, share, ctx.user.id, name, { type: found.type, bytes: part.bytes })) return fail(FILE_CODES.quota, FILE_MESSAGES.full);
  share.recent.push({ at: now, bytes: part.bytes.length });
  const url = `${UPLOADED_PATH_PREFIX}${name}`;
  rememberUpload(ctx.state, ctx.user.id, url, found.kind);
  return ok(url);
}

export function isUploadedFilePath(pathname: string): boolean {
  return pathname.startsWith(UPLOADED_PATH_PREFIX);
}

const STORED_NAME = /^[0-9a-f]{24}\.[a-z0-9]{3,4}$/;
const MAX_PICTURE_ADDRESS = 1024;

/** An address of a file this back end names: the prefix and one made-up name, nothing that climbs out. */
export function isUploadedFileAddress(text: string): boolean {
  return text.startsWith(UPLOADED_PATH_PREFIX) && STORED_NAME.test(text.slice(UPLOADED_PATH_PREFIX.length));
}

/** A picture a record may name: an upload of this back end or an http(s) address. */
export function isPictureAddress(text: string): boolean {
  if (isUploadedFileAddress(text)) return true;
  if (text.length > MAX_PICTURE_ADDRESS || /[\s"'<>\\]/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** An uploaded file, or 404; never a listing and never a name it did not make. */
export function serveUploadedFile(req: IncomingMessage, res: ServerResponse, state: BackEndState, pathname: string): void {
  const name = pathname.slice(UPLOADED_PATH_PREFIX.length);
  const file = STORED_NAME.test(name) ? storeOf(state).files.get(name) : undefined;
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    res.end('Not Found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': file.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'private, max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
}

export const infraFileArea: Area = {
  name: 'infraFile',
  routes: [{ method: 'POST', path: '/app-api/infra/file/upload', maxBodyBytes: VIDEO_LIMIT_BYTES + 64 * 1024, streamBody: true, handle: upload }],
};
