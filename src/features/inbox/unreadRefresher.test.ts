import { describe, expect, it } from 'vitest';
import type { ResultEnvelope } from '@/service/request';
import { createUnreadRefresher, readUnreadTotal } from './unreadRefresher';

const answer = (total: number): ResultEnvelope => ({ code: 0, msg: '', data: { '0': total, '1': 1 } }) as unknown as ResultEnvelope;

/** A request double whose answers the test releases one by one. */
function harness(token = 't1') {
  const pending: Array<{ resolve: (a: ResultEnvelope) => void; reject: (e: unknown) => void }> = [];
  const applied: number[] = [];
  const login = { token };
  const refresher = createUnreadRefresher({
    getToken: () => login.token,
    request: () => new Promise<ResultEnvelope>((resolve, reject) => pending.push({ resolve, reject })),
    apply: (total) => applied.push(total),
  });
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { refresher, pending, applied, login, settle };
}

describe('the unread refresher', () => {
  it.each([
    ['a success', answer(4), 4],
    ['a failure', { code: 500, msg: 'x' }, 0],
    ['a success without counts', { code: 0, data: null }, 0],
    ['no envelope', undefined, 0],
  ])('reads %s as its total', (_name, raw, total) => {
    expect(readUnreadTotal(raw)).toBe(total);
  });

  it('joins a call made during a flight, and applies its one answer', async () => {
    const { refresher, pending, applied, settle } = harness();
    const first = refresher.refresh();
    expect(refresher.refresh()).toBe(first);
    pending[0].resolve(answer(3));
    await first;
    await settle();
    expect(pending).toHaveLength(1);
    expect(applied).toEqual([3]);
  });

  it.each([
    ['a forced call', (h: ReturnType<typeof harness>) => void h.refresher.refresh(true)],
    ['a call after the login changed', (h: ReturnType<typeof harness>) => {
      h.login.token = 't2';
      void h.refresher.refresh();
    }],
  ])('drops the answer overtaken by %s and asks once more', async (_name, overtake) => {
    const h = harness();
    const flight = h.refresher.refresh();
    overtake(h);
    overtake(h);
    h.pending[0].resolve(answer(1));
    await h.settle();
    expect(h.pending).toHaveLength(2);
    h.pending[1].resolve(answer(5));
    await flight;
    expect(h.applied).toEqual([5]);
  });

  it('applies 0 without a token and asks nothing; a failed request also gives 0', async () => {
    const none = harness('');
    await none.refresher.refresh();
    expect(none.pending).toHaveLength(0);
    expect(none.applied).toEqual([0]);

    const failing = harness();
    const flight = failing.refresher.refresh();
    failing.pending[0].reject(new Error('offline'));
    await flight;
    expect(failing.applied).toEqual([0]);
  });

  it('applies nothing once disposed, and later calls ask nothing', async () => {
    const { refresher, pending, applied } = harness();
    const flight = refresher.refresh(true);
    refresher.dispose();
    pending[0].resolve(answer(2));
    await flight;
    await refresher.refresh(true);
    expect(pending).toHaveLength(1);
    expect(applied).toEqual([]);
  });

  it('drops an answer that comes back for a login that has ended', async () => {
    const { refresher, pending, applied, login, settle } = harness();
    const flight = refresher.refresh();
    login.token = '';
    pending[0].resolve(answer(2));
    await settle();
    await flight;
    expect(applied).toEqual([]);
  });
});
