/*
 * Checks when steps given to a late-loaded concern run, are dropped or fail. Most tests hold the
 * load open with a `deferred` promise, queue steps, then settle it by hand and look at what was
 * heard, reported and loaded. `flush` is for cases with no promise to await.
 */
import { describe, expect, it } from 'vitest';
import { lateConcern } from './lateConcern';

/**
 * The promise's executor runs synchronously, so both functions are assigned before the return;
 * that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending microtasks, so chained `then` and `catch` handlers have run by
 * the time this resolves.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('lateConcern', () => {
  it('runs the steps asked before the load in order once it is there, later ones at once, and loads once', async () => {
    const heard: string[] = [];
    const gate = deferred<{ name: string }>();
    let loads = 0;
    // Counts each call of the loader; three steps before and after the load must still give 1.
    const late = lateConcern('part', () => (loads++, gate.promise), { disposed: () => false, report: (what) => heard.push(`report ${what}`) });
    const answer = late.run((part) => `${part.name} answers`);
    void late.run(() => heard.push('first'));
    void late.run(() => heard.push('second'));
    expect(late.loaded()).toBeNull();
    gate.resolve({ name: 'part' });
    await expect(answer).resolves.toBe('part answers');
    // Not awaited on purpose: once loaded, `run` calls the step synchronously, so `third` is
    // already in the list on the next line.
    void late.run(() => heard.push('third'));
    expect(heard).toEqual(['first', 'second', 'third']);
    expect(loads).toBe(1);
  });

  it('drops what waits when the page has gone meanwhile', async () => {
    const heard: string[] = [];
    let disposed = false;
    const gate = deferred<object>();
    const late = lateConcern('part', () => gate.promise, { disposed: () => disposed, report: () => undefined });
    void late.run(() => heard.push('late step'));
    // Flipped while the step waits and before the load settles, because `disposed` is read when
    // the concern arrives.
    disposed = true;
    gate.resolve({});
    await flush();
    expect(heard).toEqual([]);
  });

  it('reports a failed load, fails what waited, and loads again on the next ask', async () => {
    const reports: string[] = [];
    const gates = [deferred<object>(), deferred<object>()];
    let loads = 0;
    // Each load takes the next gate: the first is rejected, the second serves the retry.
    const late = lateConcern('part', () => gates[loads++].promise, { disposed: () => false, report: (what) => reports.push(what) });
    const waited = late.run(() => 'never');
    gates[0].reject(new Error('offline'));
    await expect(waited).rejects.toThrow('offline');
    expect(reports).toEqual(['part']);
    const again = late.run(() => 'now');
    gates[1].resolve({});
    await expect(again).resolves.toBe('now');
    expect(loads).toBe(2);
  });

  it('runs a clean-up only on a concern asked for', async () => {
    const heard: string[] = [];
    let loads = 0;
    const late = lateConcern('part', () => (loads++, Promise.resolve({})), { disposed: () => false, report: () => undefined });
    // Nothing has asked for the concern, so this must neither run the step nor start a load.
    late.ifAsked(() => heard.push('cleared before any ask'));
    await flush();
    expect([heard, loads]).toEqual([[], 0]);
    void late.load();
    // The load has started but not finished, so this step is queued and runs on arrival.
    late.ifAsked(() => heard.push('cleared while loading'));
    await flush();
    late.ifAsked(() => heard.push('cleared when loaded'));
    expect([heard, loads]).toEqual([['cleared while loading', 'cleared when loaded'], 1]);
  });

  it('reports a step that fails once the concern is there, as a plain call that answers nothing', async () => {
    const reports: string[] = [];
    const late = lateConcern('part', () => Promise.resolve({ fail: () => Promise.reject(new Error('refused')) }), {
      disposed: () => false,
      report: (what, error) => reports.push(`${what}: ${(error as Error).message}`),
    });
    // The load succeeds and only the step's own promise rejects, so the report comes from `act`,
    // not from the loader.
    const call = late.act((part, _reason: string) => part.fail());
    expect(call('tap')).toBeUndefined();
    await flush();
    expect(reports).toEqual(['part: refused']);
  });
});
