/*
 * Drives the point page's controller against a platform double and the real store, with page
 * fetches and the user refresh passed in as functions. The first test follows the balance and the
 * filters through one load and four tab switches; the second follows the way to the mall.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { createPointDetail } from './usePointDetail';

const page = (rows: number, total: number): ResultEnvelope =>
  buildResponseEnvelope({ rawData: { code: 0, msg: '', data: { list: Array.from({ length: rows }, (_, i) => ({ id: i, point: 1 })), total } }, statusCode: 200 });

let double: InstalledDouble;
beforeEach(() => {
  double = installPlatformDouble();
});
// The store is shared between tests, so the user set by one must not leak its balance into the
// next.
afterEach(() => appStore.commit('user/SET_USER_INFO', null));

describe('the point detail page', () => {
  it('asks each filter for its own records and shows the stored balance, then the fresh one', async () => {
    appStore.commit('user/SET_USER_INFO', { id: 1, point: 100 });
    const asked: Array<Record<string, unknown>> = [];
    // Starts as a no-op and is replaced once refreshUser is called, which lets the test hold the
    // refresh open: the balance reads 100 until '120' arrives as text and shows as the number 120.
    let release: (user: unknown) => void = () => undefined;
    const detail = createPointDetail({
      fetchPointRecordPage: async (params) => {
        asked.push(params);
        return page(3, 3);
      },
      refreshUser: () => new Promise((resolve) => (release = resolve)),
    });
    await detail.onLoad();
    expect(detail.state.pointBalance).toBe(100);
    release({ point: '120' });
    await Promise.resolve();
    expect(detail.state.pointBalance).toBe(120);
    await detail.switchTab(true);
    await detail.switchTab(true);
    await detail.switchTab(false);
    await detail.switchTab(undefined);
    // Five loads or switches give four requests: the repeated switch to true asks for nothing,
    // while going back to undefined asks again.
    expect(asked.map((params) => params.addStatus)).toEqual([undefined, true, false, undefined]);
    expect(detail.list.noMore).toBe(true);
  });

  it('writes the points intent before it switches to the mall tab', async () => {
    const detail = createPointDetail({ now: () => 1234 });
    detail.goPointMall();
    await double.flush();
    expect(double.storageMap().shop_quick_intent).toEqual({ mallType: 'points', time: 1234 });
    expect(double.navigations.at(-1)).toMatchObject({ call: 'switchTab', url: '/pages/shop/index' });
  });
});
