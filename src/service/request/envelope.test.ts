import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  buildNetworkFailure,
  buildResponseEnvelope,
  getHttpStatusMessage,
  getResponseMessage,
  isSuccessResponse,
  pickResponseCode,
} from './envelope';
import type { ResultEnvelope } from './envelope';
import { installPlatformDouble } from '@/platform/testing';
import type { InstalledDouble } from '@/platform/testing';

let double: InstalledDouble;
beforeEach(() => {
  double = installPlatformDouble();
});

describe('buildResponseEnvelope', () => {
  it.each([
    {
      name: 'a list in data',
      input: { rawData: { code: 0, data: [1, 2] } },
      expected: { code: 0, success: true, ok: true, errorType: '', data: [1, 2] },
    },
    { name: 'a bare array body', input: { rawData: [3] }, expected: { code: 0, success: true, data: [3] } },
    { name: 'code "0" as text', input: { rawData: { code: '0' } }, expected: { code: '0', success: true } },
    {
      name: 'the body flag false',
      input: { rawData: { code: 0, success: false } },
      expected: { success: false, ok: false, errorType: 'business' },
    },
    {
      name: 'ok false when success is not a boolean',
      input: { rawData: { code: 0, success: 'yes', ok: false } },
      expected: { success: false },
    },
    {
      name: 'a business failure without any message',
      input: { rawData: { code: 1001 } },
      expected: { success: false, msg: '请求失败，请稍后重试', message: '请求失败，请稍后重试' },
    },
    { name: 'only error_code', input: { rawData: { error_code: 7 } }, expected: { code: 7, success: false } },
    { name: 'only status "A"', input: { rawData: { status: 'A' } }, expected: { code: 'A' } },
    {
      name: 'a message from data',
      input: { rawData: { code: 5, data: { error: '库存不足' } } },
      expected: { msg: '库存不足', data: { error: '库存不足' } },
    },
    { name: 'a text body', input: { rawData: 'oops', statusCode: 200 }, expected: { code: 0, data: 'oops', success: true } },
    {
      name: 'a 2xx status other than 200 with code 0',
      input: { rawData: { code: 0 }, statusCode: 204 },
      expected: { success: true, statusCode: 204 },
    },
    {
      name: 'an HTTP status outside 2xx',
      input: { rawData: { code: 0 }, statusCode: 500, errorType: 'http' as const },
      expected: { success: false, errorType: 'http' },
    },
  ])('$name', ({ input, expected }) => {
    expect(buildResponseEnvelope(input)).toMatchObject(expected);
  });

  it('copies the body fields first and sets its own over them', () => {
    const envelope = buildResponseEnvelope({
      rawData: { code: 3, total: 9, header: 'spoofed', request: 'x' },
      header: { 'x-a': '1' },
      config: { originUrl: '/app-api/a', url: 'http://h/app-api/a', method: 'POST' },
    });
    expect(envelope.total).toBe(9);
    expect(envelope.header).toEqual({ 'x-a': '1' });
    expect(envelope.request).toEqual({ url: '/app-api/a', method: 'POST' });
  });

  it('keeps {code: 0, success: false} a success for isSuccessResponse, as intended', () => {
    const envelope = buildResponseEnvelope({ rawData: { code: 0, success: false } });
    expect(envelope.success).toBe(false);
    expect(isSuccessResponse(envelope)).toBe(true);
  });

  it('adopts a trace id from the answer headers and stores it', () => {
    const envelope = buildResponseEnvelope({ rawData: {}, header: { 'X-Request-Id': 'srv-1' } });
    expect(envelope.traceId).toBe('srv-1');
    expect(double.storageMap().trace_id).toBe('srv-1');
  });
});

