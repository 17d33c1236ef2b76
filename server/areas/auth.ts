import { setBounded } from '../bounded';
import { fail, httpError, ok, readInt, readText, type Area, type RequestContext, type Reply } from '../http';
import { checkPassword } from '../passwords';
import { besideLiveSeed, type BackEndState } from '../state';
import { FailureThrottle } from '../throttle';
import type { LoginAccountType, Session } from '../sessions';

export const AUTH_CODES = {
  badCredentials: 1_004_003_000,
  notMerchant: 1_004_003_005,
  badParameter: 400,
  refreshRefused: 401,
  smsMobileInvalid: 1_002_014_000,
  smsTooFrequent: 1_002_014_001,
  tooManyAttempts: 429,
} as const;

export const AUTH_MESSAGES = {
  badCredentials: '账号或密码不正确',
  notMerchant: '该账号不是商家账号，请使用用户登录',
  mobileRequired: '手机号不能为空',
  passwordRequired: '密码不能为空',
  accountTypeInvalid: '登录类型不正确',
  // Refusals of a refresh carry code 401: the client takes any other code of 500 or more for a network hiccup and keeps the session.
  refreshRefused: '刷新令牌已失效',
  smsMobileInvalid: '手机号格式不正确',
  smsTooFrequent: '短信发送过于频繁，请稍后再试',
  smsSceneInvalid: '短信发送场景不正确',
  tooManyAttempts: '登录尝试过于频繁，请稍后再试',
} as const;

/** What an SMS code is for, in the back end's numbering. */
export const SMS_SCENES = {
  memberLogin: 1,
  updateMobile: 2,
  updatePassword: 3,
  resetPassword: 4,
} as const;
const KNOWN_SMS_SCENES = new Set<number>(Object.values(SMS_SCENES));
/** Scenes the client names by text. */
const SMS_SCENE_NAMES: Readonly<Record<string, number>> = { update_password: SMS_SCENES.updatePassword };

/** A scene as its number, or as one of the names the client sends. */
export function readSmsScene(value: unknown): number | null {
  const name = readText(value);
  return Object.hasOwn(SMS_SCENE_NAMES, name) ? SMS_SCENE_NAMES[name] : readInt(value);
}

/** Every SMS code the local back end "sends". */
export const SMS_DEMO_CODE = '888888';
const SMS_COOLDOWN_MS = 60 * 1000;
const SMS_VALID_MS = 5 * 60 * 1000;
const MAX_SMS_RECORDS = 10_000;
/** Wrong codes a sent code survives; the next wrong one ends it. */
export const SMS_MAX_WRONG_TRIES = 5;
/** Sends within an hour, beyond the per-minute cooldown: per mobile, and per client address (one address sending to many mobiles). */
export const SMS_SEND_LIMITS = {
  perMobile: { limit: 5, windowMs: 60 * 60 * 1000, lockMs: 60 * 60 * 1000 },
  perAddress: { limit: 10, windowMs: 60 * 60 * 1000, lockMs: 60 * 60 * 1000 },
} as const;

const smsSendsOf = besideLiveSeed((state: BackEndState) => ({
  byMobile: new FailureThrottle(SMS_SEND_LIMITS.perMobile, state.now),
  byAddress: new FailureThrottle(SMS_SEND_LIMITS.perAddress, state.now),
}));

/**
 * Uses the code sent to a mobile for a scene: true once for the right code.
 * A wrong code counts against the sent one, which dies at the fifth.
 */
export function redeemSmsCode(state: BackEndState, mobile: string, scene: number, code: string): boolean {
  const record = state.smsCodes.get(mobile);
  if (!record || record.scene !== scene || record.expiresAt <= state.now()) return false;
  if (record.code !== code) {
    record.wrongTries = (record.wrongTries ?? 0) + 1;
    if (record.wrongTries >= SMS_MAX_WRONG_TRIES) state.smsCodes.delete(mobile);
    return false;
  }
  state.smsCodes.delete(mobile);
  return true;
}
export const MOBILE = /^1[3-9]\d{9}$/;

function tokenAnswer(session: Session): Reply {
  return ok({
    userId: session.userId,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    expiresTime: session.accessExpiresAt,
  });
}

