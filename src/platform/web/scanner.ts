// The browser's QR scan: an in-page overlay over the rear camera that decodes
// frames until a code shows, with "从相册选择" to decode a picture instead
// (the only way where there is no camera). The decoder ships with the app and
// loads on the first scan.
import type { CallbackOptions, ScanCodeResult } from '../types';
import { failure, okResult, settle } from '../result';

/** Reads the text of a QR code in RGBA pixels, or null. */
export type QrDecode = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

/**
 * Milliseconds from the end of one decode attempt to the start of the next, so a slow decode
 * delays the following one instead of overlapping it.
 */
export const SCAN_FRAME_MS = 200;
/** Frames and pictures are scaled down to this many pixels across before decoding. */
const MAX_DECODE_WIDTH = 960;

/**
 * Holds the promise, not the decoder, so scans started while the import is still running share it.
 * Null means no load has begun or the last one failed.
 */
let decoderLoad: Promise<QrDecode> | null = null;

export function loadQrDecoder(): Promise<QrDecode> {
  decoderLoad ??= import('jsqr').then(({ default: jsQR }) => {
    // attemptBoth also tries the inverted picture, so light codes on a dark ground are found. A
    // code with empty text comes back as "", which the callers treat like no code.
    const decode: QrDecode = (pixels, width, height) => jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
    return decode;
  });
  // A failed import empties the slot so the next scan can try again. The caller still sees the
  // rejection, because the original promise is returned and not the one this catch makes.
  decoderLoad.catch(() => {
    decoderLoad = null;
  });
  return decoderLoad;
}

/** No camera at all is not a failure: the overlay then offers only a picture. */
const NO_CAMERA = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError']);

/** A camera failure's reason; never one of the words a cancel is told by. */
export function cameraFailureReason(error: unknown): string {
  // Takes the name from any object, as a rejection need not be an Error instance. Null, primitives
  // and nameless objects give "" and end as "camera error".
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? String((error as { name?: unknown }).name ?? '') : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'camera denied';
  if (name === 'NotReadableError' || name === 'TrackStartError') return 'camera busy';
  if (name === 'AbortError') return 'camera interrupted';
  return 'camera error';
}

/**
 * Has three outcomes: a stream, null when there is no camera API or no matching device (the
 * overlay then offers only a picture), or a thrown failure that ends the scan before an overlay is
 * built.
 */
async function openCamera(): Promise<MediaStream | null> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') return null;
  try {
    // "ideal" is a preference: a laptop with only a front camera still opens it, where "exact"
    // would reject with OverconstrainedError.
    return await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    if (NO_CAMERA.has(String((error as { name?: unknown })?.name ?? ''))) return null;
    throw failure('scanCode', cameraFailureReason(error));
  }
}

function decodeSource(decode: QrDecode, source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): string | null {
  // A video reports 0 x 0 until its metadata is in, and getImageData throws on an empty area.
  if (!width || !height) return null;
  // Only the width is capped and nothing is enlarged: 1920 x 1080 gives scale 0.5 and decodes at
  // 960 x 540, while 640 x 480 keeps its size.
  const scale = Math.min(1, MAX_DECODE_WIDTH / width);
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  // Pixels are read back on each attempt, and this hint lets the browser keep the canvas where
  // reading is cheap.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return decode(data, canvas.width, canvas.height);
}

function loadPicture(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // The object URL keeps the file's data reachable, so both handlers revoke it, and not before
    // loading has ended.
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('picture unreadable'));
    };
    image.src = url;
  });
}

/**
 * The frame's huge shadow dims what lies outside the 240px square. It is only a guide for the eye:
 * the decoder gets the whole video frame.
 */
const STYLE = `
.web-scanner{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#000;color:#fff;font-size:14px}
.web-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.web-scanner__frame{position:relative;width:240px;height:240px;border:2px solid rgba(255,255,255,.85);border-radius:14px;box-shadow:0 0 0 9999px rgba(0,0,0,.45)}
.web-scanner__hint{position:relative;margin-top:18px;text-align:center;padding:0 24px}
.web-scanner__close{position:absolute;top:calc(12px + env(safe-area-inset-top));left:12px;width:40px;height:40px;border:0;border-radius:50%;background:rgba(0,0,0,.45);color:#fff;font-size:24px;line-height:40px}
.web-scanner__album{position:absolute;bottom:calc(40px + env(safe-area-inset-bottom));padding:10px 22px;border:1px solid rgba(255,255,255,.7);border-radius:22px;background:rgba(0,0,0,.35);color:#fff;font-size:15px}
`;

/**
 * The parts scanInPage wires up. The video is null exactly when the overlay was built without a
 * camera.
 */
interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement | null;
  hint: HTMLElement;
  close: HTMLButtonElement;
  file: HTMLInputElement;
}

