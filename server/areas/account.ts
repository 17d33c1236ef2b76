/*
 * Checks each request body in full before changing ctx.user in place, so a refused request leaves
 * the account as it was. Both password routes turn guests away themselves, then differ in the
 * proof they ask for, the old password or an SMS code, and meet in setPassword. Wrong old
 * passwords are counted in a throttle looked up by state, and a locked account is refused before
 * any hashing.
 */
import { fail, httpError, ok, readInt, readText, type Area, type AuthedContext, type Reply } from '../http';
import { checkPassword, hashNewPassword } from '../passwords';
import { besideLiveSeed, type BackEndState } from '../state';
import { FailureThrottle, LOGIN_THROTTLE } from '../throttle';
import { AUTH_CODES, readSmsScene, SMS_SCENES, redeemSmsCode } from './auth';
import { isPictureAddress } from './infraFile';
import { toUserInfo } from './user';

// The signed-in account's own writes: profile, youth mode and password. Each
// touches only the token's account, and only the fields named here.

export const ACCOUNT_CODES = { badField: 1_004_001_000, wrongPassword: 1_004_001_001, badCode: 1_004_001_002, guest: 1_004_001_003 } as const;
export const ACCOUNT_MESSAGES = {
  nickname: '昵称需为1-10个字符',
  nicknameCharacters: '昵称不能包含控制字符或方向字符',
  sex: '性别不正确',
  avatar: '头像地址不正确',
  birthday: '生日不正确',
  notSelf: '只能修改自己的资料',
  password: '密码需为6-20位且不能包含空格',
  wrongPassword: '旧密码不正确',
  badCode: '验证码不正确或已过期',
  notOwnMobile: '手机号与当前账号不一致',
  guest: '游客账号不支持修改密码',
  tooManyTries: '密码尝试过于频繁，请稍后再试',
} as const;

// Wrong old passwords count per account as failed logins do per mobile.
const oldPasswordFailuresOf = besideLiveSeed((state: BackEndState) => new FailureThrottle(LOGIN_THROTTLE.perMobile, state.now));
/**
 * Answers both a locked account and a busy hashing queue, as HTTP 429 rather than a fail reply.
 */
const tooManyTries = (): Reply => httpError(429, AUTH_CODES.tooManyAttempts, ACCOUNT_MESSAGES.tooManyTries);
/** The account's turn in the hashing queue. */
const callerOf = (ctx: AuthedContext) => `user:${ctx.user.id}`;

/**
 * Length is counted in UTF-16 units because the pattern has no u flag, so an emoji outside the
 * basic plane takes two of the twenty.
 */
const NEW_PASSWORD = /^\S{6,20}$/;

/**
 * The empty string passes so that a member can clear the picture.
 */
const isAllowedAvatar = (avatar: string): boolean => avatar === '' || isPictureAddress(avatar);

// Control characters and the bidirectional overrides and isolates, which turn how a name reads around.
const UNSAFE_NAME_CHARACTERS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/u;

/**
 * Uses the server's time zone, and adds 1 because getMonth counts from 0: local 5 March 1990 gives
 * 1990-03-05.
 */
function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function updateProfile(ctx: AuthedContext): Reply {
  const { body, user } = ctx;
  // The id is optional, but one that is sent must read as the token's own.
  if (body.id !== undefined && readInt(body.id) !== user.id) return fail(ACCOUNT_CODES.badField, ACCOUNT_MESSAGES.notSelf);
  const nickname = readText(body.nickname).trim();
  // Spreading counts code points, so one simple emoji is one character here although its length is
  // 2.
  if ([...nickname].length < 1 || [...nickname].length > 10) return fail(ACCOUNT_CODES.badField, ACCOUNT_MESSAGES.nickname);
  if (UNSAFE_NAME_CHARACTERS.test(nickname)) return fail(ACCOUNT_CODES.badField, ACCOUNT_MESSAGES.nicknameCharacters);
  const sex = readInt(body.sex);
  if (sex !== 1 && sex !== 2) return fail(ACCOUNT_CODES.badField, ACCOUNT_MESSAGES.sex);
  // A missing avatar keeps the stored one, which still has to pass the check below.
  const avatar = body.avatar === undefined ? user.avatar : readText(body.avatar);
  if (!isAllowedAvatar(avatar)) return fail(ACCOUNT_CODES.badField, ACCOUNT_MESSAGES.avatar);
  // Three cases: a missing birthday keeps the stored one, null clears it, and a number is taken as
  // epoch milliseconds.
  let birthday = user.birthday;
  if (body.birthday === null) birthday = '';
  else if (body.birthday !== undefined) {
    const ms = readInt(body.birthday);
    // Accepts local midnight of 1 January 1920 up to the present moment, both included.
    if (ms === null || ms > ctx.state.now() || ms < new Date(1920, 0, 1).getTime()) return fail(ACCOUNT_CODES.badField, ACCOUNT_MESSAGES.birthday);
    birthday = localDate(ms);
  }
  // The only write, placed after the last check so that no part of a refused profile is kept.
  Object.assign(user, { nickname, sex, avatar, birthday });
  return ok(true);
}

