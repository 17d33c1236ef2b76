// WeChat services in a browser: there are none. Where the local back end
// serves the app and says a demo payment stands in (a mark it writes into
// the page), WeChat Pay is that demo; the app hands over its loader, so its
// code comes with the first payment.
import type { OkResult, UiApi, WechatApi } from '../types';
import type { WechatPayParams } from '../../contracts/payment';
import { settle } from '../result';
import { unsupportedWechat } from './unsupported';

/** What the demo payment asks of the back end that serves it. */
export interface PaySandboxBackEnd {
  /** Marks paid the pay order these parameters were handed out for; resolves once the back end has, rejects with its reason. */
  confirmPaid(orderInfo: WechatPayParams): Promise<void>;
}

/** The demo payment as the app loads it: this layer's sheet (`payInSandbox`) over the app's `PaySandboxBackEnd`. */
export interface PaySandbox {
  pay(ui: Pick<UiApi, 'confirm'>, orderInfo: WechatPayParams): Promise<OkResult>;
}

export type PaySandboxLoader = () => Promise<PaySandbox>;

export function servedWithPaySandbox(): boolean {
  return typeof document !== 'undefined' && document.querySelector('meta[name="tarnovi-pay-sandbox"]') !== null;
}

/**
 * `has("wechat.pay")` and the payment: decided once, as the page was served.
 * Without the app's demo (a build for a real back end) there is no payment,
 * whatever the page says.
 */
export function createWebWechat(ui: Pick<UiApi, 'confirm'>, load: PaySandboxLoader | undefined, switchedOn = servedWithPaySandbox): [WechatApi, boolean] {
  // A demo that could not load fails as the call's own failure ("call:fail …"), which is no cancel.
  return load && switchedOn() ? [{ ...unsupportedWechat, pay: (options) => settle(options, load().then((sandbox) => sandbox.pay(ui, options.orderInfo))) }, true] : [unsupportedWechat, false];
}
