/*
 * Runs webPhoneCall on numbers that are cleaned and dialled and on ones that are refused,
 * recording each link click instead of following it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPhoneCall } from './phoneCall';

afterEach(() => vi.restoreAllMocks());

describe('the tel: hand-off', () => {
  it.each<[string, string | undefined]>([
    ['0571-8600 0001', 'tel:057186000001'],
    ['+8613800000000', 'tel:+8613800000000'],
    ['12', undefined],
    ['057186000001?body=x', undefined],
  ])('%s', async (phoneNumber, href) => {
    const clicked: string[] = [];
    // A plain function, not an arrow, because the clicked anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const outcome = webPhoneCall({ phoneNumber });
    if (href) await expect(outcome).resolves.toMatchObject({ errMsg: 'makePhoneCall:ok' });
    else await expect(outcome).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail invalid phone number' });
    // A refused number must not have produced a click at all.
    expect(clicked).toEqual(href ? [href] : []);
  });
});
