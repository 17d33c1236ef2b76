/*
 * Drives the media pick through the file input it puts in the page: a test starts a pick, finds
 * the input, checks its attributes and then hands it files or closes it. The compressor and the
 * path maker are replaced where the result matters, so a path shows which blob was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastFileInput, pickFiles } from './fileInputTesting';
import { PICKER_CANCEL_GRACE_MS } from './image';
import { createWebMediaCalls, mediaKindOf } from './media';

const file = (name: string, type: string, size = 4000) => new File([new Uint8Array(size)], name, { type });

// The cancel test leaves fake timers on, and an input still in the page could be found by the next
// test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the web media pick', () => {
  it('re-encodes the pictures, passes the videos unchanged and keeps the order picked', async () => {
    const compress = vi.fn(async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }));
    const calls = createWebMediaCalls({ compress, toPath: (blob) => `blob:test/${blob.type}/${blob.size}` });
    const result = calls.chooseMedia({ count: 3, kinds: ['image', 'video'], sources: ['album', 'camera'] });
    const input = lastFileInput();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*,video/*', true, false]);
    // The 9000-byte video keeps its size, while the 4000-byte picture becomes the compressor's 10
    // bytes. The video stays first although only the picture waits for a compressor.
    pickFiles(input, [file('clip.mp4', 'video/mp4', 9000), file('a.png', 'image/png')]);
    await expect(result).resolves.toEqual({
      errMsg: 'chooseMedia:ok',
      files: [
        { path: 'blob:test/video/mp4/9000', type: 'video', size: 9000 },
        { path: 'blob:test/image/jpeg/10', type: 'image', size: 10 },
      ],
    });
    expect(compress).toHaveBeenCalledTimes(1);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('takes at most the count, keeps a picture it cannot re-encode, and asks the camera for a camera-only pick', async () => {
    // The path maker reads the blob's name, which works here because a failed compression falls
    // back to the picked File.
    const calls = createWebMediaCalls({ compress: () => Promise.reject(new Error('decode')), toPath: (blob) => `blob:${(blob as File).name}` });
    const result = calls.chooseMedia({ count: 1, kinds: ['image'], sources: ['camera'] });
    const input = lastFileInput();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, 'environment']);
    // Two files arrive for a count of 1, so only the first may appear in the result.
    pickFiles(input, [file('one.heic', 'image/heic'), file('two.png', 'image/png')]);
    await expect(result).resolves.toMatchObject({ files: [{ path: 'blob:one.heic', type: 'image' }] });
  });

  it('a closed picker is a cancel, by its event or by focus coming back without a file', async () => {
    const calls = createWebMediaCalls();
    const byEvent = calls.chooseMedia({ count: 9 });
    lastFileInput().dispatchEvent(new Event('cancel'));
    await expect(byEvent).rejects.toMatchObject({ errMsg: 'chooseMedia:fail cancel' });

    vi.useFakeTimers();
    // The catch is attached at once, so the rejection that comes while the timers advance is
    // already handled.
    const byFocus = calls.chooseMedia({ count: 9 }).catch((error: unknown) => error);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(PICKER_CANCEL_GRACE_MS);
    await expect(byFocus).resolves.toMatchObject({ errMsg: 'chooseMedia:fail cancel' });
  });

  // A declared type wins over the name: 'x.mp4' typed image/jpeg is a picture. The name is read
  // only when the type is empty.
  it.each([
    ['a declared video', file('x', 'video/quicktime'), 'video'],
    ['a declared picture', file('x.mp4', 'image/jpeg'), 'image'],
    ['an untyped video told by its name', file('clip.MOV', ''), 'video'],
    ['an untyped file of another name', file('scan', ''), 'image'],
  ])('tells %s', (_name, picked, kind) => {
    expect(mediaKindOf(picked)).toBe(kind);
  });
});
