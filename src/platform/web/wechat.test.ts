import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions, ConfirmResult, UiApi } from '../types';
import type { WechatPayParams } from '../../contracts/payment';
import { createWebWechat, servedWithPaySandbox, type PaySandboxBackEnd, type PaySandboxLoader } from './wechat';
import { SANDBOX_CONFIRM, payInSandbox } from './paySandbox';

const ORDER_INFO: WechatPayParams = { appid: 'wx0', partnerid: '1', prepayid: 'wxT1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 'S' };

type Answer = 'confirm' | 'cancel' | 'fail';

function sheet(answer: Answer) {
  const shown: ConfirmOptions[] = [];
  const ui: Pick<UiApi, 'confirm'> = {
    confirm: (options: ConfirmOptions) => {
      shown.push(options);
      if (answer === 'fail') return Promise.reject({ errMsg: 'confirm:fail abort', message: 'confirm:fail abort' });
      const result: ConfirmResult = { errMsg: 'confirm:ok', confirm: answer === 'confirm', cancel: answer === 'cancel' };
      return Promise.resolve(result);
    },
  };
  return { ui, shown };
}

/** The demo as the app loads it: this layer's sheet over a back end that answers `outcome`. */
function backEnd(outcome: () => Promise<void> = () => Promise.resolve()) {
  const asked: WechatPayParams[] = [];
  const confirmer: PaySandboxBackEnd = {
    confirmPaid: (info) => {
      asked.push(info);
      return outcome();
    },
  };
  const api: PaySandboxLoader = () => Promise.resolve({ pay: (ui, info) => payInSandbox(ui, confirmer, info) });
  return { api, asked };
}

const on = () => true;

afterEach(() => {
  document.head.innerHTML = '';
});

describe('WeChat Pay in a browser', () => {
  it.each<[string, PaySandboxLoader | undefined, () => boolean]>([
    ['a build for a real back end, even on a page marked for the demo', undefined, on],
    ['a page its server did not mark', backEnd().api, () => false],
  ])('is refused without the demo payment: %s', async (_, api, switchedOn) => {
    const { ui, shown } = sheet('confirm');
    const [wechat, payOn] = createWebWechat(ui, api, switchedOn);
    expect(payOn).toBe(false);
    await expect(wechat.pay({ orderInfo: ORDER_INFO })).rejects.toMatchObject({ errMsg: 'pay:fail WeChat Pay is not available in this browser' });
    expect(shown).toEqual([]);
  });

  it('reads the server’s mark from the page', () => {
    expect(servedWithPaySandbox()).toBe(false);
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    expect(servedWithPaySandbox()).toBe(false);
    document.head.innerHTML = '<meta name="tarnovi-pay-sandbox" content="on">';
    expect(servedWithPaySandbox()).toBe(true);
  });
});

describe('the demo payment', () => {
  it('names itself a demo and reports ok only after the back end marked the pay order paid', async () => {
    const { ui, shown } = sheet('confirm');
    let release: () => void = () => undefined;
    const { api, asked } = backEnd(() => new Promise<void>((resolve) => (release = resolve)));
    const [wechat, payOn] = createWebWechat(ui, api, on);
    expect(payOn).toBe(true);
    const events: string[] = [];
    const paid = wechat.pay({ orderInfo: ORDER_INFO, success: (res) => events.push(`success ${res.errMsg}`), complete: () => events.push('complete') });
    await vi.waitFor(() => expect(asked).toEqual([ORDER_INFO]));
    expect(shown).toEqual([expect.objectContaining({ title: '演示支付', confirmText: SANDBOX_CONFIRM.confirmText })]);
    expect(events).toEqual([]);
    release();
    await expect(paid).resolves.toEqual({ errMsg: 'pay:ok' });
    expect(events).toEqual(['success pay:ok', 'complete']);
  });

  it.each<[string, Answer, () => Promise<void>, string, number]>([
    ['a refused sheet is a cancel', 'cancel', () => Promise.resolve(), 'pay:fail cancel', 0],
    ['a sheet that could not open is a cancel', 'fail', () => Promise.resolve(), 'pay:fail cancel', 0],
    ['the back end’s refusal is a failure with its text', 'confirm', () => Promise.reject(new Error('支付单已过期')), 'pay:fail 支付单已过期', 1],
    ['a back-end text that reads like a cancel is not one', 'confirm', () => Promise.reject(new Error('订单已取消')), 'pay:fail demo payment failed', 1],
    ['a failure without a text still says what failed', 'confirm', () => Promise.reject(new Error('')), 'pay:fail demo payment failed', 1],
  ])('%s', async (_, answer, outcome, errMsg, askedTimes) => {
    const { ui } = sheet(answer);
    const { api, asked } = backEnd(outcome);
    const failed: string[] = [];
    await expect(createWebWechat(ui, api, on)[0].pay({ orderInfo: ORDER_INFO, fail: (err) => failed.push(err.errMsg) })).rejects.toMatchObject({ errMsg, message: errMsg });
    expect(failed).toEqual([errMsg]);
    expect(asked).toHaveLength(askedTimes);
  });

  it('fails a payment whose code could not load, as no cancel', async () => {
    const [wechat] = createWebWechat(sheet('confirm').ui, () => Promise.reject(new Error('chunk lost')), on);
    await expect(wechat.pay({ orderInfo: ORDER_INFO })).rejects.toMatchObject({ errMsg: 'call:fail chunk lost' });
  });

  it('leaves the other WeChat services refused', async () => {
    const [wechat] = createWebWechat(sheet('confirm').ui, backEnd().api, on);
    await expect(wechat.login()).rejects.toMatchObject({ errMsg: 'login:fail unsupported' });
  });
});
