import { describe, expect, it } from 'vitest';
import { maskLogData, maskLogHeaders, maskUrl } from './logMask';

describe('request log masking', () => {
  it('masks credentials at any depth and leaves other fields', () => {
    const data = {
      mobile: '13800000001',
      password: 'Tarnovi@123',
      nested: [{ accessToken: 'a', refresh_token: 'r', keep: 1 }],
      profile: { oldPassword: 'o', newPassword: 'n' },
    };
    expect(maskLogData(data, '/app-api/member/user/update')).toEqual({
      mobile: '13800000001',
      password: '***',
      nested: [{ accessToken: '***', refresh_token: '***', keep: 1 }],
      profile: { oldPassword: '***', newPassword: '***' },
    });
    expect(data.password).toBe('Tarnovi@123');
  });

  it.each([
    ['/app-api/member/auth/sms-login', '***'],
    ['/app-api/member/auth/validate-sms-code', '***'],
    ['/app-api/member/user/update-password-by-sms', '***'],
    ['/app-api/live/room/get', '123456'],
  ])('the code field on %s is %s', (path, shown) => {
    expect(maskLogData({ code: '123456' }, path)).toEqual({ code: shown });
  });

  it('masks QR verification contents everywhere', () => {
    expect(maskLogData({ context: 'qr-secret', inner: { qrContent: 'bind-secret' }, couponIds: 'CP1,CP2' })).toEqual({
      context: '***',
      inner: { qrContent: '***' },
      couponIds: '***',
    });
  });

  it('masks pay parameters: the submit answer and the demo payment’s request', () => {
    const answer = { status: 0, displayMode: 'app', displayContent: '{"payInfo":"{\\"prepayid\\":\\"wx1\\"}"}' };
    expect(maskLogData(answer, '/app-api/pay/order/submit')).toEqual({ status: 0, displayMode: 'app', displayContent: '***' });
    expect(maskLogData({ prepayId: 'wx1' }, '/app-api/pay/sandbox/confirm')).toEqual({ prepayId: '***' });
  });

  it('copies as JSON, keeps a text unchanged and survives cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(maskLogData(cyclic)).toEqual({ a: 1, self: '[circular]' });
    expect(maskLogData('raw text')).toBe('raw text');
    expect(maskLogData({ when: new Date(0) })).toEqual({ when: '1970-01-01T00:00:00.000Z' });
  });

  it('masks the Authorization header in any case', () => {
    expect(maskLogHeaders({ authorization: 'Bearer t', Authorization: 'Bearer t', 'trace-id': 'x' })).toEqual({
      authorization: '***',
      Authorization: '***',
      'trace-id': 'x',
    });
  });

  it.each([
    ['ws://h/infra/ws/live/9?token=abc&trace-id=t', 'ws://h/infra/ws/live/9?token=***&trace-id=t'],
    ['https://h/f.mp4?access_token=a&refreshToken=b#x', 'https://h/f.mp4?access_token=***&refreshToken=***#x'],
    ['/app-api/x?id=1', '/app-api/x?id=1'],
    ['/app-api/x', '/app-api/x'],
  ])('maskUrl(%s)', (url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });
});
