/*
 * Feeds tables of inputs to the QR code rules as plain function calls, with no page, platform
 * double or clock. The first group follows an image value from raw text, through the checks on
 * showing and keeping it, to the record or answer it is dug out of, and ends with the subtitle.
 * The second follows a scan: the typed count picks the mode, and the code's prefix then picks the
 * question or the refusal. It also maps failed album saves to their toasts.
 */
import { describe, expect, it } from 'vitest';
import {
  extractEmployeeQrcodeUrl,
  getEmployeeQrcodeSubtitle,
  getEmployeeQrcodeUrl,
  isEphemeralQrcodeUrl,
  isValidEmployeeQrcodeImageUrl,
  normalizeQrcodeBase64,
  parseVerifyCount,
  planScannedCode,
  qrcodeSaveFailureText,
} from './qrcodeRules';

const B64 = 'iVBORw0KGgo'.repeat(7); // 77 characters
/**
 * Five repeats give 55 characters, all from the Base64 alphabet, so it is the length alone, which
 * must exceed 64, that refuses this text.
 */
const SHORT = 'iVBORw0KGgo'.repeat(5).slice(0, 64);

describe('QR image values', () => {
  it.each([
    ['', ''],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['DATA:IMAGE/png;base64,AAA', 'DATA:IMAGE/png;base64,AAA'],
    [B64, `data:image/png;base64,${B64}`],
    [`${B64.slice(0, 40)}\n ${B64.slice(40)}`, `data:image/png;base64,${B64}`],
    [SHORT, ''],
    ['https://cdn.example/qr.png', ''],
  ])('normalizeQrcodeBase64(%j)', (text, image) => {
    expect(normalizeQrcodeBase64(text)).toBe(image);
  });

  it.each([
    [' https://cdn.example/q.png ', true, false],
    ['http://cdn.example/q.png?a=1&SIGN=x', true, true],
    ['https://cdn.example/q.png?sign=x', true, true],
    ['https://cdn.example/q.png?design=x', true, false],
    ['data:image/png;base64,AA', true, false],
    ['/static/img/qr.png', false, false],
    ['ftp://x/q.png', false, false],
    ['', false, false],
  ])('%j usable %s, ephemeral %s', (value, usable, ephemeral) => {
    // Both checks run on one value because they are independent: a signed URL is usable and
    // ephemeral at once. `design=x` is not taken for a signature, since `sign=` must directly
    // follow `?` or `&`.
    expect([isValidEmployeeQrcodeImageUrl(value), isEphemeralQrcodeUrl(value)]).toEqual([usable, ephemeral]);
  });

  it('finds the record image in key order, then the shop, skipping unusable ones', () => {
    expect(getEmployeeQrcodeUrl({ qrCodeBase64: SHORT, qrcodeUrl: '/static/x.png', bindQrcodeUrl: 'https://a/q.png' })).toBe('https://a/q.png');
    expect(getEmployeeQrcodeUrl({ qrCodeBase64: B64, qrcodeUrl: 'https://a/q.png' })).toBe(`data:image/png;base64,${B64}`);
    expect(getEmployeeQrcodeUrl({ shop: { qrCodeUrl: 'https://s/q.png' } })).toBe('https://s/q.png');
    expect(getEmployeeQrcodeUrl({ qrcodeUrl: 'nope' })).toBe('');
  });

  it.each([
    [null, ''],
    ['https://a/q.png', 'https://a/q.png'],
    [B64, `data:image/png;base64,${B64}`],
    [SHORT, ''],
    [{ qrcodeUrl: 'https://a/q.png' }, 'https://a/q.png'],
    [{ data: 'https://b/q.png' }, 'https://b/q.png'],
    [{ result: { bindQrcodeUrl: 'https://c/q.png' } }, 'https://c/q.png'],
    [{ qrcode: B64 }, `data:image/png;base64,${B64}`],
    [{ other: 1 }, ''],
  ])('extractEmployeeQrcodeUrl(%j)', (data, image) => {
    // `qrcode` in lower case is not one of the record's image keys, so that case passes through
    // the unwrapping of `data`, `result` and `qrcode`, as the `data` and `result` cases do.
    expect(extractEmployeeQrcodeUrl(data)).toBe(image);
  });

  it.each([
    [{ storeName: '滨江旗舰店', employeeName: '李娜' }, '滨江旗舰店 - 李娜'],
    [{ shop: { shopName: '西湖店' }, nickname: '阿明' }, '西湖店 - 阿明'],
    [{ nickname: '阿明' }, '阿明'],
    [{}, '员工专属绑定二维码'],
  ])('subtitle of %j', (user, subtitle) => {
    expect(getEmployeeQrcodeSubtitle(user)).toBe(subtitle);
  });
});

describe('scan verification', () => {
  it.each([
    ['', { ok: true, count: 0 }],
    ['  0 ', { ok: true, count: 0 }],
    ['2.7', { ok: true, count: 2 }],
    ['3', { ok: true, count: 3 }],
    ['-1', { ok: false }],
    ['abc', { ok: false }],
  ])('count input %j', (input, parsed) => {
    expect(parseVerifyCount(input)).toEqual(parsed);
  });

  it.each([
    ['CP1001', 0, { confirm: true, question: '确定核销该优惠券？' }],
    ['PP5001', 0, { confirm: true, question: '确定核销该自提商品？' }],
    ['XY123', 0, { confirm: true, question: '确定核销？' }],
    ['MC00AB', 0, { confirm: false, toast: '请先输入核销数量后再扫会员码' }],
    ['MC00AB', 3, { confirm: true, question: '确定按数量 3 核销该会员优惠券？' }],
    ['CP1001', 3, { confirm: false, toast: '请扫描用户会员码' }],
  ])('%s with count %d', (code, count, plan) => {
    // Count 0 is coupon mode and refuses a member code; a count above 0 is member mode and refuses
    // the rest. An unknown prefix such as XY still gets the general question in coupon mode.
    expect(planScannedCode(code, count)).toEqual(plan);
  });

  it.each([
    [{ errMsg: 'saveToAlbum:fail auth deny' }, '保存失败，请检查相册权限'],
    [new Error('需要相册权限'), '保存失败，请检查相册权限'],
    [{ errMsg: 'writeBase64Image:fail unsupported' }, '请长按二维码图片保存'],
    [{ message: 'please long-press' }, '请长按二维码图片保存'],
    [new Error('timeout'), '二维码下载失败'],
  ])('a save failing with %j', (error, toast) => {
    // Permission words are tested before the long-press ones, so a text holding both would ask for
    // the album permission.
    expect(qrcodeSaveFailureText(error)).toBe(toast);
  });
});
