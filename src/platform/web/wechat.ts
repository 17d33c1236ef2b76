// WeChat services in a browser: there are none. Where the local back end
// serves the app and says a demo payment stands in (a mark it writes into
// the page), WeChat Pay is that demo; the app hands over its loader, so its
// code comes with the first payment.
import type { OkResult, UiApi, WechatApi, WechatPayOrderInfo } from '../types';
import { failure, settle } from '../result';
import { unsupportedWechat } from './unsupported';

/** What the demo payment asks of the back end that serves it. */
export interface PaySandboxBackEnd {
  /** Marks paid the pay order these parameters were handed out for; resolves once the back end has, rejects with its reason. */
  confirmPaid(orderInfo: WechatPayOrderInfo): Promise<void>;
}

/** The demo payment as the app loads it: this layer's sheet (`payInSandbox`) over the app's `PaySandboxBackEnd`. */
export interface PaySandbox {
  pay(ui: Pick<UiApi, 'confirm'>, orderInfo: WechatPayOrderInfo): Promise<OkResult>;
}

export type PaySandboxLoader = () => Promise<PaySandbox>;

const SANDBOX_MARK = 'meta[name="tarnovi-pay-sandbox"][content="on"]';

export function servedWithPaySandbox(): boolean {
  return typeof document !== 'undefined' && document.querySelector(SANDBOX_MARK) !== null;
}

export interface WebWechat {
  wechat: WechatApi;
  /** `has("wechat.pay")`: decided once, as the page was served. */
  payOn: boolean;
}

/** Without the app's demo (a build for a real back end) there is no payment, whatever the page says. */
export function createWebWechat(ui: Pick<UiApi, 'confirm'>, load: PaySandboxLoader | undefined, switchedOn: () => boolean = servedWithPaySandbox): WebWechat {
  if (!load || !switchedOn()) return { wechat: unsupportedWechat, payOn: false };
  return {
    payOn: true,
    wechat: {
      ...unsupportedWechat,
      pay: (options) =>
        settle(
          options,
          load().then(
            (sandbox) => sandbox.pay(ui, options.orderInfo),
            () => Promise.reject(failure('pay', 'demo payment could not load')),
          ),
        ),
    },
  };
}
