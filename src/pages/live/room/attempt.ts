/** Runs another concern's step: whatever it throws, or its promise rejects with, goes to `report` and no further. */
export function attemptStep(report: (what: string, error: unknown) => void, what: string, fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch((error: unknown) => report(what, error));
  } catch (error) {
    report(what, error);
  }
}