describe('buildNetworkFailure', () => {
  it.each([
    { error: { errMsg: 'request:fail timeout' }, code: -2, errorType: 'timeout', msg: '请求超时，请稍后重试' },
    { error: { errMsg: 'request:fail 请求超时' }, code: -2, errorType: 'timeout', msg: '请求超时，请稍后重试' },
    { error: { errMsg: 'request:fail abort' }, code: -1, errorType: 'network', msg: '网络异常，请检查服务是否可用' },
    { error: { errMsg: 'request:fail network error' }, code: -1, errorType: 'network', msg: 'request:fail network error' },
    { error: {}, code: -1, errorType: 'network', msg: '网络异常，请检查网络后重试' },
    { error: null, code: -1, errorType: 'network', msg: '网络异常，请检查网络后重试' },
  ])('$error → $code $msg', ({ error, code, errorType, msg }) => {
    expect(buildNetworkFailure(error)).toMatchObject({ code, errorType, msg, statusCode: 0, success: false });
  });
});

describe('messages', () => {
  it.each([
    [{ statusCode: 404 }, '服务接口不存在，请确认 App 与后台版本一致或联系管理员'],
    [{ statusCode: 418 }, '网络请求异常(418)，请稍后重试'],
    [{ statusCode: 200 }, '请求失败，请稍后重试'],
    [{ statusCode: 500, msg: '请求失败(500)' }, '服务器繁忙，请稍后重试'],
    [{ statusCode: 503, msg: '' }, '服务暂时不可用，请稍后重试'],
    [{ statusCode: 599 }, '服务器异常，请稍后重试'],
    [{ statusCode: 400, msg: '手机号格式错误' }, '手机号格式错误'],
    [null, '请求失败，请稍后重试'],
  ])('getResponseMessage(%j) → %s', (envelope, text) => {
    expect(getResponseMessage(envelope)).toBe(text);
  });

  it.each([
    [undefined, 'fb'],
    ['abc', 'fb'],
    [0, 'fb'],
    [399, 'fb'],
    [401, '登录已失效，请重新登录'],
    [408, '请求超时，请稍后重试'],
    [429, '操作过于频繁，请稍后再试'],
  ])('getHttpStatusMessage(%j)', (status, text) => {
    expect(getHttpStatusMessage(status, 'fb')).toBe(text);
  });

  it('pickResponseCode falls back for values that are not records', () => {
    expect(pickResponseCode('x', 9)).toBe(9);
    expect(pickResponseCode({ code: null, error_code: 4 })).toBe(4);
  });
});

describe('isSuccessResponse', () => {
  it.each([
    [{ success: true, code: 5 }, true],
    [{ success: false, code: 0 }, true],
    [{ success: false, code: '0' }, false],
    [{}, false],
    [null, false],
    ['ok', false],
  ])('%j → %s', (envelope, expected) => {
    expect(isSuccessResponse(envelope)).toBe(expected);
  });
});

function expectWellFormed(envelope: ResultEnvelope): void {
  expect(typeof envelope.msg).toBe('string');
  expect(envelope.msg.length).toBeGreaterThan(0);
  expect(envelope.message).toBe(envelope.msg);
  expect(envelope.ok).toBe(envelope.success);
  expect(['number', 'string']).toContain(typeof envelope.code);
  expect(['', 'business', 'http', 'network', 'timeout', 'auth']).toContain(envelope.errorType);
  expect(envelope.success ? envelope.errorType === '' : envelope.errorType !== '').toBe(true);
  expect(Number.isFinite(envelope.statusCode)).toBe(true);
  expect(typeof envelope.header).toBe('object');
  expect(typeof envelope.request.url).toBe('string');
}

describe('malformed input never breaks the builder', () => {
  it('always gives a well-formed envelope', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (rawData, statusCode, header) => {
        expectWellFormed(buildResponseEnvelope({ rawData, statusCode, header }));
        expectWellFormed(buildNetworkFailure(rawData));
        expect(typeof getResponseMessage(rawData)).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  it('reads no status or header from values that cannot become text', () => {
    const broken = { toString: {} };
    const envelope = buildResponseEnvelope({ rawData: {}, statusCode: broken, header: { 'trace-id': broken, ok: 'yes' } });
    expectWellFormed(envelope);
    expect(envelope.statusCode).toBe(0);
    expect(envelope.header).toEqual({ ok: 'yes' });
  });
});
