/*
 * Runs createOrderPay on a fake clock with scripted dependencies and compares the page state and
 * one ordered log. The log mixes submits, payments, events and navigation, so a case can check
 * their order as well as their presence. Pay order answers are consumed one per read: the first
 * goes to onLoad, and a later one to the check that follows a failed payment. Navigation can be
 * made to reject, which drives the fallbacks and the timed retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { createOrderPay, type OrderPayDeps } from './useOrderPay';

const NOW = 1_800_000_000_000;
const ok = (data: unknown): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data } });
const refused = (code: number, msg: string): ResultEnvelope => buildResponseEnvelope({ rawData: { code, msg } });
/**
 * Complete but for the package, and with a textual timestamp. The log of the payment shows both
 * settled on the way: a number, and Sign=WXPay.
 */
const PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'pp1', noncestr: 'n1', timestamp: '1700000000', sign: 's1' };
/**
 * The parameters are JSON text inside JSON text, so two layers must be unwrapped. The upper-case
 * mode also relies on the page comparing it in lower case.
 */
const APP = ok({ status: 0, displayMode: 'APP', displayContent: JSON.stringify({ payInfo: JSON.stringify(PARAMS) }) });

/**
 * Whatever is left out takes the smooth path: an unpaid order, an accepted submit, a successful
 * payment and working navigation.
 */
interface Script {
  payOrders?: ResultEnvelope[];
  submit?: ResultEnvelope;
  pay?: () => Promise<unknown>;
  canPay?: boolean;
  navigation?: boolean;
  /** The route under the pay page. */
  below?: string;
  back?: boolean;
}

function setup(script: Script = {}) {
  const scope = createPageScope();
  const log: string[] = [];
  // Copied so that shift doesn't empty the script's own array. The default deadline lies 65
  // seconds ahead, which the page shows as 01:05; once the queue is used up, further reads say
  // unpaid.
  const payOrders = [...(script.payOrders ?? [ok({ price: 4790, no: 'P1', status: 0, expireTime: NOW + 65_000 })])];
  const deps: Partial<OrderPayDeps> = {
    fetchOrderDetail: () => Promise.resolve(ok({ no: 'T1' })),
    fetchPayOrder: () => Promise.resolve(payOrders.shift() ?? ok({ status: 0 })),
    submitPayOrder: (body) => {
      log.push(`submit ${JSON.stringify(body)}`);
      return Promise.resolve(script.submit ?? APP);
    },
    pay: (info) => {
      log.push(`pay ${typeof info.timestamp} ${info.package}`);
      return script.pay ? script.pay() : Promise.resolve();
    },
    canPay: () => script.canPay ?? true,
    emit: (payload) => log.push(`emit ${JSON.stringify(payload)}`),
    redirect: (url) => {
      log.push(`redirect ${url}`);
      // One switch blocks both redirect and relaunch, while going back has its own, so a case can
      // fail the way back alone.
      return script.navigation === false ? Promise.reject(new Error('busy')) : Promise.resolve();
    },
    relaunch: (url) => {
      log.push(`relaunch ${url}`);
      return script.navigation === false ? Promise.reject(new Error('busy')) : Promise.resolve();
    },
    back: () => {
      log.push('back');
      return script.back === false ? Promise.reject(new Error('busy')) : Promise.resolve();
    },
    pageBelow: () => script.below ?? '',
    // Contains 'order/pay', which the timed retry requires before it tries to leave again.
    currentRoute: () => 'pages/order/pay',
    now: () => Date.now(),
  };
  const page = createOrderPay(scope, deps);
  return { page, log, scope };
}

/**
 * What leaving logs when no order list lies below: the event first, then the redirect.
 */
const LEFT = ['emit {"orderId":"7","payOrderId":"50007","listTab":"","deliveryType":""}', 'redirect /pages/order/index?status=undelivered'];
/**
 * The route's price of 100 is expected to give way to the 4790 of the pay order, and its order
 * number to the T1 of the order detail.
 */
const QUERY = { orderId: '7', orderNo: encodeURIComponent('T#1'), payOrderId: '50007', payPrice: '100' };

