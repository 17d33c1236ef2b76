// One tap acts once: a touch screen can deliver the same tap twice (touch and
// the emulated click), and an impatient user taps the button again.

export const SUBMIT_TAP_GAP_MS = 800;
export const ACTION_TAP_GAP_MS = 120;

/** Accepts an action unless the same action was accepted less than `gapMs` ago. */
export function createTapFilter(gapMs: number, now: () => number = Date.now) {
  const last = new Map<string, number>();
  return function accept(action: string): boolean {
    const at = now();
    const previous = last.get(action);
    if (previous !== undefined && at - previous < gapMs) return false;
    last.set(action, at);
    return true;
  };
}