/**
 * Gives the reply to send, or null when the caller may go on.
 */
function refuseGuest(ctx: AuthedContext): Reply | null {
  return ctx.state.isGuest(ctx.user) ? fail(ACCOUNT_CODES.guest, ACCOUNT_MESSAGES.guest) : null;
}

/** The new password ends the account's other sessions; the one that changed it goes on. */
async function setPassword(ctx: AuthedContext, next: string): Promise<Reply> {
  // Hashing is awaited first: if it throws, the old password and the other sessions both stay.
  ctx.user.passwordHash = await hashNewPassword(next, callerOf(ctx));
  ctx.state.sessions.endOthers(ctx.user.id, ctx.session);
  return ok(true);
}

async function updatePassword(ctx: AuthedContext): Promise<Reply> {
  const refused = refuseGuest(ctx);
  if (refused) return refused;
  const old = typeof ctx.body.oldPassword === 'string' ? ctx.body.oldPassword : '';
  const next = typeof ctx.body.newPassword === 'string' ? ctx.body.newPassword : '';
  // Tested before the old password, so a malformed new one costs neither a hash nor a counted
  // failure.
  if (!NEW_PASSWORD.test(next)) return fail(AUTH_CODES.badParameter, ACCOUNT_MESSAGES.password);
  const failures = oldPasswordFailuresOf(ctx.state);
  const key = String(ctx.user.id);
  if (failures.isLocked(key)) return tooManyTries();
  const check = await checkPassword(old, ctx.user.passwordHash, callerOf(ctx));
  // A full queue says nothing about the password, so it is not counted as a failure.
  if (check === 'busy') return tooManyTries();
  if (check === 'mismatch') {
    failures.fail(key);
    return fail(ACCOUNT_CODES.wrongPassword, ACCOUNT_MESSAGES.wrongPassword);
  }
  // A correct old password wipes the earlier failures, so they don't add up across successful
  // changes.
  failures.forget(key);
  return setPassword(ctx, next);
}

async function updatePasswordBySms(ctx: AuthedContext): Promise<Reply> {
  const refused = refuseGuest(ctx);
  if (refused) return refused;
  const mobile = readText(ctx.body.mobile);
  const next = typeof ctx.body.newPassword === 'string' ? ctx.body.newPassword : '';
  if (mobile !== ctx.user.mobile) return fail(ACCOUNT_CODES.badField, ACCOUNT_MESSAGES.notOwnMobile);
  if (!NEW_PASSWORD.test(next)) return fail(AUTH_CODES.badParameter, ACCOUNT_MESSAGES.password);
  // Comes last, and the scene is compared first, so redeemSmsCode is not reached for a request
  // that would be refused anyway.
  const usable = readSmsScene(ctx.body.scene) === SMS_SCENES.updatePassword && redeemSmsCode(ctx.state, mobile, SMS_SCENES.updatePassword, readText(ctx.body.code));
  if (!usable) return fail(ACCOUNT_CODES.badCode, ACCOUNT_MESSAGES.badCode);
  return setPassword(ctx, next);
}

export const accountArea: Area = {
  name: 'account',
  routes: [
    { method: 'PUT', path: '/app-api/member/user/update', denyGuest: true, handle: updateProfile },
    {
      method: 'PUT',
      path: '/app-api/member/user/updateHealthModel',
      handle(ctx) {
        const on = ctx.body.healthModel;
        // Takes real booleans only; the string "true" is refused.
        if (typeof on !== 'boolean') return fail(ACCOUNT_CODES.badField, '参数不正确');
        ctx.user.healthModel = on;
        return ok(toUserInfo(ctx.user, ctx.state).healthModel);
      },
    },
    { method: 'PUT', path: '/app-api/member/user/update-password', handle: updatePassword },
    { method: 'POST', path: '/app-api/member/user/update-password-by-sms', handle: updatePasswordBySms },
  ],
};
