// The demo payment: with no payment provider behind the local back end, a
// tester confirms the payment sheet in the browser and this marks the pay
// order paid. It exists only while the sandbox is switched on, never in front
// of a real back end.

import { fail, ok, type Area, type AuthedContext, type Reply } from '../http';
import { ownOrders, setOrderExtra } from './orderList';
import { closedPayRefusal, PAY_CODES, PAY_MESSAGES, payDeadline, prepayIdOf } from './payOrders';

export const PAY_SANDBOX_PATH = '/app-api/pay/sandbox/confirm';

/** What the served app reads to know the demo payment stands in (see the web layer's pay sandbox). */
export const PAY_SANDBOX_META = '<meta name="tarnovi-pay-sandbox" content="on">';

const UNPAID = 0;
const PAID = 10;
const CANCELLED = 40;

function confirmPayment(ctx: AuthedContext): Reply {
  const prepayId = typeof ctx.body.prepayId === 'string' ? ctx.body.prepayId : '';
  // Only the caller's own orders are looked at: another member's pay order is unknown here.
  const order = prepayId === '' ? undefined : ownOrders(ctx).find((candidate) => candidate.payOrderId !== null && prepayIdOf(candidate) === prepayId);
  if (!order) return fail(PAY_CODES.notFound, PAY_MESSAGES.notFound);
  if (order.status === CANCELLED) return closedPayRefusal(order);
  if (order.status !== UNPAID) return fail(PAY_CODES.paid, PAY_MESSAGES.paid);
  if (ctx.state.now() >= payDeadline(order)) return fail(PAY_CODES.expired, PAY_MESSAGES.expired);
  order.status = PAID;
  setOrderExtra(ctx.state, order, { payChannelCode: 'wx_app', payTime: ctx.state.now() });
  return ok(true);
}

export const paySandboxArea: Area = {
  name: 'pay sandbox',
  routes: [{ method: 'POST', path: PAY_SANDBOX_PATH, handle: confirmPayment, denyGuest: true }],
};

/** The app's page with the sandbox's mark in its head. */
export function withPaySandboxMeta(html: string): string {
  if (/<\/head>/i.test(html)) return html.replace(/<\/head>/i, `${PAY_SANDBOX_META}</head>`);
  const doctype = /^<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + PAY_SANDBOX_META + html.slice(doctype[0].length) : PAY_SANDBOX_META + html;
}
