// Work that may wait: it runs once the document has loaded and the browser is
// idle (or `timeout` ms later at most), so what a screen shows first goes first.

/** Schedules `task`; the returned function cancels it if it has not run yet. */
export function whenIdle(task: () => void, timeout = 3000): () => void {
  let cancelled = false;
  let cancelIdle = (): void => undefined;
  const run = () => {
    if (!cancelled) task();
  };
  const schedule = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 0);
      cancelIdle = () => clearTimeout(handle);
    }
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
