/*
 * Drives webScanCode through the page it changes. A scan test leaves navigator.mediaDevices out or
 * installs a fake, starts a scan, then either waits for the overlay and clicks it shut or, where
 * the camera fails, awaits the rejection and finds no overlay. The fake device and the overlay are
 * global state, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cameraFailureReason, webScanCode } from './scanner';

const overlay = () => document.querySelector<HTMLElement>('[data-test="web-scanner"]');
/**
 * The overlay is built only after the decoder import and the camera request settle, so tests must
 * poll; waitFor retries while its callback throws, hence the falsy check turned into an error.
 */
const until = async (check: () => unknown) => {
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
};

/**
 * The property is configurable so that afterEach can delete it again.
 */
function withCamera(getUserMedia: () => Promise<unknown>): void {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

describe('the browser QR scan', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    document.body.innerHTML = '';
  });

  it('without a camera offers only a picture, and closing it fails as a cancel', async () => {
    const scan = webScanCode();
    await until(overlay);
    expect(overlay()?.querySelector('video')).toBeNull();
    expect(overlay()?.textContent).toContain('从相册选择');
    overlay()?.querySelector<HTMLButtonElement>('[data-test="web-scanner-close"]')?.click();
    await expect(scan).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' });
    expect(overlay()).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'scanCode:fail camera denied'],
    ['NotReadableError', 'scanCode:fail camera busy'],
    ['AbortError', 'scanCode:fail camera interrupted'],
    ['TypeError', 'scanCode:fail camera error'],
  ])('fails a camera that throws %s as %j, never as a cancel', async (name, errMsg) => {
    withCamera(() => Promise.reject(Object.assign(new Error('x'), { name })));
    const failed = await webScanCode().catch((error: { errMsg: string }) => error);
    expect(failed).toMatchObject({ errMsg });
    // AbortError is the telling row: its own name in the text would match this pattern.
    expect((failed as { errMsg: string }).errMsg.toLowerCase()).not.toMatch(/cancel|abort/);
    expect(overlay()).toBeNull();
  });

  it('treats a missing camera device like no camera', async () => {
    withCamera(() => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })));
    const scan = webScanCode();
    await until(overlay);
    expect(overlay()?.querySelector('video')).toBeNull();
    overlay()?.querySelector<HTMLButtonElement>('[data-test="web-scanner-close"]')?.click();
    await expect(scan).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' });
  });

  it('stops the camera when the scanner closes', async () => {
    const stop = vi.fn();
    withCamera(() => Promise.resolve({ getTracks: () => [{ stop }] }));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The fake stream is a plain object. A setter that refused it would end the scan as "camera
    // error" instead of the expected cancel, so the setter is stubbed and put back afterwards.
    const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set: () => undefined });
    onTestFinished(() => {
      if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject);
    });
    const scan = webScanCode();
    await until(() => overlay()?.querySelector('video'));
    overlay()?.querySelector<HTMLButtonElement>('[data-test="web-scanner-close"]')?.click();
    await expect(scan).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' });
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('names camera failures without the cancel words', () => {
    expect(cameraFailureReason(null)).toBe('camera error');
  });
});
