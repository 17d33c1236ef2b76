// The live pusher view of the browser build. The camera preview is real
// (getUserMedia into the view's <video>, the camera chosen by facingMode, the
// beauty levels drawn as a CSS filter over it); pushing to an RTMP address is
// not something a browser can do, so `start` fails, says so and reports the
// push as disconnected, the way a phone's pusher reports a lost push.
import type { OkResult, PusherCommandOptions } from '../types';
import { failure, okResult, settle } from '../result';
import {
  NO_OTHER_CAMERA,
  PUSH_REFUSED_STATE_CODE,
  PUSH_UNSUPPORTED_NOTICE,
  PUSH_UNSUPPORTED_REASON,
  type CameraFacing,
  type PusherCommand,
  type PusherEventName,
  type PusherViewHandle,
} from './pusher';

/** Smoothing softens and whitening brightens; face and eye shaping have no browser counterpart. */
export function beautyFilter(levels: { beauty?: number; whiteness?: number }): string {
  const step = (value: number | undefined) => Math.min(10, Math.max(1, Number.isFinite(value) ? Number(value) : 1)) - 1;
  const beauty = step(levels.beauty);
  const whiteness = step(levels.whiteness);
  if (beauty === 0 && whiteness === 0) return 'none';
  const parts = [`brightness(${(1 + whiteness * 0.03).toFixed(2)})`, `saturate(${(1 - whiteness * 0.02).toFixed(2)})`];
  if (beauty > 0) parts.push(`blur(${(beauty * 0.12).toFixed(2)}px)`, `contrast(${(1 - beauty * 0.015).toFixed(3)})`);
  return parts.join(' ');
}

interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices?(): Promise<MediaDeviceInfo[]>;
}

export interface WebPusherViewOptions {
  id: string;
  /** The view's preview element, once mounted. */
  video(): HTMLVideoElement | null;
  /** The camera the view was created with. */
  devicePosition(): CameraFacing;
  emit(type: PusherEventName, detail: Record<string, unknown>): void;
  /** The push was refused: the view shows its notice. */
  onPushRefused?(): void;
  /** The camera opened without a preview command (a start keeps the anchor in the picture). */
  onCameraOpened?(): void;
  mediaDevices?: MediaDevicesLike | null;
}

export interface WebPusherView extends PusherViewHandle {
  /** The camera in use now. */
  facing(): CameraFacing;
  /** Stops the tracks; the view is going. */
  destroy(): void;
}

function browserMediaDevices(): MediaDevicesLike | null {
  const devices = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

const facingMode = (facing: CameraFacing) => (facing === 'back' ? 'environment' : 'user');
const reasonOf = (error: unknown) => {
  if (!(error instanceof Error)) return String(error);
  return error.name && error.name !== 'Error' ? error.name : error.message;
};

export function createWebPusherView(options: WebPusherViewOptions): WebPusherView {
  let stream: MediaStream | null = null;
  let facing: CameraFacing = options.devicePosition();
  let destroyed = false;
  const devices = () => (options.mediaDevices === undefined ? browserMediaDevices() : options.mediaDevices);

  function stopTracks(): void {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    const video = options.video();
    if (video) video.srcObject = null;
  }

  async function open(next: CameraFacing): Promise<void> {
    const media = devices();
    if (!media) throw new Error('NotSupportedError');
    const opened = await media.getUserMedia({ video: { facingMode: facingMode(next) }, audio: true });
    if (destroyed) {
      opened.getTracks().forEach((track) => track.stop());
      throw new Error('AbortError');
    }
    stopTracks();
    stream = opened;
    facing = next;
    const video = options.video();
    if (video) {
      video.muted = true;
      video.srcObject = opened;
      void video.play()?.catch(() => undefined);
    }
  }

  async function hasOtherCamera(): Promise<boolean> {
    const list = await devices()?.enumerateDevices?.().catch(() => []);
    return (list ?? []).filter((device) => device.kind === 'videoinput').length > 1;
  }

  const run = (call: PusherCommand, work: () => Promise<void>, commandOptions?: PusherCommandOptions): void => {
    const outcome: Promise<OkResult> = work().then(
      () => okResult(call),
      (error: unknown) => Promise.reject(failure(call, reasonOf(error))),
    );
    void settle(commandOptions, outcome);
  };

  return {
    id: options.id,
    facing: () => facing,
    emit: (type, detail = {}) => options.emit(type, detail),
    startPreview: (o) => run('startPreview', () => (stream ? Promise.resolve() : open(options.devicePosition())), o),
    stopPreview: (o) => run('stopPreview', () => Promise.resolve(stopTracks()), o),
    stop: (o) => run('stop', () => Promise.resolve(stopTracks()), o),
    switchCamera(o) {
      run(
        'switchCamera',
        async () => {
          if (!(await hasOtherCamera())) throw new Error(NO_OTHER_CAMERA);
          await open(facing === 'back' ? 'front' : 'back');
        },
        o,
      );
    },
    start(o) {
      options.onPushRefused?.();
      if (!stream) {
        open(facing).then(
          () => options.onCameraOpened?.(),
          () => undefined,
        );
      }
      void settle(o, Promise.reject(failure('start', PUSH_UNSUPPORTED_REASON, PUSH_REFUSED_STATE_CODE)));
      // After the command's own answer, as a pusher reports its state.
      setTimeout(() => {
        if (!destroyed) options.emit('state-change', { code: PUSH_REFUSED_STATE_CODE, message: PUSH_UNSUPPORTED_NOTICE });
      }, 0);
    },
    destroy() {
      destroyed = true;
      stopTracks();
    },
  };
}
