/*
 * Checks two helpers of the login form without mounting the page: the choice of text for a failed
 * login and the reading of the stored form. Several answers are made by the real envelope
 * builders, so those cases also depend on the fields the builders fill in.
 */
import { describe, expect, it } from 'vitest';
import { buildNetworkFailure, buildResponseEnvelope, type ResultEnvelope } from '@/service/request/envelope';
import { loginFailureMessage, parseSavedLoginForm } from './useLoginForm';

describe('loginFailureMessage', () => {
  const answer = (fields: Partial<ResultEnvelope>): Partial<ResultEnvelope> => fields;
  // The builder's generic text must not hide the page's own: a refusal with only code 1002 is
  // judged by its raw body, which has no words.
  it.each<[string, Partial<ResultEnvelope>, string]>([
    ['a time-out without a message', answer({ errorType: 'timeout', msg: '', message: '', statusCode: 0 }), '网络异常，请检查网络后重试'],
    ['a broken connection with its message', buildNetworkFailure({ errMsg: 'request:fail network error' }), 'request:fail network error'],
    ['an HTTP 404 that has a message', buildResponseEnvelope({ statusCode: 404, rawData: { msg: 'no route' } }), '登录服务暂不可用，请更新后台服务或联系管理员'],
    ['a refusal in the server’s words', buildResponseEnvelope({ rawData: { code: 1002, msg: '账号已停用' } }), '账号已停用'],
    ['a refusal without words', buildResponseEnvelope({ rawData: { code: 1002 } }), '账号或密码错误，请检查后重试'],
    ['nothing at all', answer({}), '账号或密码错误，请检查后重试'],
  ])('%s', (_name, failed, text) => {
    expect(loginFailureMessage(failed)).toBe(text);
  });
});

describe('parseSavedLoginForm', () => {
  // A numeric phone becomes text, and a list counts as nothing stored although it is valid JSON.
  it.each([
    ['JSON text', JSON.stringify({ phone: '13800000001', role: 'merchant', timestamp: 1 }), { phone: '13800000001', role: 'merchant' }],
    ['a stored object', { phone: 13800000002, role: 'student' }, { phone: '13800000002', role: 'student' }],
    ['no phone', JSON.stringify({ role: 'merchant' }), { phone: '', role: 'merchant' }],
    ['a role it does not know', JSON.stringify({ phone: '1', role: 'root' }), { phone: '1', role: undefined }],
    ['nothing stored', '', undefined],
    ['a list', '[1,2]', undefined],
  ])('reads %s', (_name, raw, expected) => {
    expect(parseSavedLoginForm(raw)).toEqual(expected);
  });

  it('throws on unreadable text, for the caller to log', () => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => parseSavedLoginForm('{oops')).toThrow();
  });
});
