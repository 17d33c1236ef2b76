/*
 * Checks that mapInTurns holds to its limit and answers in list order, using steps that the test
 * finishes by hand.
 */
import { describe, expect, it } from 'vitest';
import { mapInTurns } from './inTurns';

describe('mapInTurns', () => {
  it('keeps at most the limit in flight, starts the next as one ends, and answers in the list order', async () => {
    const waiting = new Map<string, (value: string) => void>();
    const started: string[] = [];
    const done = mapInTurns(['a', 'b', 'c', 'd'], 2, (item) => {
      started.push(item);
      return new Promise<string>((resolve) => waiting.set(item, resolve));
    });
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);
    waiting.get('b')?.('B');
    // A zero timer runs after the pending promise callbacks, so the worker freed by b has taken c
    // by the time started is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['a', 'b', 'c']);
    waiting.get('a')?.('A');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // d ends before c, yet the results keep list order.
    waiting.get('d')?.('D');
    waiting.get('c')?.('C');
    expect(await done).toEqual(['A', 'B', 'C', 'D']);
  });

  it('answers an empty list with nothing', async () => {
    expect(await mapInTurns([], 2, async () => 1)).toEqual([]);
  });
});
