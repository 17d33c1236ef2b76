// Picking pictures and videos in the browser: one file input for both kinds.
// Pictures are re-encoded as a compressed picture pick is; videos go as they
// are. Loaded with the first pick, not with the app.
import type { ChooseMediaResult, DeviceApi } from '../types';
import { okResult, settle } from '../result';
import { compressPicture, pickCount, pickWithFileInput, type WebImageOptions } from './image';

type ChooseMediaOptions = Parameters<DeviceApi['chooseMedia']>[0];
type MediaKind = 'image' | 'video';

const VIDEO_NAME = /\.(mp4|m4v|mov|webm|3gp)$/i;

/** A file the browser gives without a type is told by its name. */
export function mediaKindOf(file: File): MediaKind {
  if (file.type) return file.type.startsWith('video/') ? 'video' : 'image';
  return VIDEO_NAME.test(file.name) ? 'video' : 'image';
}

function acceptOf(kinds: readonly MediaKind[]): string {
  const wanted = kinds.length > 0 ? kinds : (['image', 'video'] as const);
  return wanted.map((kind) => `${kind}/*`).join(',');
}

export function createWebMediaCalls(options: WebImageOptions = {}): Pick<DeviceApi, 'chooseMedia'> {
  const compress = options.compress ?? compressPicture;
  const toPath = options.toPath ?? ((blob: Blob) => URL.createObjectURL(blob));

  async function choose(opts: ChooseMediaOptions): Promise<ChooseMediaResult> {
    const sources = opts?.sources ?? ['album', 'camera'];
    const cameraOnly = sources.length > 0 && sources.every((source) => source === 'camera');
    const files = await pickWithFileInput('chooseMedia', acceptOf(opts?.kinds ?? []), pickCount(opts?.count), cameraOnly);
    const picked = await Promise.all(
      files.map(async (file) => {
        const type = mediaKindOf(file);
        // A picture the browser cannot decode goes as it is; the upload checks it anyway.
        const blob: Blob = type === 'video' ? file : await compress(file).catch(() => file);
        return { path: toPath(blob), type, size: blob.size };
      }),
    );
    return okResult('chooseMedia', { files: picked });
  }

  return { chooseMedia: (opts) => settle(opts, choose(opts)) };
}

export const webChooseMedia: DeviceApi['chooseMedia'] = (opts) => createWebMediaCalls().chooseMedia(opts);
