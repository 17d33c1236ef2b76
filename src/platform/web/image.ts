// Picking pictures in the browser: a file input (with capture for the camera)
// and, for a compressed pick, a re-encode to a JPEG of at most 1600 px. Picked
// files are `blob:` paths, which the page shows and the upload reads back as
// they are.
import type { ChooseImageResult, DeviceApi } from '../types';
import { failure, okResult, settle } from '../result';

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
function pickFiles(input: HTMLInputElement, call: string): Promise<File[]> {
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
      else reject(failure(call, 'cancel'));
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

/** Opens a hidden file input of these types and takes at most `count` of the files picked. */
export async function pickWithFileInput(call: string, accept: string, count: number, camera: boolean): Promise<File[]> {
  if (typeof document === 'undefined') throw failure(call, 'unsupported');
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.multiple = count > 1;
  if (camera) input.setAttribute('capture', 'environment');
  input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';
  document.body.appendChild(input);
  return (await pickFiles(input, call)).slice(0, count);
}

/** The count a pick asks for: a whole number of at least 1. */
export function pickCount(count: unknown): number {
  return Math.max(1, Math.floor(Number(count) || 1));
}

export function createWebImageCalls(options: WebImageOptions = {}): Pick<DeviceApi, 'chooseImage'> {
  const compress = options.compress ?? compressPicture;
  const toPath = options.toPath ?? ((blob: Blob) => URL.createObjectURL(blob));

  async function choose(opts: ChooseOptions): Promise<ChooseImageResult> {
    const files = await pickWithFileInput('chooseImage', 'image/*', pickCount(opts?.count), opts?.source === 'camera');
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

  return { chooseImage: (opts) => settle(opts, choose(opts)) };
}
