/*
 * Checks that a file store which arrives late behaves towards its callers as though it had been
 * there from the start. A gated loader holds a load open until the test settles it, and an
 * in-memory store then answers the waiting calls. The cases follow calls queued before the load, a
 * failed load with a retry after it, and addresses answered with no load at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilesApi } from '../types';
import { deferredFiles } from './deferredFiles';
import { createFileStore, memoryFileBackend } from './files';

/**
 * The backend is made once, outside the callback, so what one call saves the next can find. The
 * blob holds its own path as text, which makes its size predictable.
 */
function memoryStore(): FilesApi {
  const backend = memoryFileBackend();
  let n = 0;
  return createFileStore({
    backend: () => backend,
    readTemp: async (path) => (path.startsWith('blob:') ? new Blob([path]) : null),
    newId: () => String(++n),
  });
}

/** A load the test lets through (or fails) when it wants. */
function gatedLoad() {
  // A load adds one entry, so gates[0] settles the first load and gates[1] the retry.
  const gates: Array<{ resolve: (files: FilesApi) => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(() => new Promise<FilesApi>((resolve, reject) => void gates.push({ resolve, reject })));
  return { load, gates };
}

describe('the deferred file store', () => {
  it('runs calls made before the store has loaded in their order, once, with their callbacks', async () => {
    const { load, gates } = gatedLoad();
    const files = deferredFiles(load);
    const order: string[] = [];
    const saved = files.persist({ tempFilePath: 'blob:x/a', success: () => order.push('persist') });
    // Ids count up from 1 and only one file is saved, so number 9 cannot exist.
    const missing = files.stat({ filePath: 'platform-file://saved/9/file', fail: (e) => order.push(e.errMsg) });
    expect(load).toHaveBeenCalledTimes(1);
    gates[0].resolve(memoryStore());
    const { path } = await saved;
    await expect(missing).rejects.toMatchObject({ errMsg: 'stat:fail file not found' });
    expect(order).toEqual(['persist', 'stat:fail file not found']);
    await expect(files.stat({ filePath: path })).resolves.toMatchObject({ size: 'blob:x/a'.length });
    await expect(files.resolveUrl('platform-file://saved/9/file')).rejects.toMatchObject({ errMsg: 'resolveUrl:fail file not found' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a load that failed, callbacks and promise alike, and loads again on the next call', async () => {
    const { load, gates } = gatedLoad();
    const files = deferredFiles(load);
    const failed: string[] = [];
    const unhandled = vi.fn();
    // The promise of `remove` is dropped below, so only this listener would show its rejection
    // going unhandled.
    process.on('unhandledRejection', unhandled);
    try {
      void files.remove({ filePath: 'platform-file://saved/1/file', fail: (e) => failed.push(e.errMsg), complete: () => failed.push('complete') });
      const opened = files.open({ filePath: 'platform-file://documents/a.xlsx' });
      const url = files.resolveUrl('platform-file://saved/1/file');
      gates[0].reject(new Error('chunk gone'));
      await expect(opened).rejects.toMatchObject({ errMsg: 'open:fail file store did not load' });
      await expect(url).rejects.toMatchObject({ errMsg: 'resolveUrl:fail file store did not load' });
      // A timer turn lets the pending promise callbacks run before the assertions look.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(failed).toEqual(['remove:fail file store did not load', 'complete']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }

    const again = files.persist({ tempFilePath: 'blob:x/b' });
    // A failed load is not kept: the next call starts a second one.
    expect(load).toHaveBeenCalledTimes(2);
    gates[1].resolve(memoryStore());
    await expect(again).resolves.toMatchObject({ errMsg: 'persist:ok' });
  });

  it('answers static and directly loadable addresses without loading the store', async () => {
    const { load } = gatedLoad();
    const files = deferredFiles(load);
    expect(files.staticUrl('static/img/logo.png')).toMatch(/\/static\/img\/logo\.png$/);
    await expect(files.resolveUrl('blob:x/video')).resolves.toBe('blob:x/video');
    await expect(files.resolveUrl('https://cdn.example/a.mp4')).resolves.toBe('https://cdn.example/a.mp4');
    expect(load).not.toHaveBeenCalled();
  });
});
