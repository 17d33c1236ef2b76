/*
 * Mounts the mine page on a platform double and drives its coupon verification through the real
 * DOM. openMine prepares storage, http answers and the scripted scan before the page opens, and
 * startVerification then clicks the entry, types a count and presses the scan button. The tests
 * read the result from the body text, the recorded requests and the toasts. The double and the
 * wrapper are shared variables, so openMine has to run first in each test, and afterEach takes the
 * page down again.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { PERMISSION_ACK_KEY } from '@/features/permission/permissionPurpose';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer, ScanScript } from '@/platform/testing/types';
import { appStore } from '@/store';
import MineIndexPage from './index.vue';

const MANAGER = { id: 3, nickname: '陈晓', roleCode: 'APP_STORE_MANAGER', roleName: '店长', mobile: '13800000003', storeId: 1, empNo: 'E1001' };
/**
 * Wraps data in the success envelope: http status 200 with code 0 inside.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });
const VERIFY = '/app-api/trade/verify/qrcode/verify';

let double: InstalledDouble;
let wrapper: VueWrapper | undefined;

/**
 * One flush is not enough, because an answer can start another request or render. Each of the four
 * rounds flushes the double and then the promises that flush released.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

/** The merchant's mine tab with a scanner that answers as scripted. */
async function openMine(scanner: { capable: boolean; scan?: ScanScript }): Promise<void> {
  // The camera's purpose was explained before: the scanner opens at once.
  const storage = { token: 'T', login_account_role: 'merchant', auth_user_info: MANAGER, [PERMISSION_ACK_KEY]: { SCAN_CODE: 1 } };
  double = installPlatformDouble({ storage: storage as never });
  double.setCapability('scanCode', scanner.capable);
  const answers: Record<string, HttpAnswer> = {
    '/app-api/member/user/get': ok(MANAGER),
    '/app-api/member/user/personalData': ok({ accountData: {}, anagementCenterMap: { 扫码核销: 'YGHX' } }),
    '/app-api/promotion/config/get': ok({}),
    '/app-api/shop/employee/bind-qrcode': ok('https://cdn.example/bind.png'),
    '/app-api/promotion/coupon/verifyRoleVerification': ok(true),
    [VERIFY]: ok({ message: '已核销：满100减20' }),
  };
  // The answers are registered before the page is mounted and opened, so its first requests
  // already find them.
  for (const [path, answer] of Object.entries(answers)) double.http.on('*', path, answer);
  double.registerPage('pages/mine/index', MineIndexPage);
  wrapper = double.mountHost();
  await double.launch();
  appStore.commit('user/SET_USER_INFO', MANAGER);
  // The scan result is queued ahead of time and is there when the page calls the scanner. The case
  // without a scanner queues nothing.
  if (scanner.scan) double.scans.push(scanner.scan);
  await usePlatform().pages.reLaunch({ url: '/pages/mine/index' });
  await settle();
  // Waits 80 ms on the real clock, which settle alone does not do, and then settles again for
  // whatever those timers started.
  await new Promise((resolve) => setTimeout(resolve, 80));
  await settle();
}

const body = () => document.body;
const text = () => body().textContent ?? '';

/**
 * Goes from the menu entry to the scan. The entry is found by the same code that the personalData
 * answer in openMine carries, so the two must change together.
 */
async function startVerification(count: string): Promise<void> {
  wrapper!.get('[data-key="YGHX"]').element.dispatchEvent(new Event('click'));
  await settle();
  const input = body().querySelector<HTMLInputElement>('[data-test="mine-verify-input"]')!;
  input.value = count;
  // Setting value from script fires no event, so the input event is sent by hand to let the page
  // take over the count.
  input.dispatchEvent(new Event('input'));
  // The dialog is looked up in the document body and not in the wrapper, and its button by text,
  // since several dialogs may have a confirm button with the same class.
  const go = [...body().querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].find((button) => button.textContent?.includes('去扫码'))!;
  go.click();
  await settle();
}

// Unmounting and clearing the user keep one test's dialogs and login out of the next, as
// document.body and appStore outlive a test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  appStore.commit('user/SET_USER_INFO', null);
});

describe('the mine page scanner', () => {
  it('asks to confirm a scanned coupon code and verifies it', async () => {
    await openMine({ capable: true, scan: { result: 'CP1001' } });
    await startVerification('');
    expect(text()).toContain('确定核销该优惠券？');
    [...body().querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].find((button) => button.textContent?.includes('确认核销'))!.click();
    await settle();
    // Comparing the whole list proves that exactly one verify request went out and that it carried
    // the scanned code.
    expect(double.http.requests.filter((r) => r.path === VERIFY).map((r) => r.data)).toEqual([{ context: 'CP1001' }]);
    expect(double.toasts.map((t) => t.title)).toContain('已核销：满100减20');
  });

  // Both rows end without a confirm dialog but differ in the toast: a cancelled scan stays silent,
  // a missing scanner tells the user.
  it.each<[string, boolean, ScanScript | undefined, string[]]>([
    ['a cancelled scan', true, { fail: 'cancel' }, []],
    ['no scanner', false, undefined, ['当前端暂不支持扫码']],
  ])('%s opens no confirm dialog', async (_name, capable, scan, toasts) => {
    await openMine({ capable, scan });
    await startVerification('0');
    expect(text()).not.toContain('确定核销');
    expect(double.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