// The fake clock must be in place before setup, since the page reads the time on creation and
// starts its ticking on load.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the pay page', () => {
  it('shows the pay order over the route and counts down to 已过期, then refuses to submit', async () => {
    const { page, log } = setup();
    await page.onLoad(QUERY);
    expect(page.state).toMatchObject({ payPrice: 4790, payOrderNo: 'P1', tradeOrderNo: 'T1' });
    expect(page.countdownText.value).toBe('01:05');
    // After 65 ticks of a second the remaining time is exactly 0, which already counts as expired.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(page.countdownText.value).toBe('已过期');
    expect(page.expired.value).toBe(true);
    await page.confirmPay();
    expect(page.state).toMatchObject({ payFailVisible: true, payFailMessage: '支付时间已过期，请返回重新下单' });
    // An empty log proves that the expired page sent no submit.
    expect(log).toEqual([]);
  });

  it('leaves at once for a pay order already paid, without the payment sheet', async () => {
    const { page, log } = setup({ payOrders: [ok({ status: 10 })] });
    await page.onLoad(QUERY);
    expect(log).toEqual(LEFT);
  });

  it('hands the unwrapped parameters to the payment and leaves once after its success', async () => {
    const { page, log } = setup();
    await page.onLoad(QUERY);
    await page.confirmPay();
    // The id was text in the route and is submitted as a number because it consists of digits
    // alone.
    expect(log).toEqual(['submit {"id":50007,"channelCode":"wx_app"}', 'pay number Sign=WXPay', ...LEFT]);
  });

  // The first two rows reject the payment alike; the follow-up read says unpaid, and canPay then
  // decides between the two messages. The others fail at the submit or in its content, before a
  // payment begins.
  it.each<[string, Script, string]>([
    ['a browser without payment', { pay: () => Promise.reject({ errMsg: 'pay:fail WeChat Pay is not available in this browser' }), canPay: false }, '当前环境不支持微信支付'],
    ['a failed payment', { pay: () => Promise.reject(new Error('pay:fail system')) }, '支付失败'],
    ['a refused submit of an expired pay order', { submit: refused(1007002003, '支付单已过期') }, '支付时间已过期，请返回重新下单'],
    ['a submit refused otherwise', { submit: refused(500, '渠道维护中') }, '渠道维护中'],
    ['parameters without a sign', { submit: ok({ displayMode: 'app', displayContent: { ...PARAMS, sign: '' } }) }, '支付失败'],
    ['an answer that is no hand-off', { submit: ok({ displayMode: 'url', displayContent: 'https://pay' }) }, '支付失败'],
  ])('keeps the page with the modal after %s, announcing nothing', async (_, script, message) => {
    const { page, log } = setup(script);
    await page.onLoad(QUERY);
    await page.confirmPay();
    expect(page.state).toMatchObject({ payFailVisible: true, payFailMessage: message, paying: false });
    expect(log.some((line) => line.startsWith('emit'))).toBe(false);
  });

  it.each<[string, Script, string[]]>([
    ['goes back to the order list it was opened from', { below: 'pages/order/index' }, ['back']],
    ['redirects to the list when the way back is blocked', { below: '/pages/order/index', back: false }, ['back', LEFT[1]]],
    ['replaces itself by the list when opened from order confirm’s place', { below: 'pages/product/detail' }, [LEFT[1]]],
    ['replaces itself by the list when it is the only page', {}, [LEFT[1]]],
  ])('after a payment it %s', async (_, script, leave) => {
    const { page, log } = setup(script);
    await page.onLoad(QUERY);
    await page.confirmPay();
    // Skips the submit and pay lines, leaving the event and the navigation.
    expect(log.slice(2)).toEqual([LEFT[0], ...leave]);
  });

  it('leaves after a failed payment when the pay order reads paid after all', async () => {
    // The order of the answers matters: unpaid when the page loads, paid when it is read again
    // after the failure.
    const { page, log } = setup({ pay: () => Promise.reject(new Error('pay:fail network')), payOrders: [ok({ status: 0 }), ok({ status: 10 })] });
    await page.onLoad(QUERY);
    await page.confirmPay();
    expect(log.slice(-2)).toEqual(LEFT);
    expect(page.state.payFailVisible).toBe(false);
  });

  it('stays quietly after a cancel and pays on the next tap', async () => {
    let cancel = true;
    // The flag is read at each payment, so changing it between the taps turns a cancel into a
    // success.
    const { page, log } = setup({ pay: () => (cancel ? Promise.reject({ errMsg: 'requestPayment:fail cancel' }) : Promise.resolve()) });
    await page.onLoad(QUERY);
    await page.confirmPay();
    expect(page.state.payFailVisible).toBe(false);
    cancel = false;
    await page.confirmPay();
    expect(log.filter((line) => line.startsWith('emit'))).toHaveLength(1);
  });

  it('retries a blocked leave 5 times, 200 ms apart, and stops with the page', async () => {
    const { page, log, scope } = setup({ payOrders: [ok({ status: 10 })], navigation: false });
    await page.onLoad(QUERY);
    // Two seconds leave room for ten retries, so the count of six, one attempt plus five retries,
    // shows that they stop by themselves. Each attempt announces the payment again.
    await vi.advanceTimersByTimeAsync(200 * 10);
    expect(log.filter((line) => line.startsWith('emit'))).toHaveLength(6);
    expect(log.filter((line) => line.startsWith('relaunch'))).toHaveLength(6);
    const second = setup({ payOrders: [ok({ status: 10 })], navigation: false });
    await second.page.onLoad(QUERY);
    // Disposing the scope drops the pending retry, so the first announcement remains the only one
    // although time for five more passes.
    second.scope.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.log.filter((line) => line.startsWith('emit'))).toHaveLength(1);
    scope.dispose();
  });
});
