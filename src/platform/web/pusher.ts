// The live pusher of the browser build. The camera preview is real
// (getUserMedia into the view's <video>, the camera chosen by facingMode, the
// beauty levels drawn as a CSS filter over it); pushing to an RTMP address is
// not something a browser can do, so `start` fails, says so and reports the
// push as disconnected, the way a phone's pusher reports a lost push.
import type { MediaApi, OkResult, PusherCommandOptions, PusherContext } from '../types';
import { failure, okResult, settle } from '../result';
import { createViewList } from './viewList';

export type PusherEventName = 'state-change' | 'net-status' | 'error';
export type PusherCommand = keyof PusherContext;
export type CameraFacing = 'front' | 'back';

/** What a view's listeners receive: the runtime's event shape, read through `detail`. */
export interface PusherViewEvent<D extends object = Record<string, unknown>> {
  type: PusherEventName;
  detail: D;
}

export interface PusherViewHandle extends PusherContext {
  readonly id: string;
  /** Delivers an event to the view's listeners as if the pusher had produced it. */
  emit(type: PusherEventName, detail?: Record<string, unknown>): void;
}

export interface PusherRegistry {
  /** Returns the remove function. */
  register(view: PusherViewHandle): () => void;
  find(id: string): PusherViewHandle | undefined;
  all(): PusherViewHandle[];
  context(id: string): PusherContext;
}

/** What the anchor sees over the preview when the push is refused. */
export const PUSH_UNSUPPORTED_NOTICE = '当前环境不支持直播推流';
export const PUSH_UNSUPPORTED_REASON = `${PUSH_UNSUPPORTED_NOTICE} (pushing to an RTMP address is not supported in this browser)`;
/** The pusher's "network disconnected" state: the page reacts to a refused push as to a lost one. */
export const PUSH_REFUSED_STATE_CODE = -1307;
export const NO_PUSHER_VIEW = 'no pusher view';
export const NO_OTHER_CAMERA = 'no other camera';

const COMMANDS: readonly PusherCommand[] = ['start', 'stop', 'startPreview', 'stopPreview', 'switchCamera'];

export function createPusherRegistry(): PusherRegistry {
  const list = createViewList<PusherViewHandle>();
  const { views } = list;
  const find = (id: string) => views.filter((view) => view.id === id).at(-1);
  return {
    register: list.register,
    find,
    all: list.all,
    context(id) {
      const act = (command: PusherCommand) => (options?: PusherCommandOptions) => {
        const view = find(id);
        if (view) view[command](options);
        else void settle(options, Promise.reject(failure(command, NO_PUSHER_VIEW)));
      };
      return Object.fromEntries(COMMANDS.map((command) => [command, act(command)])) as unknown as PusherContext;
    },
  };
}

/** The app's one registry: every pusher view registers here. */
export const pusherViews = createPusherRegistry();

/** `media.pusher` of the browser build: acts on the mounted view with that id at call time. */
export const webPusher: MediaApi['pusher'] = (id) => pusherViews.context(id);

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
