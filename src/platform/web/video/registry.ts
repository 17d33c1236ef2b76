// Every mounted video view, by id, so that a context created anywhere acts on
// the view that carries its id when a command is given. The engine slot lets
// the test double keep views away from real streaming engines.
import type { ComponentInternalInstance } from 'vue';
import { usePlatform } from '../../index';
import { PAGE_SCOPE, type PageScope } from '../../runtime/scope';
import type { MediaApi, VideoContext } from '../../types';
import type { AttachVideoEngine } from './engine';
import { mediaSlots } from '../mediaSlots';
import { createViewList } from '../viewList';

export type VideoEventName = 'play' | 'pause' | 'ended' | 'timeupdate' | 'canplay' | 'loadedmetadata' | 'waiting' | 'error';

/** What a view's listeners receive: the runtime's event shape, read through `detail`. */
export interface VideoViewEvent<D extends object = Record<string, unknown>> {
  type: VideoEventName;
  detail: D;
}

export interface VideoViewHandle {
  readonly id: string;
  /** The page the view sits in, or null outside a page. */
  readonly pageId: number | null;
  /** The view's component instance, for scope lookups. */
  readonly owner: ComponentInternalInstance | null;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  stop(): void;
  /** Delivers an event to the view's listeners as if its engine had produced it. */
  emit(type: VideoEventName, detail?: Record<string, unknown>): void;
}

export interface VideoRegistry {
  /** Returns the remove function. */
  register(view: VideoViewHandle): () => void;
  /** The view a context with this id and scope acts on now. */
  find(id: string, scope?: unknown): VideoViewHandle | undefined;
  all(): VideoViewHandle[];
  context(id: string, scope?: unknown): VideoContext;
  /** The engine views attach; null restores the browser's. */
  setEngine(attach: AttachVideoEngine | null): void;
  engine(): AttachVideoEngine | null;
}

function internalInstance(scope: unknown): ComponentInternalInstance | null {
  if (typeof scope !== 'object' || scope === null) return null;
  const candidate: unknown = '$' in scope ? (scope as { $: unknown }).$ : scope;
  if (typeof candidate === 'object' && candidate !== null && 'uid' in candidate && 'vnode' in candidate && 'parent' in candidate) {
    return candidate as unknown as ComponentInternalInstance;
  }
  return null;
}

function pageIdOfInstance(instance: ComponentInternalInstance): number | null {
  // Provides chain up to the page root's, where the page scope sits.
  const provides = (instance as unknown as { provides?: Record<symbol, unknown> }).provides;
  const page = provides?.[PAGE_SCOPE as symbol] as PageScope | undefined;
  return page ? page.id : null;
}

/** A scope is a page id, a page context ({id, route}) or a component instance. */
function scopeMatcher(scope: unknown): ((view: VideoViewHandle) => boolean) | null {
  if (typeof scope === 'number') return (view) => view.pageId === scope;
  const instance = internalInstance(scope);
  if (instance) {
    const pageId = pageIdOfInstance(instance);
    return (view) => {
      for (let owner = view.owner; owner; owner = owner.parent) if (owner === instance) return true;
      return pageId !== null && view.pageId === pageId;
    };
  }
  if (typeof scope === 'object' && scope !== null && typeof (scope as { id?: unknown }).id === 'number') {
    const pageId = (scope as { id: number }).id;
    return (view) => view.pageId === pageId;
  }
  return null;
}

function topPageId(): number | null {
  const stack = usePlatform().pages.getCurrentPages();
  return stack.length > 0 ? stack[stack.length - 1].id : null;
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.warn('[video] command failed:', error);
  }
}

export function createVideoRegistry(): VideoRegistry {
  const list = createViewList<VideoViewHandle>();
  const { views } = list;
  let attach: AttachVideoEngine | null = null;

  function find(id: string, scope?: unknown): VideoViewHandle | undefined {
    let candidates = views.filter((view) => view.id === id);
    const matcher = scope === undefined || scope === null ? null : scopeMatcher(scope);
    if (matcher) candidates = candidates.filter(matcher);
    if (candidates.length > 1) {
      // Without a scope the shown page's view wins, as on the phone.
      const top = topPageId();
      const onTop = candidates.filter((view) => view.pageId === top);
      if (onTop.length > 0) candidates = onTop;
    }
    return candidates[candidates.length - 1];
  }

  return {
    register: list.register,
    find,
    all: list.all,
    context(id, scope) {
      const act = (command: (view: VideoViewHandle) => void) => () => {
        const view = find(id, scope);
        if (view) guarded(() => command(view));
      };
      return {
        play: act((view) => view.play()),
        pause: act((view) => view.pause()),
        seek: (seconds: number) => act((view) => view.seek(seconds))(),
        stop: act((view) => view.stop()),
      };
    },
    setEngine(next) {
      attach = next;
    },
    engine: () => attach,
  };
}

/** The app's one registry: every `<PlatformVideo>` registers here. */
export const videoViews = createVideoRegistry();

/** `media.video` of the browser build: acts on the mounted view with that id at call time. */
export const webVideo: MediaApi['video'] = (id, scope) => videoViews.context(id, scope);
mediaSlots.video = webVideo;
