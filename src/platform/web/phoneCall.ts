// A browser hands a phone number to the system's dialler through a tel: link;
// only a plain number goes out, so nothing else can ride on the link.

import type { CallbackOptions, OkResult } from '../types';
import { failure, okResult, settle } from '../result';

const DIALLABLE = /^\+?\d{3,20}$/;

export function webPhoneCall(options: { phoneNumber: string } & CallbackOptions<OkResult>): Promise<OkResult> {
  const number = String(options.phoneNumber ?? '').replace(/[\s-]/g, '');
  if (!DIALLABLE.test(number)) return settle(options, Promise.reject(failure('makePhoneCall', 'invalid phone number')));
  if (typeof document === 'undefined') return settle(options, Promise.reject(failure('makePhoneCall', 'unsupported')));
  const link = document.createElement('a');
  link.href = `tel:${number}`;
  link.rel = 'noopener';
  link.click();
  return settle(options, Promise.resolve(okResult('makePhoneCall')));
}