async function login(ctx: RequestContext): Promise<Reply> {
  const mobile = readText(ctx.body.mobile);
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
  const accountTypeText = readText(ctx.body.accountType) || 'member';
  if (!mobile) return fail(AUTH_CODES.badParameter, AUTH_MESSAGES.mobileRequired);
  if (!password) return fail(AUTH_CODES.badParameter, AUTH_MESSAGES.passwordRequired);
  if (accountTypeText !== 'member' && accountTypeText !== 'merchant') {
    return fail(AUTH_CODES.badParameter, AUTH_MESSAGES.accountTypeInvalid);
  }
  const accountType: LoginAccountType = accountTypeText;

  // Checked before the hash: a locked-out flood costs no scrypt time.
  const throttle = ctx.state.loginThrottle;
  if (throttle.isLocked(mobile, ctx.clientAddress)) return httpError(429, AUTH_CODES.tooManyAttempts, AUTH_MESSAGES.tooManyAttempts);
  const user = ctx.state.findUserByMobile(mobile);
  const check = await checkPassword(password, user?.passwordHash, `address:${ctx.clientAddress}`);
  if (check === 'busy') return httpError(429, AUTH_CODES.tooManyAttempts, AUTH_MESSAGES.tooManyAttempts);
  if (!user || check !== 'match') {
    throttle.failed(mobile, ctx.clientAddress);
    return fail(AUTH_CODES.badCredentials, AUTH_MESSAGES.badCredentials);
  }
  throttle.succeeded(mobile);
  // A staff account may also look around as a member; only the reverse is refused.
  if (accountType === 'merchant' && !ctx.state.isMerchantAccount(user)) {
    return fail(AUTH_CODES.notMerchant, AUTH_MESSAGES.notMerchant);
  }
  return tokenAnswer(ctx.state.sessions.issue(user.id, accountType));
}

function refreshToken(ctx: RequestContext): Reply {
  // Body only: a query string ends up in logs and proxies.
  const given = readText(ctx.body.refreshToken);
  const session = given ? ctx.state.sessions.refresh(given) : null;
  if (!session) return fail(AUTH_CODES.refreshRefused, AUTH_MESSAGES.refreshRefused);
  return tokenAnswer(session);
}

function logout(ctx: RequestContext): Reply {
  if (ctx.bearerToken) ctx.state.sessions.revoke(ctx.bearerToken);
  return ok(true);
}

function sendSmsCode(ctx: RequestContext): Reply {
  const mobile = readText(ctx.body.mobile);
  const scene = readSmsScene(ctx.body.scene);
  if (!MOBILE.test(mobile)) return fail(AUTH_CODES.smsMobileInvalid, AUTH_MESSAGES.smsMobileInvalid);
  if (scene === null || !KNOWN_SMS_SCENES.has(scene)) return fail(AUTH_CODES.badParameter, AUTH_MESSAGES.smsSceneInvalid);
  const now = ctx.state.now();
  const codes = ctx.state.smsCodes;
  const previous = codes.get(mobile);
  if (previous && now - previous.sentAt < SMS_COOLDOWN_MS) return fail(AUTH_CODES.smsTooFrequent, AUTH_MESSAGES.smsTooFrequent);
  const sends = smsSendsOf(ctx.state);
  if (sends.byMobile.isLocked(mobile) || sends.byAddress.isLocked(ctx.clientAddress)) return fail(AUTH_CODES.smsTooFrequent, AUTH_MESSAGES.smsTooFrequent);
  sends.byMobile.fail(mobile);
  sends.byAddress.fail(ctx.clientAddress);
  for (const [key, record] of codes) if (record.expiresAt <= now) codes.delete(key);
  setBounded(codes, mobile, { mobile, scene, code: SMS_DEMO_CODE, sentAt: now, expiresAt: now + SMS_VALID_MS }, MAX_SMS_RECORDS);
  return ok(true);
}

export const authArea: Area = {
  name: 'auth',
  routes: [
    { method: 'POST', path: '/app-api/member/auth/login', auth: 'public', handle: login },
    { method: 'POST', path: '/app-api/member/auth/refresh-token', auth: 'public', handle: refreshToken },
    { method: 'POST', path: '/app-api/member/auth/logout', auth: 'public', handle: logout },
    { method: 'POST', path: '/app-api/member/auth/send-sms-code', auth: 'public', handle: sendSmsCode },
  ],
};
