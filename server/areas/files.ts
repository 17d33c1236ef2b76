import { fail, ok, type Area } from '../http';
import { rememberUpload } from '../uploads';

// The file service: one picture per request in the multipart field "file".
// The stored file comes back as a data URL, so the local back end needs no
// file store of its own; the URL is remembered for the uploader.

export const UPLOAD_PATH = '/app-api/infra/file/upload';
const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export interface UploadedPart {
  contentType: string;
  bytes: Buffer;
}

/** The part named "file" of a multipart body, or null. */
export function readFilePart(raw: Buffer, contentType: string | undefined): UploadedPart | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) return null;
  const boundary = Buffer.from(`--${(match[1] ?? match[2]).trim()}`);
  let start = raw.indexOf(boundary);
  while (start >= 0) {
    const headStart = start + boundary.length + 2;
    const headEnd = raw.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) return null;
    const next = raw.indexOf(boundary, headEnd);
    if (next < 0) return null;
    const head = raw.subarray(headStart, headEnd).toString('utf8');
    if (/name="file"/i.test(head)) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim() ?? 'application/octet-stream';
      return { contentType: type, bytes: raw.subarray(headEnd + 4, next - 2) };
    }
    start = next;
  }
  return null;
}

export const filesArea: Area = {
  name: 'files',
  routes: [
    {
      method: 'POST',
      path: UPLOAD_PATH,
      denyGuest: true,
      maxBodyBytes: MAX_UPLOAD_BYTES,
      handle(ctx) {
        const part = readFilePart(ctx.rawBody, ctx.headers['content-type']);
        if (!part || part.bytes.length === 0) return fail(400, '请选择要上传的文件');
        if (!/^image\/(jpeg|png|webp|gif)$/i.test(part.contentType)) return fail(400, '仅支持上传图片');
        const url = `data:${part.contentType.toLowerCase()};base64,${part.bytes.toString('base64')}`;
        rememberUpload(ctx.state, ctx.user.id, url);
        return ok(url);
      },
    },
  ],
};
