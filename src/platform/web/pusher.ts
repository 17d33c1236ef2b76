// The live pusher of the browser build: the registry its views join, and
// `media.pusher`, which acts on the view with that id. The view itself
// (camera preview, refused push) is in pusherView.ts, loaded with the page
// that shows one.
import type { MediaApi, PusherCommandOptions, PusherContext } from '../types';
import { failure, settle } from '../result';
import { mediaSlots, NO_PUSHER_VIEW } from './mediaSlots';
import { createViewList } from './viewList';

export { NO_PUSHER_VIEW } from './mediaSlots';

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
mediaSlots.pusher = webPusher;
