/*
 * Drives the pick-up store page through createPickUpStore on a platform double, with the store
 * request replaced by a fake that writes its parameters into `asked`. The cases follow one path:
 * the location question, at most one position, then the store load, whose result lands in
 * `page.state`. `double` and `asked` are shared by the cases and renewed before each one, so
 * counts start from zero. Held promises freeze the flow halfway where a case checks what the page
 * shows while waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { PlatformDouble } from '@/platform/testing/types';
import type { ResultEnvelope } from '@/service/request';
import { createPickUpStore, type PickUpStoreDeps } from './usePickUpStore';

const ok = (data: unknown) => ({ code: 0, msg: '', data }) as unknown as ResultEnvelope;
const STORE = { id: 1, name: '滨江旗舰店', areaName: '上海市上海市', detailAddress: '浦东新区', distance: 860 };

describe('the pick-up store page', () => {
  let double: PlatformDouble;
  let asked: Array<Record<string, unknown>>;

  // Overrides are spread last, so a case can swap the fetch or the location question and keep the
  // rest. The location parts not overridden run the real defaults against the platform double.
  function create(overrides: Partial<PickUpStoreDeps> = {}) {
    return createPickUpStore({
      fetchBoundPickUpStore: async (params) => {
        asked.push(params);
        return ok(STORE);
      },
      ...overrides,
    });
  }

  beforeEach(() => {
    double = installPlatformDouble({ capabilities: { location: true } });
    asked = [];
  });

  it('asks the purpose as a plain system confirm, then one low-accuracy position, and sends it', async () => {
    double.answerModals('confirm');
    double.location.script({ latitude: 30.2, longitude: 120.2 });
    const page = create();
    await page.onLoad({ selectedId: '1' });
    expect(double.modals.map((m) => [m.options.confirmText, m.options.cancelText])).toEqual([['允许定位', '暂不允许']]);
    expect(double.location.calls).toEqual([{ coords: 'gcj02', highAccuracy: false }]);
    // The parameters hold the two coordinates and nothing else, since toEqual would reject an
    // extra defined key.
    expect(asked).toEqual([{ latitude: 30.2, longitude: 120.2 }]);
    // 860 metres show as 0.9km, and the doubled city in areaName is folded into one before the
    // detail address follows.
    expect(page.state.store).toMatchObject({ id: 1, address: '上海市浦东新区', distanceText: '0.9km' });
    expect(page.state.selectedId).toBe('1');
  });

  // The last column counts position requests: a refusal ends before the position is asked, so 0,
  // while a failed or timed-out position has used up its one attempt.
  it.each([
    ['refused', 'cancel', ['auth denied'], 0],
    ['allowed, but the position refused', 'confirm', ['auth denied'], 1],
    ['allowed, but timed out', 'confirm', ['timeout'], 1],
  ] as const)('%s: the store loads without coordinates', async (_name, answer, outcomes, locates) => {
    double.answerModals(answer);
    double.location.script(...outcomes);
    const page = create();
    await page.onLoad({});
    expect(double.location.calls).toHaveLength(locates);
    expect(asked).toEqual([{}]);
    expect(page.state.store?.name).toBe('滨江旗舰店');
  });

  // A refusal with a message shows that message, while transport failures and throws fall back to
  // a fixed text. Success with null data counts as no bound store.
  it.each([
    ['the server’s refusal', async () => ({ code: 1004009001, msg: '您还未绑定门店' }) as unknown as ResultEnvelope, '您还未绑定门店'],
    ['a success without data', async () => ok(null), '暂无绑定门店'],
    ['a transport failure', async () => ({ code: -1, msg: '', errorType: 'network', statusCode: 0 }) as unknown as ResultEnvelope, '绑定门店加载失败'],
    ['a throw', async () => Promise.reject(new Error('')), '绑定门店加载失败'],
  ])('shows %s as the empty text', async (_name, fetch, text) => {
    const page = create({ askLocation: async () => false, fetchBoundPickUpStore: fetch });
    await page.onLoad({});
    expect(page.state.store).toBeNull();
    expect(page.state.emptyText).toBe(text);
    expect(double.toasts).toHaveLength(0);
  });

  it('says it is loading, not that no store is bound, while the location question is open', async () => {
    let answer!: (allowed: boolean) => void;
    // The promise keeps the question open until `answer` is called; its executor runs as soon as
    // onLoad asks, so `answer` is set by then.
    const page = create({ askLocation: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    // Busy already holds before onLoad, because `locating` starts out true.
    expect(page.busy.value).toBe(true);
    const loading = page.onLoad({});
    await Promise.resolve();
    expect([page.busy.value, page.state.store, asked]).toEqual([true, null, []]);
    answer(false);
    await loading;
    expect([page.busy.value, page.state.store?.name]).toEqual([false, '滨江旗舰店']);
  });

  it('starts no second request while one runs', async () => {
    let release!: () => void;
    const page = create({
      fetchBoundPickUpStore: (params) => {
        asked.push(params);
        return new Promise((resolve) => (release = () => resolve(ok(STORE))));
      },
    });
    const first = page.refreshStore();
    // This call finds `loading` set and returns without asking, so awaiting it cannot hang on the
    // held request.
    await page.refreshStore(true);
    expect(asked).toHaveLength(1);
    release();
    await first;
    expect(page.state.loading).toBe(false);
  });

  // An empty id and null are both dropped before any navigation; id 1 passes and yields exactly
  // one step back.
  it('hands back only a store with an id, then goes back', async () => {
    const page = create();
    page.selectStore({ id: '', name: '', phone: '', address: '', openingTime: '', closingTime: '', statusText: '', distanceText: '' });
    page.selectStore(null);
    await double.flush();
    expect(double.navigations).toHaveLength(0);
    page.selectStore({ id: 1, name: '店', phone: '', address: '', openingTime: '', closingTime: '', statusText: '', distanceText: '' });
    await double.flush();
    expect(double.navigations.map((n) => n.call)).toEqual(['navigateBack']);
  });
});
