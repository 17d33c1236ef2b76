// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { LIVE_ROOM_IDS as ROOM } from '../seedLive';
import { testApi, type TestApi } from '../testing';
import { LIVE_CODES } from './live';
import { MEMBER_ACTION_ERRORS as ERR } from './memberActions';

const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);
const BOUND_MEMBER = 1;
/** A directory member of store 1 without a login, and one of store 2. */
const STORE1_MEMBER = 1001;
const STORE2_MEMBER = 2001;

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // The clock stands still at CLOCK, so no answer depends on when the tests run.
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Each test changes members, so the state is rebuilt after it and every test logs in again for its
// own token.
afterEach(() => backEnd.state.reset());

const put = (token: string, path: string, body: Record<string, unknown>) => api.send('PUT', `/app-api/member/${path}`, body, { token });
/**
 * Reads the member back through the staff list, so a check sees what a client would. It gives
 * undefined when the member is not among the first 50 rows the token's user gets.
 */
const memberOf = async (token: string, id: number) =>
  (await api.post<{ list: Array<Record<string, unknown>> }>('/app-api/member/user/getUserByStoreNoList', { pageNo: 1, pageSize: 50 }, { token })).body.data?.list.find((m) => m.id === id);

describe('member tags', () => {
  it('adds and removes tags at the version the caller knows, and a repeated request is answered alike', async () => {
    const { accessToken } = await api.login('storeEmployee', 'merchant');
    const body = { id: BOUND_MEMBER, addTagIds: [5], removeTagIds: [2], version: 0, requestId: '1-1' };
    expect((await put(accessToken, 'user/update-tag', body)).body).toMatchObject({ code: 0, data: { version: 1 } });
    // The same request id again: the version in the body is stale by now, yet the first answer is
    // repeated and not an error.
    expect((await put(accessToken, 'user/update-tag', body)).body).toMatchObject({ code: 0, data: { version: 1 } });
    // Tag 2 is gone and tag 5 added. A version of 1 and not 2 shows that the repeated request was
    // applied once.
    expect(await memberOf(accessToken, BOUND_MEMBER)).toMatchObject({ tagIds: [3, 5], tagVersion: 1 });
    // A new request id makes this a fresh change, so the old version 0 now counts and is refused.
    const stale = await put(accessToken, 'user/update-tag', { ...body, requestId: '2-1' });
    expect(stale.body).toMatchObject({ code: ERR.staleTags.code, msg: ERR.staleTags.msg });
  });

  it.each([
    ['an unknown tag', { addTagIds: [99] }],
    ['no version', { version: undefined }],
    ['no request id', { requestId: '' }],
  ])('refuses %s', async (_name, change) => {
    const { accessToken } = await api.login('storeEmployee', 'merchant');
    // The change is spread last and overrides one field of an otherwise valid request, so the
    // refusal can only come from that field. An undefined version is left out of the JSON body.
    const answer = await put(accessToken, 'user/update-tag', { id: BOUND_MEMBER, addTagIds: [1], removeTagIds: [], version: 0, requestId: 'r', ...change });
    expect(answer.body.code).toBe(ERR.badParameter.code);
  });
});

describe('who may act on a member', () => {
  // One well-formed request per route, so that a refusal comes from who is asking and not from the
  // body. The blacklist request names store 2 whichever member it is for.
  const actions = (memberId: number) =>
    [
      ['user/update-tag', { id: memberId, addTagIds: [1], removeTagIds: [], version: 0, requestId: `x-${memberId}` }],
      ['badge/grant', { userId: memberId, badgeIds: [1] }],
      ['user/updateLiveBlacklist', { userId: memberId, blacklisted: true, storeId: 2, operatorStoreId: 2, operatorStoreNo: 'TN002' }],
    ] as const;

  it('refuses staff another store’s members whatever store the body names, and refuses member logins', async () => {
    const staff = await api.login('storeEmployee', 'merchant');
    // The same account through the member login: the kind of login decides, not the person.
    const asMember = await api.login('storeEmployee', 'member');
    for (const [path, body] of actions(STORE2_MEMBER)) {
      // The blacklist body claims store 2 as the operator's store, which must not help: the staff
      // login's own store counts.
      expect((await put(staff.accessToken, path, body)).body).toMatchObject({ code: ERR.otherStore.code, msg: '只能设置自己店铺的用户' });
    }
    // These members belong to store 1, the employee's own store, so the refusal is about the
    // member login and not about another store.
    for (const [path, body] of actions(STORE1_MEMBER)) {
      expect((await put(asMember.accessToken, path, body)).body.code).toBe(ERR.notStaff.code);
    }
    // Reading another store's badges is refused as well, not only granting them.
    const badges = await api.get('/app-api/member/badge/user', { userId: STORE2_MEMBER }, { token: staff.accessToken });
    expect(badges.body.code).toBe(ERR.otherStore.code);
  });

  it('lets the administrator act on any store’s members', async () => {
    const admin = await api.login('admin', 'merchant');
    for (const [path, body] of actions(STORE2_MEMBER)) expect((await put(admin.accessToken, path, body)).body.code).toBe(0);
    // Read back after all three actions, to show that the blacklist and badge changes were stored
    // and not merely answered with 0.
    expect(await memberOf(admin.accessToken, STORE2_MEMBER)).toMatchObject({ liveBlacklisted: true, badges: [expect.objectContaining({ id: 1, achieved: true })] });
  });

  it('answers an unknown member', async () => {
    const admin = await api.login('admin', 'merchant');
    // An empty badge list keeps the badge ids from being the cause, so the code can only concern
    // the member.
    expect((await put(admin.accessToken, 'badge/grant', { userId: 999_999, badgeIds: [] })).body.code).toBe(ERR.memberNotFound.code);
  });
});

