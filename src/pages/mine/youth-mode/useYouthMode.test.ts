/*
 * Exercises the youth mode rules on literal values, then drives the page object from
 * `createYouthMode` through an installed platform double. `setup` launches the double, registers
 * the user and update answers and runs `initData`, so a test starts with state already loaded from
 * its user record. The test then acts as the page would, through `handleSwitchChange`, `setFirst`,
 * `setSecond` and `onConfirm`, and checks state, storage, toasts and the values sent to the
 * server. `double`, `toasts` and `writes` are shared by the page tests and renewed in `setup`, so
 * nothing may read them before it has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { createYouthMode } from './useYouthMode';
import { getUserIdentity, keepPinDigits, matchStoredPin } from './youthModeRules';

const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });
/**
 * Builds the expected digest without the page's own helper. The padding matters: byte 10 must
 * become "0a", or the text would be shorter than the 64 digits the salted form requires.
 */
const sha = async (text: string) => {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
};

describe('youth mode rules', () => {
  // Later rows drop the fields that won before, so the order of precedence shows: 9 beats 1, then
  // 1 beats 2. The last row has neither record nor stored identity and ends at the fixed default.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['userId first', { userId: 9, id: 1 }, 's', '9'],
    ['then id', { id: 1, memberId: 2 }, 's', '1'],
    ['then memberId', { memberId: 2 }, 's', '2'],
    ['no id fields: the stored identity', {}, 's', 's'],
    ['nothing at all', null, '', 'default'],
  ])('identity: %s', (_name, record, stored, identity) => {
    expect(getUserIdentity(record, stored)).toBe(identity);
  });

  it('keeps digits only, at most four', () => {
    expect([keepPinDigits('1a2b'), keepPinDigits('123456'), keepPinDigits(null)]).toEqual(['12', '1234', '']);
  });

  it('matches the salted form and the earlier plain form, which is to be stored anew', async () => {
    // Thirty-two hex digits, the exact salt length the stored form is recognised by; with another
    // length even the right digits would not match.
    const salt = 'ab'.repeat(16);
    const stored = `${salt}:${await sha(`${salt}1234`)}`;
    expect(await matchStoredPin(stored, '1234', sha)).toEqual({ match: true, upgrade: false });
    expect(await matchStoredPin(stored, '1111', sha)).toEqual({ match: false, upgrade: false });
    expect(await matchStoredPin('1234', '1234', sha)).toEqual({ match: true, upgrade: true });
    expect(await matchStoredPin('1234', '4321', sha)).toEqual({ match: false, upgrade: false });
  });
});

