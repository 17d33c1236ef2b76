// The full-screen image viewer: the kit's image preview, loaded on first use
// so no page pays for it until a picture is tapped. A back press while it is
// open only closes it.
import type { CallbackOptions, OkResult } from '../types';
import { failure, okResult, settle } from '../result';
import { overlayElement } from './layout';

interface OpenPreview {
  close(): void;
}

let open: OpenPreview | null = null;

function startIndex(urls: readonly string[], current: unknown): number {
  const index = typeof current === 'number' ? current : urls.indexOf(String(current ?? ''));
  return Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0;
}

export function previewImages(options: { urls: string[]; current?: string | number } & CallbackOptions<OkResult>): Promise<OkResult> {
  const urls = (Array.isArray(options?.urls) ? options.urls : []).filter((url): url is string => typeof url === 'string' && url.trim() !== '');
  if (urls.length === 0) return settle(options, Promise.reject(failure('previewImages', 'empty urls')));
  const outcome = Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([kit]) => {
      open?.close();
      const instance = kit.showImagePreview({
        images: urls,
        startPosition: startIndex(urls, options.current),
        teleport: overlayElement(),
        closeOnPopstate: false,
        onClose: () => {
          if (open === instance) open = null;
        },
      });
      open = instance;
      return okResult('previewImages');
    },
    (error: unknown) => {
      throw failure('previewImages', error instanceof Error ? error.message : 'viewer not available');
    },
  );
  return settle(options, outcome);
}

/** Closes an open viewer; true when there was one. */
export function dismissImagePreview(): boolean {
  if (!open) return false;
  const viewer = open;
  open = null;
  viewer.close();
  return true;
}
