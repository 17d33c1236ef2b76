/*
 * Runs the demo payment against a platform double whose HTTP answers are scripted per test. The
 * first group calls the confirm step directly and looks at the body sent, the error message and
 * the absence of toasts. The second goes through the sheet, where a refusal has to end the payment
 * before a request is made. The double is installed anew before each test, so its recorded
 * requests start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';
import type { WechatPayParams } from '@/contracts/payment';
import { confirmSandboxPayment, pay } from './paySandbox';

const ORDER_INFO: WechatPayParams = { appid: 'wx0', partnerid: '1', prepayid: 'wxT1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 'S' };
const PATH = '/app-api/pay/sandbox/confirm';

let double: InstalledDouble;
beforeEach(() => {
  double = installPlatformDouble({ storage: { access_token: 'tk' } });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('the demo payment’s request', () => {
  it('names the pay order by its prepay id only, and resolves once the back end marked it paid', async () => {
    double.http.on('POST', PATH, { statusCode: 200, data: { code: 0, msg: '', data: true } });
    await expect(confirmSandboxPayment(ORDER_INFO)).resolves.toBeUndefined();
    const [sent] = double.http.requests;
    // Comparing the whole body fails the test if the signature or another pay parameter is sent
    // along.
    expect(sent.data).toEqual({ prepayId: 'wxT1' });
    expect(double.toasts).toEqual([]);
  });

  // The refusal arrives with HTTP 200 and is told only by its code. A transport failure has no
  // back-end text, so any non-blank message will do.
  it.each([
    ['the back end’s refusal', { statusCode: 200, data: { code: 1007002003, msg: '支付单已过期' } }, '支付单已过期'],
    ['a transport failure', { fail: 'network error' }, /\S/],
  ])('rejects with %s, quietly', async (_, answer, message) => {
    double.http.on('POST', PATH, answer);
    await expect(confirmSandboxPayment(ORDER_INFO)).rejects.toThrow(message);
    expect(double.toasts).toEqual([]);
  });

  it('never writes the pay parameters into the request log', async () => {
    const info = vi.mocked(console.info);
    double.http.on('POST', PATH, { statusCode: 200, data: { code: 0, msg: '', data: true } });
    await confirmSandboxPayment(ORDER_INFO);
    // Without this line the next check would also pass if nothing had been logged.
    expect(info).toHaveBeenCalled();
    expect(JSON.stringify(info.mock.calls)).not.toContain('wxT1');
  });
});

describe('the demo payment as the web layer loads it', () => {
  it('asks the back end only once the member accepted the demo sheet', async () => {
    double.http.on('POST', PATH, { statusCode: 200, data: { code: 0, msg: '', data: true } });
    const answer = (confirm: boolean) => ({ errMsg: 'confirm:ok', confirm, cancel: !confirm });
    // The two pay calls below use up these answers in order: first a refusal, then an acceptance.
    const ui = { confirm: vi.fn().mockResolvedValueOnce(answer(false)).mockResolvedValueOnce(answer(true)) };
    await expect(pay(ui, ORDER_INFO)).rejects.toMatchObject({ errMsg: 'pay:fail cancel' });
    expect(double.http.requests).toHaveLength(0);
    await expect(pay(ui, ORDER_INFO)).resolves.toEqual({ errMsg: 'pay:ok' });
    expect(double.http.requests).toHaveLength(1);
  });
});