describe('the youth mode page', () => {
  let double: InstalledDouble;
  const toasts: string[] = [];
  const writes: boolean[] = [];

  async function setup(user: Record<string, unknown>, storage: Record<string, unknown> = {}, update: HttpAnswer = ok(true)) {
    double = installPlatformDouble({ storage: { token: 't', ...storage } as never });
    await double.launch();
    double.http.reset();
    // Emptied in place, because the toast callback and the PUT handler push into these same
    // arrays.
    toasts.length = 0;
    writes.length = 0;
    double.http.on('GET', '/app-api/member/user/get', ok(user));
    double.http.on('PUT', '/app-api/member/user/updateHealthModel', (req) => {
      // Recorded before the answer is returned, so a refused update would be listed as well.
      writes.push((req.data as { healthModel: boolean }).healthModel);
      return update;
    });
    const page = createYouthMode({ toast: (text) => toasts.push(text) });
    await page.initData();
    return page;
  }
  const stored = (key: string) => double.storageMap()[key];

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the first turn on asks twice and stores the password salted, never as typed', async () => {
    const page = await setup({ id: 1, healthModel: false });
    await page.handleSwitchChange(true);
    expect(page.state).toMatchObject({ showPasswordModal: true, passwordModalType: 'set', healthModel: false });
    // Three digits fail the length check, so the dialog stays at the first entry.
    page.setFirst('123');
    await page.onConfirm();
    expect(toasts).toEqual(['请输入4位数字密码']);
    page.setFirst('1234');
    // This confirm only moves on to the second entry; nothing is stored or sent yet.
    await page.onConfirm();
    page.setSecond('4321');
    await page.onConfirm();
    expect(toasts.at(-1)).toBe('两次输入的密码不一致');
    // A mismatch clears the repetition alone, so the first entry need not be typed again.
    expect(page.state).toMatchObject({ password: '1234', confirmPasswordValue: '' });
    page.setSecond('1234');
    await page.onConfirm();
    expect(writes).toEqual([true]);
    expect(page.state).toMatchObject({ healthModel: true, showPasswordModal: false });
    const salted = String(stored('youthMode_password_1'));
    // Sixteen salt bytes give 32 hex digits and SHA-256 gives 64.
    expect(salted).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(salted).not.toContain('1234');
    expect(stored('youthMode_status_1')).toBe(true);
    expect(toasts.at(-1)).toBe('已开启');
  });

  it('turning off refuses a wrong password, takes the right one; on again asks none', async () => {
    const page = await setup({ id: 1, healthModel: false });
    await page.handleSwitchChange(true);
    page.setFirst('1234');
    await page.onConfirm();
    page.setSecond('1234');
    await page.onConfirm();
    await page.handleSwitchChange(false);
    page.setFirst('1111');
    await page.onConfirm();
    expect(toasts.at(-1)).toBe('密码错误，请重新输入');
    // The switch still reads on: asking to turn off leaves it at the old value until the server
    // accepts the change.
    expect(page.state).toMatchObject({ showPasswordModal: true, password: '', healthModel: true });
    page.setFirst('1234');
    await page.onConfirm();
    expect(page.state.healthModel).toBe(false);
    await page.handleSwitchChange(true);
    expect(page.state.showPasswordModal).toBe(false);
    expect(writes).toEqual([true, false, true]);
  });

  it('a plain four-digit password opens once and is then held salted; each account keeps its own', async () => {
    // The value of account 1 only has to survive untouched, so it need not have the form of a
    // password.
    const page = await setup({ id: 2, healthModel: true }, { youthMode_password_2: '2468', youthMode_password_1: 'other' });
    await page.handleSwitchChange(false);
    page.setFirst('2468');
    await page.onConfirm();
    expect(page.state.healthModel).toBe(false);
    expect(String(stored('youthMode_password_2'))).toMatch(/^[0-9a-f]{32}:/);
    expect(stored('youthMode_password_1')).toBe('other');
    expect(stored('youthMode_userId')).toBe('2');
  });

  it('turning off where no password was set asks to set one, then turns off', async () => {
    const page = await setup({ id: 3, healthModel: true });
    await page.handleSwitchChange(false);
    page.setFirst('1357');
    await page.onConfirm();
    expect(toasts).toEqual(['请先设置家长控制密码']);
    // The digits typed into the verify dialog are not carried over as the first entry of the new
    // password.
    expect(page.state).toMatchObject({ passwordModalType: 'set', confirmPassword: false, password: '' });
    page.setFirst('1357');
    await page.onConfirm();
    page.setSecond('1357');
    await page.onConfirm();
    // The wish to turn off outlives the change from verify to set, so the finished dialog sends
    // false.
    expect(writes).toEqual([false]);
    expect(page.state.healthModel).toBe(false);
  });

  it('a failed digest stores nothing and leaves the switch where it was', async () => {
    const page = await setup({ id: 1, healthModel: false });
    vi.spyOn(double.platform.device, 'sha256Hex').mockRejectedValue(new Error('insecure context'));
    await page.handleSwitchChange(true);
    page.setFirst('1234');
    await page.onConfirm();
    page.setSecond('1234');
    await page.onConfirm();
    expect(toasts.at(-1)).toBe('操作失败，请重试');
    expect(stored('youthMode_password_1')).toBeUndefined();
    // The password is saved before the server is asked, so a failed digest also means no request.
    expect(writes).toEqual([]);
    expect(page.state.healthModel).toBe(false);
  });

  it('a refused write keeps the switch and says the server’s message', async () => {
    // The plain stored password is enough to skip the dialog, so the refused update is the first
    // thing the user hears of.
    const page = await setup({ id: 1, healthModel: false }, { youthMode_password_1: '1234' }, { statusCode: 200, data: { code: 1, msg: '稍后再试' } });
    await page.handleSwitchChange(true);
    expect(page.state.healthModel).toBe(false);
    expect(toasts).toEqual(['稍后再试']);
  });
});
