import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { fail, ok, type Area, type AuthedContext, type Reply } from '../http';
import { besideLiveSeed, type BackEndState } from '../state';
import { rememberUpload } from '../uploads';

// File upload: one multipart "file" from a signed-in user, kept in memory only
// when its bytes are a picture of a known type, and served back under a name
// the back end makes up, with its own type and no sniffing.

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const UPLOADED_PATH_PREFIX = '/infra-files/';
const MAX_KEPT_FILES = 100;

export const FILE_CODES = { noFile: 1_001_003_000, badType: 1_001_003_001, tooLarge: 1_001_003_002 } as const;
export const FILE_MESSAGES = {
  noFile: '请选择要上传的文件',
  badType: '仅支持 JPG、PNG、WebP、GIF 图片',
  tooLarge: '文件不能超过 10MB',
} as const;

interface StoredFile {
  type: string;
  bytes: Buffer;
}

const filesOf = besideLiveSeed((): Map<string, StoredFile> => new Map());

const SIGNATURES: ReadonlyArray<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/gif', ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
];

/** The picture type the bytes show, whatever the name or the declared type say. */
export function sniffImageType(bytes: Buffer): { type: string; ext: string } | null {
  return SIGNATURES.find((signature) => signature.test(bytes)) ?? null;
}

type FilePart = { kind: 'file'; bytes: Buffer } | { kind: 'none' } | { kind: 'too-large' } | { kind: 'bad-form' };

function readFilePart(ctx: AuthedContext): Promise<FilePart> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: ctx.headers, limits: { files: 1, fileSize: UPLOAD_LIMIT_BYTES, fields: 20 } });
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
        found = { kind: 'too-large' };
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
  if (part.kind === 'too-large') return fail(FILE_CODES.tooLarge, FILE_MESSAGES.tooLarge);
  if (part.kind !== 'file' || part.bytes.length === 0) return fail(FILE_CODES.noFile, FILE_MESSAGES.noFile);
  const kind = sniffImageType(part.bytes);
  if (!kind) return fail(FILE_CODES.badType, FILE_MESSAGES.badType);
  const files = filesOf(ctx.state);
  const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
  files.set(name, { type: kind.type, bytes: part.bytes });
  // The oldest go first: memory stays bounded however much is uploaded.
  while (files.size > MAX_KEPT_FILES) files.delete(files.keys().next().value as string);
  const url = `${UPLOADED_PATH_PREFIX}${name}`;
  rememberUpload(ctx.state, ctx.user.id, url);
  return ok(url);
}

export function isUploadedFilePath(pathname: string): boolean {
  return pathname.startsWith(UPLOADED_PATH_PREFIX);
}

/** An uploaded file, or 404; never a listing and never a name it did not make. */
export function serveUploadedFile(req: IncomingMessage, res: ServerResponse, state: BackEndState, pathname: string): void {
  const name = pathname.slice(UPLOADED_PATH_PREFIX.length);
  const file = /^[0-9a-f]{24}\.[a-z]{3,4}$/.test(name) ? filesOf(state).get(name) : undefined;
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
  routes: [{ method: 'POST', path: '/app-api/infra/file/upload', maxBodyBytes: UPLOAD_LIMIT_BYTES + 64 * 1024, handle: upload }],
};
