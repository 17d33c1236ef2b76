// Picking and previewing pictures in the browser: a file input (with capture
// for the camera), an optional re-encode to a JPEG of at most 1600 px, and a
// viewer drawn inside the phone column. Picked files are `blob:` paths, which
// the page shows and the upload reads back as they are.
import type { ChooseImageResult, DeviceApi, OkResult } from '../types';
import { failure, okResult, settle } from '../result';
import { overlayElement } from './layout';

export const COMPRESSED_MAX_SIDE = 1600;
/** After focus comes back without a change, the picker counts as closed. */
export const PICKER_CANCEL_GRACE_MS = 1000;

type Compressor = (file: File) => Promise<Blob>;

/** A JPEG of at most 1600 px; the library is only loaded by the first compressed pick, and runs without its worker. */
export const compressPicture: Compressor = async (file) => {
  const { default: compress } = await import('browser-image-compression');
  return compress(file, { maxWidthOrHeight: COMPRESSED_MAX_SIDE, fileType: 'image/jpeg', useWebWorker: false, initialQuality: 0.85 });
};

export interface WebImageOptions {
  compress?: Compressor;
  /** Makes a path for a picked or re-encoded file (default: an object URL). */
  toPath?: (blob: Blob) => string;
}

type ChooseOptions = Parameters<DeviceApi['chooseImage']>[0];

/** Waits for the input's files: the `cancel` event, or focus back without a change, is a cancel. */
function pickFiles(input: HTMLInputElement): Promise<File[]> {
  return new Promise((resolve, reject) => {
    let done = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      if (grace !== undefined) clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject(failure('chooseImage', 'cancel'));
    };
    const onFocus = () => {
      grace = setTimeout(() => finish(input.files ? [...input.files] : null), PICKER_CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

export function createWebImageCalls(options: WebImageOptions = {}): Pick<DeviceApi, 'chooseImage' | 'previewImages'> {
  const compress = options.compress ?? compressPicture;
  const toPath = options.toPath ?? ((blob: Blob) => URL.createObjectURL(blob));

  async function choose(opts: ChooseOptions): Promise<ChooseImageResult> {
    if (typeof document === 'undefined') throw failure('chooseImage', 'unsupported');
    const count = Math.max(1, Math.floor(Number(opts?.count) || 1));
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (opts?.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';
    document.body.appendChild(input);
    const files = (await pickFiles(input)).slice(0, count);
    const compressed = (opts?.sizeType ?? ['original', 'compressed']).includes('compressed');
    const blobs = await Promise.all(
      files.map(async (file): Promise<Blob> => {
        if (!compressed) return file;
        // A picture the browser cannot decode goes as it is; the upload checks it anyway.
        return compress(file).catch(() => file);
      }),
    );
    const paths = blobs.map((blob) => toPath(blob));
    return okResult('chooseImage', { tempFilePaths: paths, files: blobs.map((blob, i) => ({ path: paths[i], size: blob.size })) });
  }

  function preview(opts: Parameters<DeviceApi['previewImages']>[0]): Promise<OkResult> {
    const urls = (opts?.urls ?? []).map((url) => String(url ?? '')).filter(Boolean);
    if (urls.length === 0) return Promise.reject(failure('previewImages', 'empty urls'));
    if (typeof document === 'undefined') return Promise.reject(failure('previewImages', 'unsupported'));
    const current = opts?.current;
    let index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(String(current ?? '')));
    index = Math.min(Math.max(0, index), urls.length - 1);
    openViewer(urls, index);
    return Promise.resolve(okResult('previewImages'));
  }

  return {
    chooseImage: (opts) => settle(opts, choose(opts)),
    previewImages: (opts) => settle(opts, preview(opts)),
  };
}

/** A black sheet over the column: the picture, its number, a tap or the close mark ends it, the arrows step. */
function openViewer(urls: string[], start: number): void {
  let index = start;
  const root = document.createElement('div');
  root.setAttribute('data-test', 'image-preview');
  root.setAttribute('role', 'dialog');
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,0.94);display:flex;align-items:center;justify-content:center;touch-action:none;';
  const img = document.createElement('img');
  img.alt = '';
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
  const counter = document.createElement('div');
  counter.style.cssText = 'position:absolute;top:calc(16px + env(safe-area-inset-top));left:0;right:0;text-align:center;color:#fff;font-size:15px;';
  const button = (label: string, text: string, css: string) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.setAttribute('aria-label', label);
    el.textContent = text;
    el.style.cssText = `position:absolute;border:0;background:rgba(255,255,255,0.16);color:#fff;border-radius:50%;width:40px;height:40px;font-size:22px;line-height:40px;padding:0;${css}`;
    return el;
  };
  const close = button('关闭', '×', 'top:calc(10px + env(safe-area-inset-top));right:12px;');
  const prev = button('上一张', '‹', 'left:12px;top:50%;margin-top:-20px;');
  const next = button('下一张', '›', 'right:12px;top:50%;margin-top:-20px;');
  const show = () => {
    img.src = urls[index];
    counter.textContent = `${index + 1} / ${urls.length}`;
    prev.style.display = index > 0 ? '' : 'none';
    next.style.display = index < urls.length - 1 ? '' : 'none';
  };
  const step = (delta: number) => (event: Event) => {
    event.stopPropagation();
    index = Math.min(Math.max(0, index + delta), urls.length - 1);
    show();
  };
  prev.addEventListener('click', step(-1));
  next.addEventListener('click', step(1));
  const end = () => {
    root.remove();
    document.removeEventListener('keydown', onKey);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') end();
  };
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    end();
  });
  root.addEventListener('click', end);
  document.addEventListener('keydown', onKey);
  root.append(img, counter, close, prev, next);
  if (urls.length < 2) counter.style.display = 'none';
  show();
  overlayElement().appendChild(root);
}