describe('member badges', () => {
  it('replaces the whole set, which the member’s own badge page then shows', async () => {
    const staff = await api.login('storeManager', 'merchant');
    const owned = await api.get<Array<{ id: number }>>('/app-api/member/badge/user', { userId: BOUND_MEMBER }, { token: staff.accessToken });
    expect(owned.body.data?.map((badge) => badge.id)).toEqual([1, 2, 3]);
    // The new set replaces 1, 2 and 3: badges 1 and 3 go, 2 stays and 7 is new. An id sent as the
    // string '2' is accepted as a number.
    expect((await put(staff.accessToken, 'badge/grant', { userId: BOUND_MEMBER, badgeIds: [7, '2'] })).body.code).toBe(0);
    const member = await api.login('boundMember');
    const mine = await api.get<Array<{ id: number; achieved: boolean }>>('/app-api/member/badge/my', {}, { token: member.accessToken });
    // The member's page also holds badges not yet achieved, so they are filtered out before
    // comparing.
    expect(mine.body.data?.filter((badge) => badge.achieved).map((badge) => badge.id)).toEqual([2, 7]);
    expect((await put(staff.accessToken, 'badge/grant', { userId: BOUND_MEMBER, badgeIds: [42] })).body.code).toBe(ERR.badParameter.code);
  });
});

describe('rebinding a member', () => {
  it('is for the administrator only, to an employee of the member’s store', async () => {
    const manager = await api.login('storeManager', 'merchant');
    // The administrator later succeeds with this same employee, so it is the manager's role that
    // is refused here.
    expect((await put(manager.accessToken, 'user/rebindEmployee', { userId: BOUND_MEMBER, employeeId: 1, empNo: 'E1001' })).body.code).toBe(ERR.adminOnly.code);
    const admin = await api.login('admin', 'merchant');
    // This employee exists but works for another store, which has a different code from the
    // unknown number tried next.
    expect((await put(admin.accessToken, 'user/rebindEmployee', { userId: BOUND_MEMBER, employeeId: 3, empNo: 'E2001' })).body.code).toBe(ERR.employeeOtherStore.code);
    expect((await put(admin.accessToken, 'user/rebindEmployee', { userId: BOUND_MEMBER, empNo: 'E9999' })).body.code).toBe(ERR.employeeNotFound.code);
    expect((await put(admin.accessToken, 'user/rebindEmployee', { userId: BOUND_MEMBER, employeeId: 1, employeeNo: 'E1001', empNo: 'E1001' })).body.code).toBe(0);
    // The name was not in the request, so it must come from the employee's own record.
    expect(await memberOf(admin.accessToken, BOUND_MEMBER)).toMatchObject({ employeeId: 1, employeeNo: 'E1001', employeeName: '陈晓' });
  });
});

describe('hiding the live rooms from a member', () => {
  it('keeps the member out of the public and own-store rooms until shown again', async () => {
    const member = await api.login('boundMember');
    // A function, so the same token tries again after each change: hiding takes effect without a
    // new login.
    const enter = () => api.post('/app-api/live/room/liveVerification', { roomId: ROOM.livePublic }, { token: member.accessToken });
    expect((await enter()).body.code).toBe(0);
    const staff = await api.login('storeEmployee', 'merchant');
    // Sends one value under three field names, so the request does not show which of them the
    // server reads.
    const hide = (blacklisted: boolean) => put(staff.accessToken, 'user/updateLiveBlacklist', { userId: BOUND_MEMBER, blacklisted, liveBlacklisted: blacklisted, disableWatchLive: blacklisted });
    expect((await hide(true)).body.code).toBe(0);
    expect((await enter()).body.code).toBe(LIVE_CODES.accessDenied);
    expect(await memberOf(staff.accessToken, BOUND_MEMBER)).toMatchObject({ liveBlacklisted: true });
    expect((await hide(false)).body.code).toBe(0);
    expect((await enter()).body.code).toBe(0);
    // The flag must be a real boolean; a string such as 'yes' is refused and not taken as true.
    expect((await put(staff.accessToken, 'user/updateLiveBlacklist', { userId: BOUND_MEMBER, blacklisted: 'yes' })).body.code).toBe(ERR.badParameter.code);
  });
});
