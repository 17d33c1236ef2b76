/*
 * Runs tables of inputs through the toast builders and normalizers and compares the plain values
 * they return, so no timer, page state or drawn toast is involved. The preset builder hands its
 * chosen text and options to the general builder, so the trimming and blank-text rules of the
 * first table also govern the second. The expected texts, durations and placements are written out
 * here instead of read from the preset table, so changing a preset means changing its row too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLivePresetToastConfig,
  buildLiveToastConfig,
  normalizeLiveToastPlacement,
  normalizeLiveToastType,
  toastLeavesClearScreen,
  type LiveToastConfig,
  type LiveToastOptions,
  type LiveToastPresetName,
} from './toasts';

describe('buildLiveToastConfig', () => {
  // Zero, negative and NaN durations all fail the `> 0` check and become 2200. A blank text gives
  // null before the options are read, so even type error shows nothing.
  it.each<[string, unknown, LiveToastOptions | undefined, LiveToastConfig | null]>([
    ['defaults for a bare text', '已关注', undefined, { text: '已关注', type: 'info', description: '', duration: 2200, placement: 'bottom' }],
    ['trims the text and the description', '  领取成功 ', { description: ' 优惠券已放入账户  ', type: 'success', placement: 'center', duration: 1000 }, { text: '领取成功', type: 'success', description: '优惠券已放入账户', duration: 1000, placement: 'center' }],
    ['a zero duration falls back', 'x', { duration: 0 }, { text: 'x', type: 'info', description: '', duration: 2200, placement: 'bottom' }],
    ['a negative duration falls back', 'x', { duration: -5 }, { text: 'x', type: 'info', description: '', duration: 2200, placement: 'bottom' }],
    ['a duration that is no number falls back', 'x', { duration: Number.NaN }, { text: 'x', type: 'info', description: '', duration: 2200, placement: 'bottom' }],
    ['blanks only show nothing', ' \n\t ', { type: 'error' }, null],
    ['no text shows nothing', undefined, undefined, null],
  ])('%s', (_name, text, options, expected) => {
    expect(buildLiveToastConfig(text, options)).toEqual(expected);
  });
});

describe('buildLivePresetToastConfig', () => {
  // Expectations are partial, so a field a row leaves out is not checked. A blank caller text
  // falls back to the preset's own: COUPON_TAKE_FAILED with three spaces gives 领取失败, while
  // API_ERROR owns an empty text and so gives null.
  it.each<[LiveToastPresetName, unknown, Partial<LiveToastConfig> | null]>([
    ['COUPON_TAKE_SUCCESS', undefined, { text: '领取成功', description: '优惠券已放入账户', duration: 2200, type: 'success', placement: 'center' }],
    ['WATCH_COUPON_GRANTED', '', { text: '观看达标', description: '优惠券已发放到账户', duration: 2600, type: 'success', placement: 'center' }],
    ['REPORT_SUCCESS', undefined, { text: '举报成功', description: '', duration: 1800, type: 'success', placement: 'bottom' }],
    ['BLOCK_COMMENT_SUCCESS', undefined, { text: '屏蔽成功', duration: 1800, type: 'success', placement: 'bottom' }],
    ['PERMISSION_DENIED', undefined, { text: '请开启相机和麦克风权限后再直播', duration: 3000, type: 'error' }],
    ['PERMISSION_FAILED', undefined, { text: '相机或麦克风权限获取失败', duration: 3000, type: 'error' }],
    ['WAITING_STREAM', undefined, { text: '等待主播开播，请稍候...', duration: 3200, type: 'info', placement: 'bottom' }],
    ['COUPON_TAKE_FAILED', undefined, { text: '领取失败', duration: 2600, type: 'error', placement: 'center' }],
    ['COUPON_TAKE_FAILED', '优惠券已领完', { text: '优惠券已领完', duration: 2600, type: 'error', placement: 'center' }],
    ['COUPON_TAKE_FAILED', '   ', { text: '领取失败' }],
    ['API_ERROR', '获取直播间信息失败', { text: '获取直播间信息失败', duration: 2400, type: 'error', placement: 'bottom' }],
    ['API_ERROR', '', null],
    ['API_ERROR', undefined, null],
  ])('%s with %j', (preset, text, expected) => {
    const config = buildLivePresetToastConfig(preset, text);
    // toMatchObject needs an object to compare with, so the null rows take their own assertion.
    if (expected === null) expect(config).toBeNull();
    else expect(config).toMatchObject(expected);
  });

});

describe('what the toast draws', () => {
  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['warning', 'info'],
    [undefined, 'info'],
  ])('type %s is drawn as %s', (type, drawn) => {
    expect(normalizeLiveToastType(type)).toBe(drawn);
  });

  it.each([
    ['center', 'center'],
    ['top', 'bottom'],
    [undefined, 'bottom'],
  ])('placement %s is drawn as %s', (placement, drawn) => {
    expect(normalizeLiveToastPlacement(placement)).toBe(drawn);
  });

  it('only an error brings the overlays back in clear-screen mode', () => {
    // The non-null assertion holds because 'x' is not blank, the one case in which the builder
    // returns null.
    const kinds = (['info', 'success', 'error'] as const).filter((type) => toastLeavesClearScreen(buildLiveToastConfig('x', { type })!));
    expect(kinds).toEqual(['error']);
  });
});
