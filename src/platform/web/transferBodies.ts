// What moves the bytes of an upload (XHR, the only way to see its progress)
// and of a download (fetch, read as it comes): the network group loads it with
// the first transfer, which already runs under its time-out and abort switch.
import type { DownloadOptions, DownloadProgress, DownloadSuccess, UploadOptions, UploadProgress, UploadSuccess } from '../types';
import { okResult } from '../result';
import { DOWNLOAD_TEXT_LIMIT, TransportFailure, isTextualContentType, type FileResolver } from './transfer';
import { resolveUrl } from './wire';

type FetchFn = typeof fetch;

function percent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((done / total) * 100)) : 0;
}

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

function uploadFileName(blob: Blob, path: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  if (/\.[a-z0-9]{2,5}$/i.test(last) && !path.startsWith('blob:')) return last;
  const ext = MIME_EXTENSIONS[blob.type] ?? blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '');
  return ext ? `file.${ext}` : 'file';
}

export async function sendUpload(
  options: UploadOptions,
  resolveFile: FileResolver,
  signal: AbortSignal,
  emit: (progress: UploadProgress) => void,
): Promise<UploadSuccess> {
  const target = resolveUrl(options?.url, ['http:', 'https:']);
  if (!target) throw new TransportFailure('invalid url');
  const Xhr = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  if (!Xhr) throw new TransportFailure('unsupported');
  const blob = typeof options.filePath === 'string' ? await resolveFile(options.filePath) : null;
  if (!blob) throw new TransportFailure('file not found');

  const form = new FormData();
  for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, String(value));
  form.append(options.field || 'file', blob, uploadFileName(blob, options.filePath));

  return new Promise<UploadSuccess>((resolve, reject) => {
    const xhr = new Xhr();
    xhr.open('POST', target.href);
    for (const [name, value] of Object.entries(options.header ?? {})) {
      // The form's boundary must come from the browser.
      if (name.toLowerCase() === 'content-type' || value === undefined || value === null) continue;
      try {
        xhr.setRequestHeader(name, String(value));
      } catch {
        reject(new TransportFailure('invalid header'));
        return;
      }
    }
    xhr.upload.onprogress = (e) =>
      emit({ progress: percent(e.loaded, e.total), sentBytes: e.loaded, totalBytes: e.total });
    xhr.onload = () => resolve(okResult('upload', { statusCode: xhr.status, data: String(xhr.responseText ?? '') }));
    xhr.onerror = () => reject(new TransportFailure('network error'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(form);
  });
}

/**
 * A body shorter than its stated length was cut off on the way. A compressed
 * answer states the compressed length, so only a plain one can be judged.
 */
function isCutShort(response: Response, received: number, total: number): boolean {
  const encoding = (response.headers.get('content-encoding') ?? '').trim().toLowerCase();
  return total > 0 && received < total && (encoding === '' || encoding === 'identity');
}

async function readWithProgress(response: Response, onChunk: (received: number, total: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) {
    const blob = await response.blob();
    onChunk(blob.size, total || blob.size);
    if (isCutShort(response, blob.size, total)) throw new TransportFailure('network error');
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onChunk(received, total);
  }
  // Without a length the end is the only moment the share is known.
  if (!total) onChunk(received, received);
  if (isCutShort(response, received, total)) throw new TransportFailure('network error');
  return new Blob(chunks as BlobPart[], { type });
}

export async function receiveDownload(
  options: DownloadOptions,
  getFetch: () => FetchFn,
  signal: AbortSignal,
  emit: (progress: DownloadProgress) => void,
): Promise<DownloadSuccess> {
  const target = resolveUrl(options?.url, ['http:', 'https:']);
  if (!target) throw new TransportFailure('invalid url');
  let headers: Headers;
  try {
    headers = new Headers(options.header ?? {});
  } catch {
    throw new TransportFailure('invalid header');
  }
  const response = await getFetch()(target.href, { headers, signal, cache: 'no-store' });
  const blob = await readWithProgress(response, (received, total) =>
    emit({ progress: percent(received, total), receivedBytes: received, totalBytes: total }),
  );
  // An empty answer leaves no file; callers decide on the status either way.
  const tempFilePath = blob.size > 0 ? URL.createObjectURL(blob) : '';
  const contentType = response.headers.get('content-type') ?? '';
  const data = isTextualContentType(contentType) && blob.size <= DOWNLOAD_TEXT_LIMIT ? await blob.text() : undefined;
  return okResult('download', { statusCode: response.status, tempFilePath, contentType, ...(data === undefined ? {} : { data }) });
}
