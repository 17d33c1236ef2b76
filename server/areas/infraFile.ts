import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { fail, ok, type Area, type AuthedContext, type Reply } from '../http';
import { besideLiveSeed, type BackEndState } from '../state';
import { rememberUpload, type UploadKind } from '../uploads';

// File upload: one multipart "file" from a signed-in user, kept in memory only
// when its bytes are a picture or a video of a known type, and served back
// under a name the back end makes up, with its own type and no sniffing.

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** Order comments carry videos, which may be larger than pictures. */
export const VIDEO_LIMIT_BYTES = 50 * 1024 * 1024;
export const UPLOADED_PATH_PREFIX = '/infra-files/';
const MAX_KEPT_FILES = 100;
/** Whatever is uploaded, the kept files stay within this. */
const MAX_KEPT_BYTES = 200 * 1024 * 1024;

export const FILE_CODES = { noFile: 1_001_003_000, badType: 1_001_003_001, tooLarge: 1_001_003_002 } as const;
export const FILE_MESSAGES = {
  noFile: '请选择要上传的文件',
  badType: '仅支持 JPG、PNG、WebP、GIF 图片和 MP4、MOV 视频',
  tooLarge: '文件不能超过 10MB',
  tooLargeVideo: '视频不能超过 50MB',
} as const;

interface StoredFile {
  type: string;
  bytes: Buffer;
}

interface FileStore {
  files: Map<string, StoredFile>;
  bytes: number;
}

const storeOf = besideLiveSeed((): FileStore => ({ files: new Map(), bytes: 0 }));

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
type FilePart = { kind: 'file'; bytes: Buffer } | { kind: 'none' } | { kind: 'too-large'; head: Buffer } | { kind: 'bad-form' };

function readFilePart(ctx: AuthedContext): Promise<FilePart> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: ctx.headers, limits: { files: 1, fileSize: VIDEO_LIMIT_BYTES, fields: 20 } });
    } catch {
      resolve({ kind: 'bad-form' });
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
        found = { kind: 'too-large', head: chunks[0] ?? Buffer.alloc(0) };
      });
      stream.on('end', () => {
        if (found.kind === 'none') found = { kind: 'file', bytes: Buffer.concat(chunks) };
      });
    });
    parser.on('error', () => resolve({ kind: 'bad-form' }));
    parser.on('close', () => resolve(found));
    parser.end(ctx.rawBody);
  });
}

async function upload(ctx: AuthedContext): Promise<Reply> {
  const part = await readFilePart(ctx);
  if (part.kind === 'too-large') {
    return fail(FILE_CODES.tooLarge, sniffFileType(part.head)?.kind === 'video' ? FILE_MESSAGES.tooLargeVideo : FILE_MESSAGES.tooLarge);
  }
  if (part.kind !== 'file' || part.bytes.length === 0) return fail(FILE_CODES.noFile, FILE_MESSAGES.noFile);
  const found = sniffFileType(part.bytes);
  if (!found) return fail(FILE_CODES.badType, FILE_MESSAGES.badType);
  if (found.kind === 'image' && part.bytes.length > UPLOAD_LIMIT_BYTES) return fail(FILE_CODES.tooLarge, FILE_MESSAGES.tooLarge);
  const store = storeOf(ctx.state);
  const name = `${randomBytes(12).toString('hex')}.${found.ext}`;
  store.files.set(name, { type: found.type, bytes: part.bytes });
  store.bytes += part.bytes.length;
  // The oldest go first: memory stays bounded however much is uploaded.
  while (store.files.size > MAX_KEPT_FILES || store.bytes > MAX_KEPT_BYTES) {
    const [oldest, file] = store.files.entries().next().value as [string, StoredFile];
    store.files.delete(oldest);
    store.bytes -= file.bytes.length;
  }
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
  routes: [{ method: 'POST', path: '/app-api/infra/file/upload', maxBodyBytes: VIDEO_LIMIT_BYTES + 64 * 1024, handle: upload }],
};
