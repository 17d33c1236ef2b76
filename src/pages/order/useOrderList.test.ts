/*
 * Drives createOrderList with scripted dependencies and compares what it requests, shows and says.
 * setup puts one answer queue behind both list endpoints and records each call in arrays that the
 * cases check afterwards. Answers are taken in request order, so the pages argument reads as the
 * timeline of a case's loads. Failures come in two shapes, an envelope with a nonzero code and a
 * rejected promise, because the list has to treat them alike except for the text it toasts.
 */
import { describe, expect, it } from 'vitest';
import type { OrderCard } from './orderList';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { createOrderList } from './useOrderList';

const ok = (data: unknown): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data } });
const failed = (code: number, msg: string): ResultEnvelope => buildResponseEnvelope({ rawData: { code, msg } });
/**
 * Ids run on from the first number, so orders(11, 10) gives 11 to 20 and successive pages don't
 * overlap. They are numbers here, while the cards are expected to carry text ids such as '50'.
 */
const orders = (from: number, count: number, status = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i, status, items: [{ spuName: `商品${from + i}` }] }));

/**
 * Lets a case hold a request open and answer it at a chosen moment. The Promise executor runs
 * synchronously, so resolve is assigned before the return, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A pages entry may be an envelope, a pending promise or an Error, which becomes a rejection.
 * confirmAnswers is consumed one per dialog and falls back to true, so a case lists answers just
 * up to its last refusal.
 */
