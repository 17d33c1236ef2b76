// What a viewer's first frame does not need waits for it: the entry's reads
// of counts, follow state, comments, coupons and products, the comments'
// pictures and the sheets' chunks go out once a frame shows and the clock
// moves, so the stream has the phone's network to itself until then. With
// nothing to play, or when no frame comes within a while, they wait no longer.
import { ref, type Ref } from 'vue';
import type { PageScope } from '@/composables/usePageScope';

export const FIRST_FRAME_AT_LATEST_MS = 4000;

export interface FirstFrameGate {
  /** True once a frame showed, nothing is to be waited for, or the wait ran out. */
  readonly opened: Readonly<Ref<boolean>>;
  open(): void;
  /** Runs `step` now when open, else when it opens, in the order asked; never after the page has gone. */
  after(step: () => void): void;
}

/** For a room built without a gate (its tests, mostly): nothing waits. */
export const NO_FIRST_FRAME_WAIT: Pick<FirstFrameGate, 'after' | 'open'> = Object.freeze({
  after: (step: () => void) => step(),
  open: () => undefined,
});

export function createFirstFrameGate(scope: Pick<PageScope, 'setTimeout' | 'disposed'>, atLatestMs: number = FIRST_FRAME_AT_LATEST_MS): FirstFrameGate {
  const opened = ref(false);
  let waiting: Array<() => void> = [];
  const open = (): void => {
    if (opened.value) return;
    opened.value = true;
    cancelDeadline();
    const steps = waiting;
    waiting = [];
    for (const step of steps) if (!scope.disposed) step();
  };
  const cancelDeadline = scope.setTimeout(open, atLatestMs, { key: 'room:first-frame-at-latest' });
  return {
    opened,
    open,
    after(step) {
      if (scope.disposed) return;
      if (opened.value) step();
      else waiting.push(step);
    },
  };
}
