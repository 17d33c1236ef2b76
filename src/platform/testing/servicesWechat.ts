// WeChat in the double: the payment answers what the test scripts; share,
// login and profile stay refused as in the browser.
import type { Capability, OkResult, WechatApi } from '../types';
import { failure, okResult, settle } from '../result';
import { unsupportedWechat } from '../web/unsupported';
import type { WechatPayScript } from './types';

export interface WechatDouble {
  wechat: WechatApi;
  handle: { script(...outcomes: WechatPayScript[]): void; readonly payments: number };
}

export function createWechatDouble(has: (cap: Capability) => boolean): WechatDouble {
  let outcomes: WechatPayScript[] = [];
  let payments = 0;
  const outcomeOf = (next: WechatPayScript | undefined): Promise<OkResult> => {
    if (next === undefined) return has('wechat.pay') ? Promise.resolve(okResult('pay')) : unsupportedWechat.pay({ orderInfo: {} as never });
    if (next === 'ok') return Promise.resolve(okResult('pay'));
    return Promise.reject(failure('pay', next === 'cancel' ? 'cancel' : next.fail));
  };
  return {
    wechat: {
      ...unsupportedWechat,
      pay(options) {
        payments += 1;
        // A later task, as a payment sheet answers.
        const answer = Promise.resolve().then(() => outcomeOf(outcomes.shift()));
        return settle(options, answer);
      },
    },
    handle: {
      script(...next) {
        outcomes = next;
      },
      get payments() {
        return payments;
      },
    },
  };
}
