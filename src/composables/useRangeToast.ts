// The centred notice of the home page and the live list: one at a time, a new
// one replacing the shown one, hidden 2200 ms after it shows.

import { reactive } from 'vue';

export const RANGE_TOAST_MS = 2200;

export interface RangeToast {
  show: boolean;
  title: string;
  message: string;
}

/** `schedule` runs the hide later and replaces a hide still pending (a page scope key, a keyed timer). */
export function createRangeToast(schedule: (hide: () => void, ms: number) => void) {
  const toast = reactive<RangeToast>({ show: false, title: '', message: '' });
  function showRangeToast(next: { title: string; message: string }): void {
    Object.assign(toast, { show: true, title: next.title, message: next.message });
    schedule(() => {
      toast.show = false;
    }, RANGE_TOAST_MS);
  }
  return { toast, showRangeToast };
}