function setup(pages: Array<ResultEnvelope | Promise<ResultEnvelope> | Error>, confirmAnswers: boolean[] = []) {
  const asked: Array<Record<string, unknown>> = [];
  const afterSaleAsked: Array<Record<string, unknown>> = [];
  const toasts: string[] = [];
  const navigated: string[] = [];
  const confirms: string[] = [];
  const calls: string[] = [];
  const next = () => {
    // An exhausted queue yields a successful empty page, so a reload that a case doesn't script
    // still completes.
    const answer = pages.shift() ?? ok({ list: [], total: 0 });
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const list = createOrderList({
    fetchOrderPage: (params) => {
      asked.push(params);
      return next();
    },
    fetchAfterSalePage: (params) => {
      afterSaleAsked.push(params);
      return next();
    },
    cancelOrder: (id) => {
      calls.push(`cancel ${id}`);
      return Promise.resolve(ok(true));
    },
    // Deletion is refused with a message and receipt below rejects, while cancelling succeeds, so
    // the three actions cover the three outcomes of a call.
    deleteOrder: (id) => {
      calls.push(`delete ${id}`);
      return Promise.resolve(failed(1011000013, '仅已取消的订单可以删除'));
    },
    confirmOrderReceipt: (id) => {
      calls.push(`receive ${id}`);
      return Promise.reject(new Error('offline'));
    },
    toast: (text) => toasts.push(text),
    confirm: (title, content) => {
      confirms.push(`${title}|${content}`);
      return Promise.resolve(confirmAnswers.shift() ?? true);
    },
    // Alerts share the array with confirmations, which keeps all dialogs in one order.
    alert: (title, content) => {
      confirms.push(`${title}|${content}`);
      return Promise.resolve();
    },
    navigate: (url) => navigated.push(url),
  });
  return { list, asked, afterSaleAsked, toasts, navigated, confirms, calls };
}

describe('the order list', () => {
  it.each<[string, string, 'order' | 'afterSale', Record<string, unknown>]>([
    ['an after-sale status asks the after-sale endpoint without a tab', 'afterSale', 'afterSale', { pageNo: 1, pageSize: 10 }],
    ['an unknown status opens all', 'nonsense', 'order', { pageNo: 1, pageSize: 10 }],
    ['the unpaid tab sends its code', 'unpaid', 'order', { pageNo: 1, pageSize: 10, tab: 1 }],
  ])('%s', async (_, status, endpoint, params) => {
    const { list, asked, afterSaleAsked } = setup([ok({ list: [] })]);
    // onLoad just selects the tab; the request comes from the reload that follows.
    list.onLoad({ status });
    await list.reloadOrdersSilent();
    expect(endpoint === 'order' ? asked : afterSaleAsked).toEqual([params]);
  });

  it('pages through three pages, then a pull-down leaves the first page with unchanged cards as they were', async () => {
    // With a total of 25 the list holds 10, 20, then 25 cards, and the third page ends the paging.
    // The fourth answer repeats page one for the pull-down.
    const { list, asked } = setup([ok({ list: orders(1, 10), total: 25 }), ok({ list: orders(11, 10), total: 25 }), ok({ list: orders(21, 5), total: 25 }), ok({ list: orders(1, 10), total: 25 })]);
    list.onLoad({});
    await list.reloadOrdersSilent();
    await list.loadMoreOrders();
    await list.loadMoreOrders();
    expect(list.state.orders).toHaveLength(25);
    expect(list.state.noMore).toBe(true);
    // Vue returns the same proxy for the same object, so the toBe below holds only if the refresh
    // keeps the old card instead of putting an equal new one in its place.
    const first = list.state.orders[0];
    await list.refreshOrders();
    expect(list.state.orders).toHaveLength(10);
    expect(list.state.orders[0]).toBe(first);
    expect(list.state.refreshing).toBe(false);
    expect(asked.map((p) => p.pageNo)).toEqual([1, 2, 3, 1]);
  });

  it('keeps the cards and stops paging after a failed load, toasting the message or the fallback', async () => {
    // A total of 30 leaves paging open after ten cards, so the second load goes out and is
    // refused. That sets noMore, and the third call returns before asking.
    const { list, toasts } = setup([ok({ list: orders(1, 10), total: 30 }), failed(500, '服务繁忙')]);
    await list.reloadOrdersSilent();
    await list.loadMoreOrders();
    await list.loadMoreOrders();
    expect(list.state.orders).toHaveLength(10);
    expect(list.state.noMore).toBe(true);
    expect(toasts).toEqual(['服务繁忙']);
    // A rejection brings no envelope to read a message from, hence the fallback text.
    const failing = setup([new Error('offline')]);
    await failing.list.reloadOrdersSilent();
    expect(failing.toasts).toEqual(['订单列表加载失败']);
  });

  it('drops a load asked for while one runs, and a tab switched to meanwhile loads when the old answer is dropped', async () => {
    const slow = deferred<ResultEnvelope>();
    const { list, asked } = setup([slow.promise, ok({ list: orders(50, 1, 10), total: 1 })]);
    // This load is left unawaited so that it holds the busy flag. The reload and the tab switch
    // after it both return without a request; once the slow answer arrives, cards 1 to 3 are
    // dropped and the new tab's page is loaded before `first` settles.
    const first = list.reloadOrdersSilent();
    await list.reloadOrdersSilent();
    await list.switchStatus('undelivered');
    slow.resolve(ok({ list: orders(1, 3), total: 3 }));
    await first;
    expect(asked).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 1, pageSize: 10, tab: 2 }]);
    expect(list.state.orders.map((card) => card.id)).toEqual(['50']);
  });

  it.each<[string, string, unknown, string]>([
    ['a payment without list tab moves the unpaid tab to 待发货', 'unpaid', {}, 'undelivered'],
    ['list tab 3 moves it to 待自提', 'unpaid', { listTab: 3 }, 'pickup'],
    ['on 全部 it only reloads', 'all', { listTab: 3 }, 'all'],
  ])('%s', async (_, status, payload, tab) => {
    const { list, asked } = setup([ok({ list: [] }), ok({ list: [] })]);
    list.onLoad({ status });
    await list.reloadOrdersSilent();
    await list.handleOrderPaid(payload);
    expect(list.state.currentStatus).toBe(tab);
    // One request belongs to the initial reload and one to the payment event, whichever tab
    // results.
    expect(asked).toHaveLength(2);
  });

  it('runs a confirmed action only on confirm, refreshes on success and keeps the list on failure', async () => {
    const { list, calls, confirms, toasts, asked } = setup([ok({ list: [{ id: 7, status: 0 }, { id: 8, status: 40 }, { id: 9, status: 20 }], total: 3 })], [false, true, true, true]);
    await list.reloadOrdersSilent();
    // The cards are taken out up front because the successful cancel reloads from the empty
    // fallback page, after which state.orders need not hold them.
    const [unpaid, cancelled, shipped] = list.state.orders;
    await list.handleOrderAction({ type: 'cancel' }, unpaid);
    expect(calls).toEqual([]);
    await list.handleOrderAction({ type: 'cancel' }, unpaid);
    await list.handleOrderAction({ type: 'delete' }, cancelled);
    await list.handleOrderAction({ type: 'receive' }, shipped);
    expect(calls).toEqual(['cancel 7', 'delete 8', 'receive 9']);
    expect(confirms).toEqual(['提示|确认取消该订单吗？', '提示|确认取消该订单吗？', '提示|确认删除该订单吗？', '提示|确认已收到商品吗？']);
    expect(toasts).toEqual(['取消成功', '仅已取消的订单可以删除', '操作失败']);
    // The first load plus the refresh after the cancel; the refused delete and the failed receipt
    // add none.
    expect(asked).toHaveLength(2);
  });

  it('opens the after-sale progress and the routes, and refuses what lacks an id or a SKU', async () => {
    const { list, confirms, navigated, toasts } = setup([]);
    const afterSale = {
      afterSale: true,
      statusValue: 10,
      raw: { applyReason: '不想要了' },
      no: 'AS1',
      goodsName: '鲜奶',
      totalLabel: '退款:￥9.90',
      statusText: '申请中',
      rejectReason: '',
    } as unknown as OrderCard;
    await list.handleOrderAction({ type: 'afterSaleDetail' }, afterSale);
    expect(confirms).toEqual(['售后进度|售后单号：AS1\n商品：鲜奶\n退款金额：退款:￥9.90\n状态：申请中\n申请原因：不想要了']);
    // Emptying the ids trips both guards: detail and express need detailId or id, while rebuy
    // needs skuId.
    const blank = { ...afterSale, id: '', detailId: '', skuId: '' };
    await list.handleOrderAction({ type: 'detail' }, blank);
    await list.handleOrderAction({ type: 'express' }, blank);
    await list.handleOrderAction({ type: 'rebuy' }, blank);
    expect(toasts).toEqual(['缺少订单信息', '缺少订单信息', '缺少商品规格']);
    // detailId takes precedence, so the route carries 9 and not 3.
    await list.handleOrderAction({ type: 'detail' }, { ...blank, id: '3', detailId: '9' });
    expect(navigated).toEqual(['/pages/order/detail?id=9']);
  });
});
