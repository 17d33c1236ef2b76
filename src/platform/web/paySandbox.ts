// The demo payment's sheet: it says it is a demo, and reports a payment only
// once the back end has marked the pay order paid. Nothing of the pay
// parameters is shown or logged.
import type { OkResult, UiApi } from '../types';
import type { WechatPayParams } from '../../contracts/payment';
import { failure, okResult } from '../result';
import type { PaySandboxBackEnd } from './wechat';

export const SANDBOX_CONFIRM = {
  title: '演示支付',
  content: '当前为本地演示环境，不会真实扣款。确认后该订单将标记为已支付。',
  confirmText: '确认支付',
  cancelText: '取消',
} as const;

const FALLBACK_REASON = 'demo payment failed';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error !== 'object' || error === null) return String(error ?? '');
  const { errMsg, message, msg } = error as Record<string, unknown>;
  const text = [errMsg, message, msg].find((value) => typeof value === 'string' && value !== '');
  return typeof text === 'string' ? text : '';
}

/** Only the member's refusal may read as a cancel: a back-end text saying "取消" must not keep the page. */
function failureReason(error: unknown): string {
  const text = errorText(error).replace(/\s+/g, ' ').trim();
  return text === '' || /cancel|abort|取消/i.test(text) ? FALLBACK_REASON : text;
}

export async function payInSandbox(ui: Pick<UiApi, 'confirm'>, backEnd: PaySandboxBackEnd, orderInfo: WechatPayParams): Promise<OkResult> {
  const accepted = await ui.confirm({ ...SANDBOX_CONFIRM }).then(
    (answer) => answer.confirm === true,
    () => false,
  );
  if (!accepted) throw failure('pay', 'cancel');
  try {
    await backEnd.confirmPaid(orderInfo);
  } catch (error) {
    throw failure('pay', failureReason(error));
  }
  return okResult('pay');
}
