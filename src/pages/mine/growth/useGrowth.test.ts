/*
 * Checks how the growth page combines its separate requests and what remains when one of them
 * fails. growth builds a page whose requests all succeed, and a test overrides just the ones it is
 * about; toasts are collected beside the page. The back test alone launches the platform double
 * and reads its navigations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { appStore } from '@/store';
import { createGrowth, type GrowthDeps } from './useGrowth';

const ok = (data: unknown): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data }, statusCode: 200 });
/**
 * A resolved answer whose code reports the failure, as opposed to the rejected promises used in
 * the table below.
 */
const failed = buildResponseEnvelope({ rawData: { code: 500, msg: '' }, statusCode: 200 });

let double: InstalledDouble;
beforeEach(() => {
  double = installPlatformDouble();
});
// The store is shared by the whole module, so the user is cleared lest it reach the next test.
afterEach(() => appStore.commit('user/SET_USER_INFO', null));

function growth(overrides: Partial<GrowthDeps>) {
  const toasts: string[] = [];
  const page = createGrowth({
    // The point 7 differs from the user record's 30, which shows the source that was used; the
    // empty memberYears leads to the expected 0.1.
    fetchGrowthHome: async () => ok({ experience: 250, smallLevel: 2, point: 7, memberYears: '' }),
    fetchUnusedCouponCount: async () => ok(4),
    refreshUser: async () => ({ point: 30 }),
    fetchExperienceRecordPage: async () => ok({ list: [], total: 0 }),
    toast: (text) => void toasts.push(text),
    ...overrides,
  });
  return { page, toasts };
}

describe('the growth page', () => {
  it.each([
    ['the user record first', {}, { point: 30, memberYears: 0.1, couponCount: 4 }],
    ['the growth points when the user record fails', { refreshUser: () => Promise.reject(new Error('x')) }, { point: 7, couponCount: 4 }],
    [
      'the user record’s coupon count when the count fails',
      { fetchUnusedCouponCount: () => Promise.reject(new Error('x')), refreshUser: async () => ({ point: 30, unusedCouponCount: 2 }) },
      { couponCount: 2 },
    ],
  ])('takes %s', async (_, overrides, expected) => {
    const { page } = growth(overrides);
    await page.refresh();
    expect({ point: page.home.value.point, memberYears: page.home.value.memberYears, couponCount: page.state.couponCount }).toMatchObject(expected);
  });

  it('keeps the previous data after a failed growth answer', async () => {
    const { page, toasts } = growth({ fetchGrowthHome: async () => failed });
    await page.refresh();
    expect(toasts).toHaveLength(1);
    expect(page.home.value.smallLevel).toBe(0);
  });

  it('leaves once when back is tapped twice', async () => {
    double.registerPage('pages/mine/growth', { render: () => null });
    await double.launch();
    await double.platform.pages.navigateTo({ url: '/pages/mine/growth' });
    await double.flush();
    const { page } = growth({});
    // Opening the page has already recorded navigations, so only those after this count belong to
    // the taps.
    const before = double.navigations.length;
    // Both calls start before either has finished, so the lock must be taken before the first
    // wait.
    await Promise.all([page.handleBack(), page.handleBack()]);
    await double.flush();
    expect(double.navigations.slice(before).map((n) => n.call)).toEqual(['navigateBack']);
    expect(page.state.backLock).toBe(true);
  });
});
