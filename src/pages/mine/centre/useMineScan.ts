// Scan verification: the member-code count asked first, the role check, the
// scanner, the confirm with the code's own question, and the verify call of
// the code's kind.

import { isRecord, toText } from '@/models/value';
import { isSuccessResponse, submitMemberQrcodeVerify, submitQrcodeVerify, verifyCouponVerifyRole } from '@/service/request';
import { INVALID_VERIFY_COUNT_TEXT, parseVerifyCount, planScannedCode, verifyCodeKind } from './qrcodeRules';
import { messageOf, type MineContext } from './useMineContext';

/**
 * State carries one scan across the steps: verifyCount is set before the scanner opens, result and
 * verifyContent after it, and confirmVerify reads result and verifyCount before cancel clears
 * both.
 */
export function useMineScan({ deps, state }: MineContext) {
  function openVerifyCountModal(): void {
    state.verifyCountInput = '';
    state.verifyCount = 0;
    state.verifyCountModalShow = true;
  }

  function cancelVerifyCountInput(): void {
    state.verifyCountModalShow = false;
    state.verifyCountInput = '';
    state.verifyCount = 0;
  }

  function onVerifyCountInput(value: unknown): void {
    state.verifyCountInput = toText(value);
  }

  // Returns the scan's promise so a caller can await it. Invalid input returns undefined and
  // leaves the modal open for another try.
  function confirmVerifyCountInput(): Promise<void> | undefined {
    const parsed = parseVerifyCount(state.verifyCountInput);
    if (!parsed.ok) {
      deps.toast(INVALID_VERIFY_COUNT_TEXT);
      return undefined;
    }
    state.verifyCount = parsed.count;
    state.verifyCountModalShow = false;
    return startScan(parsed.count > 0);
  }

  // Expects state.scanning to be set by startScan and clears it when the scanner has settled,
  // whether a code was accepted, rejected or the call failed.
  async function openScanner(): Promise<void> {
    try {
      const scanned = await deps.scanCode();
      const code = toText(scanned.result);
      const plan = planScannedCode(code, state.verifyCount);
      if (!plan.confirm) {
        deps.toast(plan.toast);
        return;
      }
      state.verifyContent = plan.question;
      state.result = code;
      state.modalShow = true;
    } catch (error) {
      // The failure may be an object with errMsg or a plain value. Text such as "scanCode:fail
      // cancel" means the user closed the scanner, so no toast appears.
      const text = toText(isRecord(error) ? error.errMsg : error).toLowerCase();
      if (!text.includes('cancel')) deps.toast('扫码失败，请重试');
    } finally {
      state.scanning = false;
    }
  }

  async function startScan(_memberMode: boolean): Promise<void> {
    if (state.scanning) return;
    state.scanning = true;
    let opened = false;
    try {
      const answer = await verifyCouponVerifyRole();
      // Only a literal true in the answer grants the role; 1 or "true" ends in the refusal toast.
      if (isSuccessResponse(answer) && answer.data === true) {
        if (!deps.canScan()) {
          deps.toast('当前端暂不支持扫码');
          return;
        }
        if (!(await deps.ensurePermission('SCAN_CODE'))) return;
        opened = true;
        await openScanner();
      } else deps.toast(messageOf(answer, '暂无权限'));
    } catch (error) {
      deps.toast(messageOf(error, '暂无权限'));
    } finally {
      // Covers the exits before the scanner opened, such as a refused permission. Once opened,
      // openScanner has already released the flag.
      if (!opened) state.scanning = false;
    }
  }

  function cancel(): void {
    state.result = '';
    state.modalShow = false;
    state.verifyCount = 0;
    state.verifyCountInput = '';
  }

  async function confirmVerify(): Promise<void> {
    if (state.verifyinging || !state.result) return;
    state.verifyinging = true;
    const code = state.result;
    try {
      // A member code with a count of 3 is sent with count 3. The same code with a count of 0, or
      // a code of another kind, goes to the general verify call without a count.
      const answer =
        verifyCodeKind(code) === 'member' && state.verifyCount > 0
          ? await submitMemberQrcodeVerify({ context: code, count: state.verifyCount })
          : await submitQrcodeVerify({ context: code });
      if (isSuccessResponse(answer)) deps.toast(toText(isRecord(answer.data) ? answer.data.message : '') || '核销成功');
      else deps.toast(messageOf(answer, '核销失败'));
    } catch (error) {
      deps.toast(messageOf(error, '核销失败'));
    } finally {
      state.verifyinging = false;
      // Runs after a failure too, so another attempt starts with a new scan and no count carries
      // over.
      cancel();
    }
  }

  return { openVerifyCountModal, cancelVerifyCountInput, onVerifyCountInput, confirmVerifyCountInput, startScan, confirmVerify, cancel };
}

export type MineScan = ReturnType<typeof useMineScan>;
