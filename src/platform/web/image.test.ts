/*
 * Drives the web image pick through a real file input in the test page. chooseImage adds the input
 * before it returns its promise, so a test starts the call without awaiting it, takes the input
 * with lastFileInput, fires an event on it and only then awaits the outcome. Injected compress and
 * toPath functions make the resulting path show which blob was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastFileInput, pickFiles } from './fileInputTesting';
import { createWebImageCalls, PICKER_CANCEL_GRACE_MS } from './image';

/**
 * 5000 bytes of PNG cannot be mistaken for the 10-byte JPEG that the fake compressor returns.
 */
const photo = (name = 'a.png', type = 'image/png') => new File([new Uint8Array(5000)], name, { type });

// lastFileInput takes the first file input in the page, so one left by a failed test would be
// picked up by the next. Fake timers would likewise carry over.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the web image pick', () => {
  // Asking for both sizes still re-encodes: the choice rests on whether "compressed" is in the
  // list.
  it.each([
    ['compressed', ['compressed'] as Array<'original' | 'compressed'>, true],
    ['original and compressed', ['original', 'compressed'] as Array<'original' | 'compressed'>, true],
    ['original', ['original'] as Array<'original' | 'compressed'>, false],
  ])('a pick asking for %s is re-encoded: %s', async (_name, sizeType, reencoded) => {
    const compress = vi.fn(async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' }));
    const calls = createWebImageCalls({ compress, toPath: (blob) => `blob:test/${blob.type}/${blob.size}` });
    const result = calls.chooseImage({ count: 1, sizeType, source: 'album' });
    pickFiles(lastFileInput(), [photo()]);
    await expect(result).resolves.toMatchObject({
      errMsg: 'chooseImage:ok',
      tempFilePaths: [reencoded ? 'blob:test/image/jpeg/10' : 'blob:test/image/png/5000'],
    });
    expect(compress).toHaveBeenCalledTimes(reencoded ? 1 : 0);
  });

  it('keeps the original when the picture cannot be re-encoded, and takes at most the count', async () => {
    // When compress rejects, the picked File itself goes on to toPath, which is why the cast and
    // its name hold here.
    const calls = createWebImageCalls({ compress: () => Promise.reject(new Error('decode')), toPath: (blob) => `blob:${(blob as File).name}` });
    const result = calls.chooseImage({ count: 1, sizeType: ['compressed'] });
    // Setting the files directly gets round the input's single-file limit, so the second picture
    // is dropped by the cut to count.
    pickFiles(lastFileInput(), [photo('one.png'), photo('two.png')]);
    await expect(result).resolves.toMatchObject({ tempFilePaths: ['blob:one.png'] });
  });

  it('asks the camera for a camera pick and leaves no input behind', async () => {
    const calls = createWebImageCalls({ toPath: () => 'blob:x' });
    const result = calls.chooseImage({ count: 1, sizeType: ['original'], source: 'camera' });
    const input = lastFileInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    pickFiles(input, [photo()]);
    await result;
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a closed picker is a cancel, by its event or by focus coming back without a file', async () => {
    const calls = createWebImageCalls();
    const byEvent = calls.chooseImage({ count: 1 });
    lastFileInput().dispatchEvent(new Event('cancel'));
    await expect(byEvent).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' });

    // The clock must be faked before the focus event, because that event starts the grace timer.
    vi.useFakeTimers();
    const byFocus = calls.chooseImage({ count: 1 });
    // Catching here turns the rejection into a value and attaches a handler before the clock
    // moves.
    const settled = byFocus.catch((error: unknown) => error);
    window.dispatchEvent(new Event('focus'));
    // No file was set, so when the grace time ends the input's list is empty, which counts as a
    // cancel.
    await vi.advanceTimersByTimeAsync(PICKER_CANCEL_GRACE_MS);
    await expect(settled).resolves.toMatchObject({ errMsg: 'chooseImage:fail cancel' });
  });
});
