/*
 * Checks the permission group while its querying part is still loading, once that part is in, and
 * after a load has failed. Each test holds the load open through gatedLoad, reads perm
 * synchronously, then settles a gate and reads again. The part that arrives is a fixed permAnswers
 * table with a mocked androidRequest, so no real browser permission is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermApi } from '../types';
import { latePerm, permAnswers } from './permAnswers';

/**
 * Each feature has a different state, so an assertion shows which mapping it went through:
 * 'unsupported' for geolocation has to come out as 'config error', not as 'undetermined'.
 */
const GRANTED_CAMERA = permAnswers({ camera: 'granted', microphone: 'denied', notifications: 'prompt', geolocation: 'unsupported' }, () => true);
const loadedPart = (): PermApi => ({ ...GRANTED_CAMERA, androidRequest: vi.fn(async () => ({ errMsg: 'androidRequest:ok', granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: [] })) });

/** A load the test lets through (or fails) when it wants. */
function gatedLoad() {
  const gates: Array<{ resolve: (part: PermApi) => void; reject: (error: Error) => void }> = [];
  // Every call adds its own gate, in call order: gates[0] belongs to the load latePerm starts
  // itself, gates[1] to the one after a failure.
  const load = vi.fn(() => new Promise<PermApi>((resolve, reject) => void gates.push({ resolve, reject })));
  return { load, gates };
}

/**
 * A zero timer fires after the pending microtasks, so the promise chain behind a settled gate has
 * run before the next read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the permission group whose querying part comes later', () => {
  it('answers "not yet decided" until the part is in, then the part answers', async () => {
    const { load, gates } = gatedLoad();
    const perm = latePerm(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(perm.check('CAMERA')).toBe('undetermined');
    // The gallery answer depends on no state, so it is the same before and after the load.
    expect(perm.check('GALLERY')).toBe('granted');
    expect(perm.authorization()).toEqual({
      cameraAuthorized: 'undetermined',
      albumAuthorized: 'authorized',
      microphoneAuthorized: 'undetermined',
      notificationAuthorized: 'undetermined',
      locationAuthorized: 'undetermined',
    });
    // Reads while the load is on its way do not start another.
    expect(load).toHaveBeenCalledTimes(1);

    gates[0].resolve(loadedPart());
    await flush();
    expect(perm.check('CAMERA')).toBe('granted');
    expect(perm.check('RECORD')).toBe('denied');
    expect(perm.androidCheck('android.permission.CAMERA')).toBe(true);
    expect(perm.authorization()).toMatchObject({ cameraAuthorized: 'authorized', locationAuthorized: 'config error' });
  });

  it('runs a request made before the part is in once it is, and loads again after a failed load', async () => {
    const { load, gates } = gatedLoad();
    const perm = latePerm(load);
    const early = perm.androidRequest(['android.permission.CAMERA']);
    gates[0].reject(new Error('chunk gone'));
    await expect(early).rejects.toMatchObject({ errMsg: 'androidRequest:fail permissions did not load' });

    // The next read asks for the part again; it still answers "not yet decided" meanwhile.
    expect(perm.check('CAMERA')).toBe('undetermined');
    expect(load).toHaveBeenCalledTimes(2);
    const part = loadedPart();
    gates[1].resolve(part);
    await expect(perm.androidRequest(['android.permission.CAMERA'])).resolves.toMatchObject({ granted: ['android.permission.CAMERA'] });
    // One call, not two: the early request ended with the failed load and is not replayed on the
    // part that came later.
    expect(part.androidRequest).toHaveBeenCalledTimes(1);
    expect(perm.check('CAMERA')).toBe('granted');
  });
});
