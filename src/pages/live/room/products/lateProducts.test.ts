/*
 * Checks that the product group, loaded through a dynamic import, loses nothing asked of it before
 * it arrives. The setup joins a real room session to stubbed endpoints that log their names, and
 * each test acts first, lets the import settle, then advances the timers and reads the session
 * state or the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ResultEnvelope } from '@/service/request/envelope';
import type { LiveProductEndpoints } from '@/service/request/endpoints/liveProducts';
import { createStore } from '@/store/createStore';
import { createLiveRoomSession } from '../session';
import { usePageScopeForEachTest } from '../testing/roomSlices';
import { useLateProducts } from './lateProducts';

const TEA = { id: 11, spuId: 4, skuId: 401, spuName: '明前龙井', picUrl: '/tea.png', actualPrice: 9900 };
const ORANGE = { id: 12, spuId: 1, skuId: 101, spuName: '脐橙', actualPrice: 2990 };

function setup() {
  const session = createLiveRoomSession(
    { id: '34', storeId: '1', status: '2' },
    { userStore: createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) }), env: { readUser: () => ({ id: 1 }), windowWidth: 375, windowHeight: 812 } },
  );
  const calls: string[] = [];
  // Logs the name when called, before the promise resolves, so the log keeps call order.
  const answer = (name: string) => () => (calls.push(name), Promise.resolve({ code: 0, success: true, data: null, msg: '' } as unknown as ResultEnvelope));
  const endpoints = { fetchRoomProducts: answer('fetchRoomProducts'), fetchExplainingProduct: answer('fetchExplainingProduct') } as unknown as LiveProductEndpoints;
  const products = useLateProducts(session, { endpoints, handleApiError: () => undefined, showLiveToast: () => undefined, now: () => 1_700_000_000_000 });
  return { state: session.state, products, calls };
}

describe('the products in their own chunk', () => {
  usePageScopeForEachTest();

  it("draws the entry's card at once and plays the frames that came before the group in order", async () => {
    const { state, products } = setup();
    // Answered synchronously from the pure rules, so no import is awaited; the key is the id as
    // text.
    expect(products.explainingStateFromRoomData(TEA)).toMatchObject({ showExplainingProduct: true, explainingProductCardKey: '11' });
    products.onProductExplainMessage(JSON.stringify(TEA));
    // Sent while the import is still pending; played in order, the later frame leaves card 12
    // showing.
    products.onProductExplainMessage(JSON.stringify(ORANGE));
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(60);
    expect(state).toMatchObject({ showExplainingProduct: true, explainingProductCardKey: '12' });
  });

  it("lists the room's products on the anchor's end panel though nothing asked for the group before", async () => {
    const { state, calls } = setup();
    Object.assign(state, { streamer: true, isShowJs: true });
    // The watcher on both flags runs asynchronously; without this tick no import would have
    // started to settle.
    await nextTick();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['fetchRoomProducts']);
  });
});
