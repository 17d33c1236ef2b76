// The app's half of the demo payment: the web layer's sheet asks, this tells
// the local back end which pay order the member paid (the id its submit
// handed out; the member comes from the login).
import type { OkResult, UiApi } from '@/platform/types';
import type { WechatPayParams } from '@/contracts/payment';
import { payInSandbox } from '@/platform/web/paySandbox';
import { confirmSandboxPayOrder, getResponseMessage, isSuccessResponse } from '@/service/request';

export const SANDBOX_PAY_FAILED = '演示支付失败';

export async function confirmSandboxPayment(orderInfo: WechatPayParams): Promise<void> {
  const answer = await confirmSandboxPayOrder({ prepayId: orderInfo.prepayid }, { hideToast: true });
  if (!isSuccessResponse(answer)) throw new Error(getResponseMessage(answer, SANDBOX_PAY_FAILED));
}

/** The web layer's demo sheet, confirmed with the local back end (the app's `PaySandbox`). */
export function pay(ui: Pick<UiApi, 'confirm'>, orderInfo: WechatPayParams): Promise<OkResult> {
  return payInSandbox(ui, { confirmPaid: confirmSandboxPayment }, orderInfo);
}
