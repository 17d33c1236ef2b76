/*
 * Runs createOrderDetail with scripted answers in place of the network. Toasts, copies, calls and
 * navigation go into one log, so a test can check both what happened and in which order. The clock
 * is faked for each test, so poll ticks fire only when a test advances it. A test that loads an
 * order calls onLoad first, because onShow requests nothing until an id is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { createOrderDetail, type OrderDetailDeps } from './useOrderDetail';

const ok = (data: unknown): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data } });
const pickUp = (status: number) => ok({ id: 5, status, deliveryType: 2, no: 'T5' });

function setup(answers: Array<ResultEnvelope | Promise<ResultEnvelope>>, overrides: Partial<OrderDetailDeps> = {}) {
  const scope = createPageScope();
  const log: string[] = [];
  let asked = 0;
  const page = createOrderDetail(scope, {
    fetchOrderDetail: () => {
      asked += 1;
      // Once the scripted answers run out, further loads get status 20, which keeps the poll
      // running. A queued promise passes through Promise.resolve as it is, so an unsettled one
      // holds the load open.
      return Promise.resolve(answers.shift() ?? pickUp(20));
    },
    toast: (text) => log.push(`toast ${text}`),
    copy: (text) => {
      log.push(`copy ${text}`);
      return Promise.resolve();
    },
    call: (number) => {
      log.push(`call ${number}`);
      return Promise.resolve();
    },
    navigate: (url) => log.push(`go ${url}`),
    ...overrides,
  });
  // The count is returned as a function because a destructured number would stay at its value from
  // setup.
  return { page, log, scope, asked: () => asked };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the order detail', () => {
  it('polls a waiting pick-up order every 3000 ms and stops on the answer that shows it picked up', async () => {
    const { page, asked } = setup([pickUp(10), pickUp(20), pickUp(30)]);
    page.onLoad({ id: '5' });
    await page.onShow();
    expect(page.state.polling).toBe(true);
    // The load in onShow took status 10. This tick gets 20 and the next gets 30, which ends the
    // poll after three requests.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.state.detail.status).toBe(30);
    expect(page.state.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(9000);
    expect(asked()).toBe(3);
  });

  it('skips a tick while the last silent load runs, and stops on hide until the next show', async () => {
    let release!: (answer: ResultEnvelope) => void;
    // Keeping the resolver lets the test decide when the second answer arrives.
    const slow = new Promise<ResultEnvelope>((resolve) => (release = resolve));
    const { page, asked } = setup([pickUp(10), slow]);
    page.onLoad({ id: '5' });
    await page.onShow();
    // Ticks fall at 3000, 6000 and 9000 ms. The first starts the slow load and the other two find
    // it still running, so the count stays at 2.
    await vi.advanceTimersByTimeAsync(9000);
    expect(asked()).toBe(2);
    release(pickUp(20));
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked()).toBe(3);
    page.onHide();
    await vi.advanceTimersByTimeAsync(9000);
    expect(asked()).toBe(3);
    await page.onShow();
    expect(page.state.polling).toBe(true);
  });

  it.each<[string, ResultEnvelope | Error, string[]]>([
    ['a refused load toasts its message', buildResponseEnvelope({ rawData: { code: 1011000004, msg: '订单不存在' } }), ['toast 订单不存在']],
    ['a failed call toasts the fallback', new Error('offline'), ['toast 订单详情获取失败']],
  ])('%s and keeps the order', async (_, answer, log) => {
    // The rejection is created inside the call, so the code under test is there to handle it at
    // once.
    const run = setup([], { fetchOrderDetail: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) });
    run.page.onLoad({ id: '5' });
    await run.page.onShow();
    expect(run.log).toEqual(log);
    expect(run.page.state.detail).toEqual({});
  });

  it('copies only a real value, and calls the store or says why not', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('no dialer')));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, log } = setup([]);
    await page.copyText('--');
    await page.copyText('T5');
    await page.callStore('0571-8600 0001');
    await page.callStore('--');
    const refused = setup([], { call: failing });
    await refused.page.callStore('0571');
    // Copying '--' leaves no entry, and '0571-8600 0001' reaches the dialer without its hyphen and
    // space.
    expect(log).toEqual(['copy T5', 'toast 复制成功', 'call 057186000001', 'toast 暂无联系电话']);
    expect(refused.log).toEqual(['toast 拨号失败']);
    expect(errors).toHaveBeenCalledWith('[order-detail][callStore] failed:', expect.any(Error));
    errors.mockRestore();
  });

  it('opens the product of the line, or says it is missing', async () => {
    const { page, log } = setup([ok({ id: 1, status: 30, items: [{ spuId: 7 }] })]);
    page.onLoad({ id: '1' });
    await page.onShow();
    page.openProduct();
    const none = setup([ok({ id: 2, status: 30 })]);
    none.page.onLoad({ id: '2' });
    await none.page.onShow();
    none.page.openProduct();
    expect(log).toEqual(['go /pages/product/detail?id=7']);
    expect(none.log).toEqual(['toast 缺少商品信息']);
  });
});
