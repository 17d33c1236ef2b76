// The like button's flights: a tap (or a socket like) that passes the
// throttle launches one picture, the oldest go when more than the cap are in
// the air, and finished ones leave the list in small batches. Clock, random
// source, vibration and the animation are injected so tests drive them.

import { nextTick, ref, type Ref } from 'vue';
import { usePlatform } from '@/platform';
import type { AnimateTo } from '@/platform/types';
import {
  acceptsLikeTap,
  LIKE_ELEMENT_PREFIX,
  overflowCount,
  planLikeFlight,
  removeDelayMs,
  type LikeBurstSettings,
} from './likeBurst';

export interface LikeView {
  id: string;
  picture: string;
}

export interface LikeTapEvent {
  /** ms on the same clock as `now`. */
  timeStamp?: number;
}

export interface LikeBurstDeps {
  now(): number;
  random(): number;
  /** Moves the element with this id; resolves when the move ends. */
  animate(id: string, to: AnimateTo, options: { duration: number }): Promise<void>;
  vibrate(): void;
  setTimeout(fn: () => void, ms: number): () => void;
  /** One design unit (rpx) in px. */
  unit(): number;
  /** An accepted tap of the user, with the count of launches so far. */
  onTap?(count: number): void;
  onFinished?(): void;
}

export interface LikeBurst {
  viewList: Ref<LikeView[]>;
  handleClick(event?: LikeTapEvent | null, options?: { emitClick?: boolean }): boolean;
  playEffect(event?: LikeTapEvent | null): boolean;
  deleteView(): void;
  dispose(): void;
}

/** Errors are no reason to stop a like: the long buzz stands in for a short one that failed. */
export function triggerLikeVibrate(): void {
  const platform = usePlatform();
  const long = () => platform.device.vibrate({ kind: 'long' }).catch(() => undefined);
  try {
    if (!platform.has('vibrate.short')) {
      if (platform.has('vibrate.long')) void long();
      return;
    }
    void platform.device.vibrate({ kind: 'short' }).catch(long);
  } catch {
    // no vibration at all
  }
}

const FLIGHT_START_DELAY = 30;

export function useLikeBurst(settings: () => LikeBurstSettings, deps: LikeBurstDeps): LikeBurst {
  const viewList = ref<LikeView[]>([]);
  let elId = 0;
  let oldTime = 0;
  let waitDeleteIndex = 0;
  let clearAll: (() => void) | null = null;
  const pending = new Set<() => void>();

  const later = (fn: () => void, ms: number) => {
    const cancel = deps.setTimeout(() => {
      pending.delete(cancel);
      fn();
    }, ms);
    pending.add(cancel);
    return cancel;
  };

  function cancelClearAll(): void {
    const cancel = clearAll;
    clearAll = null;
    cancel?.();
  }

  function deleteView(): void {
    viewList.value = viewList.value.slice(waitDeleteIndex);
    waitDeleteIndex = 0;
  }

  async function fly(view: LikeView, dx: number, dy: number, config: LikeBurstSettings): Promise<void> {
    await nextTick();
    if (!viewList.value.some((v) => v.id === view.id)) return;
    cancelClearAll();
    const unit = deps.unit();
    try {
      await deps.animate(view.id, { translateX: dx * unit, translateY: -dy * unit, scale: config.scale, opacity: 0 }, { duration: config.duration });
    } catch {
      // the picture is dropped with the others all the same
    }
    deps.onFinished?.();
    if (config.alone) {
      // One the cap already dropped is not among the oldest still waiting: counting it would cut a newer flight short.
      if (!viewList.value.some((v) => v.id === view.id)) return;
      waitDeleteIndex += 1;
      later(deleteView, removeDelayMs(config.duration));
    } else {
      cancelClearAll();
      clearAll = later(() => {
        viewList.value = [];
        waitDeleteIndex = 0;
      }, config.duration);
    }
  }

  function handleClick(event?: LikeTapEvent | null, options: { emitClick?: boolean } = {}): boolean {
    const at = typeof event?.timeStamp === 'number' ? event.timeStamp : deps.now();
    const config = settings();
    if (!acceptsLikeTap(oldTime, at, config.throttle)) return false;
    oldTime = at;
    const { picture, dx, dy } = planLikeFlight(config, deps.random);
    const view: LikeView = { id: `${LIKE_ELEMENT_PREFIX}${elId}`, picture };
    elId += 1;
    const list = [...viewList.value, view];
    const extra = overflowCount(list.length, config.maxConcurrent);
    viewList.value = extra > 0 ? list.slice(extra) : list;
    waitDeleteIndex = Math.max(0, waitDeleteIndex - extra);
    const emit = options.emitClick !== false;
    if (emit) deps.vibrate();
    later(() => void fly(view, dx, dy, config), FLIGHT_START_DELAY);
    if (emit) deps.onTap?.(elId);
    return true;
  }

  return {
    viewList,
    handleClick,
    playEffect: (event) => handleClick(event, { emitClick: false }),
    deleteView,
    dispose() {
      for (const cancel of pending) cancel();
      pending.clear();
      clearAll = null;
    },
  };
}
