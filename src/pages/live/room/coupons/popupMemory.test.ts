/*
 * Checks what the popup memory writes to the platform's storage and what a later read finds. A
 * refused write and a throwing storage both have to end as "not shown", without an error for the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble } from '@/platform/testing';
import { hasAutoPopupShown, markAutoPopupShown } from './popupMemory';

const coupon = { campaignId: 70, templateId: 7, sendTime: 5 };
/**
 * Silences the expected warning and returns the spy, so a test can check that it was raised.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('the auto-popup memory', () => {
  it('remembers a coupon under its campaign for later visits', () => {
    expect(hasAutoPopupShown(coupon)).toBe(false);
    markAutoPopupShown(coupon);
    expect(usePlatform().storage.get('live_coupon_auto_popup_shown:70')).toBe('1');
    // The snake_case field and the text '70' lead to the same key, so template and send time play
    // no part here.
    expect(hasAutoPopupShown({ campaign_id: '70' })).toBe(true);
  });

  it('keeps nothing for a coupon without a key', () => {
    // Without a campaign the key is empty, so neither call reaches the storage.
    markAutoPopupShown({ templateId: 7 });
    expect(hasAutoPopupShown({ templateId: 7 })).toBe(false);
  });

  it('drops a write refused for quota without a throw', () => {
    const warn = quiet();
    installPlatformDouble().failStorage('live_coupon_auto_popup_shown:70', 'set');
    expect(() => markAutoPopupShown(coupon)).not.toThrow();
    expect(hasAutoPopupShown(coupon)).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('survives a storage that throws on write and on read', () => {
    quiet();
    const storage = usePlatform().storage;
    vi.spyOn(storage, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(storage, 'get').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    expect(() => markAutoPopupShown(coupon)).not.toThrow();
    expect(hasAutoPopupShown(coupon)).toBe(false);
  });
});
