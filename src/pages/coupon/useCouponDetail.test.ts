/*
 * Runs the coupon detail state without a component, with fake requests and toasts that write to
 * the asked and toasts arrays, so a test can check both what was requested and in which order.
 * Each test calls onLoad first, which picks the mode and loads the record that claiming depends
 * on. Fake timers drive the delayed reload, and the page scope that owns its timer is disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/composables/usePageScope';
import type { ResultEnvelope } from '@/service/request';
import { createCouponDetail, type CouponDetailDeps } from './useCouponDetail';

/**
 * The envelope's msg is a failure text even on success, while raw keeps the server's empty one. A
 * claim that read the envelope would therefore toast a failure, which the claim test would catch.
 */
const ok = (data: unknown, raw: Record<string, unknown> = { code: 0, msg: '', data }) => ({ code: 0, msg: '请求失败，请稍后重试', data, raw }) as unknown as ResultEnvelope;
/**
 * A nonzero code with no errorType: the server answered and said no, unlike the network failure
 * used further down.
 */
const refused = (msg: string) => ({ code: 1013004003, msg }) as unknown as ResultEnvelope;
/**
 * Amounts are in hundredths: 5900 and 1000 are the 59 and 10 of the coupon's name.
 */
const TEMPLATE = { id: 501, name: '满59减10', discountType: 1, discountPrice: 1000, usePrice: 5900, canTake: true };

describe('the coupon detail page', () => {
  let toasts: Array<[string, number | undefined]>;
  let asked: string[];
  let scope: ReturnType<typeof createPageScope>;

  function create(overrides: Partial<CouponDetailDeps> = {}) {
    return createCouponDetail({
      fetchCouponTemplate: async (params) => {
        asked.push(`template ${String(params.id)}`);
        return ok(TEMPLATE);
      },
      fetchCoupon: async (params) => {
        asked.push(`coupon ${String(params.id)}`);
        return ok({ id: 9, qrCodeBase64: 'data:image/png;base64,AA' });
      },
      takeCoupon: async (params) => {
        asked.push(`take ${String(params.templateId)}`);
        return ok(1);
      },
      toast: (text, duration) => toasts.push([text, duration]),
      scope,
      ...overrides,
    });
  }

  // A new scope per test keeps a timer left by one claim from reloading during the next test.
  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    asked = [];
    scope = createPageScope();
  });
  afterEach(() => {
    scope.dispose();
    vi.useRealTimers();
  });

  // An id with ewm opens a held coupon, an explicit mode=take wins over ewm, and a bare id means
  // take. The request list shows that the mode also selects the endpoint.
  it.each([
    [{ id: '9', ewm: 'x' }, 'verify', ['coupon 9']],
    [{ id: '501', mode: 'take', ewm: 'x' }, 'take', ['template 501']],
    [{ id: '501' }, 'take', ['template 501']],
  ])('opened with %j is in %s mode', async (query, mode, requests) => {
    const page = create();
    await page.onLoad(query);
    expect(page.state.mode).toBe(mode);
    expect(asked).toEqual(requests);
  });

  it('says the id is missing and asks nothing; the page reads empty', async () => {
    const page = create();
    await page.onLoad({});
    expect(asked).toEqual([]);
    expect(toasts).toEqual([['缺少优惠券信息', undefined]]);
    // With nothing loaded the record is empty, so the validity is a placeholder and the button
    // reads as claimed rather than offering a claim.
    expect([page.validity.value, page.actionText.value]).toEqual(['--', '已领取']);
  });

  it('empties the coupon on a refusal, keeps it when the request fails', async () => {
    // The fake calls whatever next holds at that moment, so one page can get a success, a network
    // failure and a refusal in turn.
    let next: () => Promise<ResultEnvelope> = async () => ok(TEMPLATE);
    const page = create({ fetchCouponTemplate: () => next() });
    await page.onLoad({ id: '501' });
    next = async () => ({ code: -1, msg: '网络异常', errorType: 'network', statusCode: 0 }) as unknown as ResultEnvelope;
    await page.getInfo('501');
    expect(page.state.info.id).toBe(501);
    next = async () => refused('优惠券模板不存在');
    await page.getInfo('501');
    expect(page.state.info).toEqual({});
    expect(toasts.map(([text]) => text)).toEqual(['网络异常', '优惠券模板不存在']);
  });

  it('claims once, toasts for 3000 ms with the default text, and reloads 800 ms later', async () => {
    let template: Record<string, unknown> = TEMPLATE;
    const page = create({
      fetchCouponTemplate: async () => {
        asked.push('template');
        return ok(template);
      },
    });
    await page.onLoad({ id: '501' });
    const claim = page.handleTake();
    expect(page.actionText.value).toBe('领取中');
    // The first call has set loading before its first await, so this second tap returns at once
    // and asked holds a single take.
    void page.handleTake();
    await claim;
    // Swapped after the claim but before the reload, so the button can only change to 已领取 through
    // the second template request.
    template = { ...TEMPLATE, canTake: false };
    expect(asked).toEqual(['template', 'take 501']);
    expect(toasts).toEqual([['领取成功', 3000]]);
    // 799 ms is the last moment without a reload; the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(799);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['template', 'take 501', 'template']);
    expect(page.actionText.value).toBe('已领取');
    expect(page.canTake.value).toBe(false);
  });

  it('shows the server’s own claim message, or the refusal, and frees the button', async () => {
    let answer = ok(1, { code: 0, msg: '领取成功，已放入卡包', data: 1 });
    const page = create({ takeCoupon: async () => answer });
    await page.onLoad({ id: '501' });
    await page.handleTake();
    // No time has passed, so the reload has not run and the coupon still counts as claimable. The
    // second claim therefore reaches the server and gets its refusal.
    answer = refused('您已领取过该优惠券，无法重复领取');
    await page.handleTake();
    expect(toasts).toEqual([
      ['领取成功，已放入卡包', 3000],
      ['您已领取过该优惠券，无法重复领取', 3000],
    ]);
    expect(page.state.loading).toBe(false);
  });

  it('clears the pending reload when the page goes', async () => {
    const page = create();
    await page.onLoad({ id: '501' });
    await page.handleTake();
    // Disposed while the reload is pending; the 1000 ms that follow would cover its 800 ms delay.
    scope.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['template 501', 'take 501']);
  });
});