function buildOverlay(withCamera: boolean): Overlay {
  const root = document.createElement('div');
  root.className = 'web-scanner';
  root.setAttribute('data-test', 'web-scanner');
  const style = document.createElement('style');
  style.textContent = STYLE;
  // The style sits inside the root, so removing the root takes the rules away too.
  root.appendChild(style);
  let video: HTMLVideoElement | null = null;
  if (withCamera) {
    video = document.createElement('video');
    // Mobile browsers commonly block autoplay with sound, and iPhones may open a video full screen
    // unless it is marked to play inline.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    root.appendChild(video);
    const frame = document.createElement('div');
    frame.className = 'web-scanner__frame';
    root.appendChild(frame);
  }
  const hint = document.createElement('div');
  hint.className = 'web-scanner__hint';
  hint.textContent = withCamera ? '将二维码放入框内，即可自动扫描' : '未检测到摄像头，请从相册选择二维码图片';
  root.appendChild(hint);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'web-scanner__close';
  close.setAttribute('aria-label', '关闭');
  close.setAttribute('data-test', 'web-scanner-close');
  close.textContent = '×';
  root.appendChild(close);
  const file = document.createElement('input');
  file.type = 'file';
  file.accept = 'image/*';
  file.hidden = true;
  file.setAttribute('data-test', 'web-scanner-file');
  root.appendChild(file);
  const album = document.createElement('button');
  album.type = 'button';
  album.className = 'web-scanner__album';
  album.setAttribute('data-test', 'web-scanner-album');
  album.textContent = '从相册选择';
  album.addEventListener('click', () => file.click());
  root.appendChild(album);
  document.body.appendChild(root);
  return { root, video, hint, close, file };
}

/**
 * Loads the decoder first, so a failed import never leads to a camera prompt, then opens the
 * camera and builds the overlay. From there on, finish is what settles the promise.
 */
async function scanInPage(): Promise<ScanCodeResult> {
  if (typeof document === 'undefined' || !document.body) throw failure('scanCode', 'unsupported');
  let decode: QrDecode;
  try {
    decode = await loadQrDecoder();
  } catch {
    throw failure('scanCode', 'unsupported');
  }
  const stream = await openCamera();
  const overlay = buildOverlay(stream !== null);
  const canvas = document.createElement('canvas');
  let timer: ReturnType<typeof setTimeout> | undefined;

  return new Promise<ScanCodeResult>((resolve, reject) => {
    let done = false;
    // The first outcome wins. A close click, a picture still decoding and a camera tick can
    // compete, and the done flag makes the later ones do nothing; the camera is stopped and the
    // overlay removed before the promise settles.
    const finish = (outcome: { result: string } | { reason: string }) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      overlay.root.remove();
      if ('result' in outcome) resolve(okResult('scanCode', { result: outcome.result, scanType: 'QR_CODE' }));
      else reject(failure('scanCode', outcome.reason));
    };

    overlay.close.addEventListener('click', () => finish({ reason: 'cancel' }));
    overlay.file.addEventListener('change', () => {
      const picked = overlay.file.files?.[0];
      // Clearing the input lets the same file be picked again and still fire a change event. The
      // file is taken out first because clearing also empties the list.
      overlay.file.value = '';
      if (!picked) return;
      // An unreadable picture and one without a code both end as null, which only changes the hint
      // and leaves the scan open. The canvas can be shared with the camera loop because
      // decodeSource runs without a pause.
      void loadPicture(picked)
        .then((image) => decodeSource(decode, image, image.naturalWidth, image.naturalHeight, canvas))
        .catch(() => null)
        .then((text) => {
          if (text) finish({ result: text });
          else overlay.hint.textContent = '未识别到二维码，请换一张图片';
        });
    });

    const video = overlay.video;
    // Without a camera the promise simply waits for a picture with a code or the close button.
    if (!stream || !video) return;
    const tick = () => {
      timer = undefined;
      if (done) return;
      let text: string | null = null;
      try {
        // From readyState 2 on, the video has a current frame to draw; before that the tick only
        // schedules the next one.
        if (video.readyState >= 2) text = decodeSource(decode, video, video.videoWidth, video.videoHeight, canvas);
      } catch {
        // A frame that fails to decode counts as one without a code, so the loop goes on.
        text = null;
      }
      if (text) finish({ result: text });
      else timer = setTimeout(tick, SCAN_FRAME_MS);
    };
    try {
      video.srcObject = stream;
    } catch {
      // Going through finish also stops the tracks already opened.
      finish({ reason: 'camera error' });
      return;
    }
    // A refused play does not end the scan: the ticks go on and a picture can still be chosen.
    void video.play().catch(() => undefined);
    timer = setTimeout(tick, SCAN_FRAME_MS);
  });
}

export function webScanCode(options?: CallbackOptions<ScanCodeResult>): Promise<ScanCodeResult> {
  return settle(options, scanInPage());
}
