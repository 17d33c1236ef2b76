// Measurement and animation for tests: rectangles set by id, animations recorded.
import type { AnimateTo, ElementRect, ViewApi } from '../types';

export interface ViewDouble {
  view: ViewApi;
  rects: Map<string, ElementRect>;
  animations: Array<{ target: string; to: AnimateTo; duration: number }>;
}

export function createViewDouble(): ViewDouble {
  const rects = new Map<string, ElementRect>();
  const animations: ViewDouble['animations'] = [];
  return {
    rects,
    animations,
    view: {
      // An id with no rectangle set measures as null.
      measure: async (id) => rects.get(id) ?? null,
      // Resolves at once without moving anything. An element is recorded by its id, and only the
      // duration is kept from the options, so easing and delay cannot be asserted.
      animate: async (target, to, options) => {
        animations.push({ target: typeof target === 'string' ? target : target.id, to, duration: options.duration });
      },
    },
  };
}
