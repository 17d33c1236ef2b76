// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { SeedAccount } from '../seed';
import { LIVE_LINK_CODES, LIVE_ROOM_IDS as ROOM } from '../seedLive';
import { testApi, type TestApi } from '../testing';
import { LIVE_CODES, LIVE_MESSAGES, MAX_LIVE_RECORDS } from './live';
import { watchVisitsOf } from './liveViewers';

const DETAILS = '/app-api/live/room/getRoomDetails';
const VERIFY = '/app-api/live/room/liveVerification';
const ANCHOR = '/app-api/live/room/anchorEnters';
const GENERATE = '/app-api/live/link/generate';
const RESOLVE = '/app-api/live/link/resolve';
const REPORT = '/app-api/member/share/report';
const ENTER = '/app-api/live/room/enter';
const HEARTBEAT = '/app-api/live/room/heartbeat';
const LEAVE = '/app-api/live/room/leave';

// The words by which the app tells a refusal from any other failure.
const REFUSAL_WORDS = ['暂无权限', '不能观看', '暂不可观看', '无权限查看'];

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * The server's time, moved by hand in the tests. It is not set back between tests, so expectations
 * are written relative to `clock` and not as fixed times. The month counts from zero, which makes
 * the start 9 March 2025, 02:00 UTC.
 */
let clock = Date.UTC(2025, 2, 9, 2, 0, 0);
let backEnd: LocalBackEnd;
let api: TestApi;
/**
 * One token per login, valid as long as the back end's state is not reset. Whoever resets the
 * state in the middle of a test and then sends requests must clear this map too.
 */
const tokens = new Map<string, string>();

/**
 * The extra name stands for the employee's account signed in with the member role, which lets the
 * tables show that rights depend on the role of the login and not just on the person.
 */
type Login = SeedAccount | 'storeEmployeeAsMember';

/**
 * Logs in on first use and reuses the token afterwards, so several calls in one test share a
 * session. Accounts other than the special name log in without a role argument and get the default
 * of `api.login`.
 */
async function tokenOf(login: Login): Promise<string> {
  const cached = tokens.get(login);
  if (cached) return cached;
  const token =
    login === 'storeEmployeeAsMember'
      ? (await api.login('storeEmployee', 'member')).accessToken
      : (await api.login(login)).accessToken;
  tokens.set(login, token);
  return token;
}

/**
 * Returns the whole answer, refusals included, so a test can check the code as well as the data.
 * `roomId` may be a text so that a malformed id can be sent.
 */
async function details(login: Login, roomId: number | string) {
  return api.get<Record<string, unknown>>(DETAILS, { roomId }, { token: await tokenOf(login) });
}

beforeAll(async () => {
  // The clock is passed as a function, so the running server sees each later change of the
  // variable. Passing the number itself would freeze its time at the start.
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(() => {
  // Resetting forgets the tokens too.
  backEnd.state.reset();
  // An old token would be unknown to the back end after the reset, and the next request would fail
  // for its login and not for what the test checks.
  tokens.clear();
});

describe('the seeded rooms', () => {
  it('cover every status of both stores, with upcoming starts kept ahead of the clock at each reset', async () => {
    const { rooms } = backEnd.state.live;
    // Reduces each room to status, live type, whether it has a recording, and store, which are the
    // four things the expected rows list in that order.
    const shape = rooms.map((room) => [room.status, room.liveType, room.recordedUrl !== '', room.storeId]);
    // Each of these five combinations must occur among the rooms, in any order; additional rooms
    // do not break the test.
    expect(shape).toEqual(
      expect.arrayContaining([
        ['1', 0, false, 1],
        ['2', 0, false, 1],
        ['2', 1, true, 2],
        ['3', 0, true, 1],
        ['3', 0, false, 2],
      ]),
    );
    expect(new Set(rooms.map((room) => room.visibleScope))).toEqual(new Set(['PUBLIC', 'STORE']));

    // Reads the rooms from the state again on each call, because a reset may put new ones in
    // place. A room that is gone yields undefined and fails the comparison.
    const startsIn = () => {
      const byId = new Map(backEnd.state.live.rooms.map((room) => [room.id, room.plannedStartTime - clock]));
      return [byId.get(ROOM.upcomingSoon), byId.get(ROOM.upcomingPseudo)];
    };
    expect(startsIn()).toEqual([10 * MINUTE, 2 * DAY]);
    // Three hours pass without a reset, and the planned times stand still: 10 minutes ahead
    // becomes 10 - 180 = -170, so the soon room is overdue. The reset then plans both rooms anew
    // from the moved clock.
    clock += 3 * 60 * MINUTE;
    expect(startsIn()).toEqual([-170 * MINUTE, 2 * DAY - 180 * MINUTE]);
    backEnd.state.reset();
    expect(startsIn()).toEqual([10 * MINUTE, 2 * DAY]);

    // The first login of this test happens here, after the reset, so its token is still known to
    // the back end.
    const answer = await details('boundMember', ROOM.upcomingSoon);
    expect(answer.body.data).toMatchObject({ status: '1', statusStr: '未开始', plannedStartTime: clock + 10 * MINUTE });
  });
});

describe('room details', () => {
  it('answers a real live with its stream, store and counts, and no anchor fields for a member', async () => {
    const { body } = await details('boundMember', ROOM.livePublic);
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({
      id: ROOM.livePublic,
      storeId: 1,
      storeName: '滨江旗舰店',
      status: '2',
      statusStr: '直播中',
      liveType: 0,
      streamer: false,
      recordedUrl: '',
      pullUrlHls: expect.stringMatching(/\.m3u8$/),
      viewerCount: expect.any(Number),
    });
    // The keys must be missing altogether; an empty push address or an empty list would fail as
    // well.
    expect(body.data).not.toHaveProperty('pushUrl');
    expect(body.data).not.toHaveProperty('invisibleUserIds');
  });

  it('answers a pseudo live with its looping recording and nothing to pull', async () => {
    const { body } = await details('unboundMember', ROOM.livePseudo);
    expect(body.data).toMatchObject({ status: '2', liveType: 1, isLoop: 1, recordedUrl: expect.stringMatching(/\.m3u8$/), pullUrlHls: '' });
  });

  // Code 0 means the room is shown. A member of the wrong store gets `accessDenied`, while a
  // member or guest without a store gets `storeNotBound`, so the two refusals can be told apart.
  // Being on a room's user list lets a member in without a store, and being on its invisible list
  // shuts out a member of the right store.
  it.each<[string, Login, number, number]>([
    ['a public room to an unbound member', 'unboundMember', ROOM.livePublic, 0],
    ['a room of store 1 to its member', 'boundMember', ROOM.upcomingSoon, 0],
    ['a room of store 2 to a member of store 1', 'boundMember', ROOM.livePseudo, LIVE_CODES.accessDenied],
    ['a room of store 2 to the unbound member on its user list', 'unboundMember', ROOM.livePseudo, 0],
    ['a store room to its invisible member', 'boundMember', ROOM.liveWithInvisible, LIVE_CODES.accessDenied],
    ['a store room to a member without a store', 'unboundMember', ROOM.liveWithInvisible, LIVE_CODES.storeNotBound],
    ['a store room to the guest', 'guest', ROOM.upcomingSoon, LIVE_CODES.storeNotBound],
    ['a store room to its own staff', 'storeEmployeeAsMember', ROOM.liveWithInvisible, 0],
    ['a room of another store to the administrator', 'admin', ROOM.livePseudo, 0],
    ['a room that does not exist', 'boundMember', 999, LIVE_CODES.roomNotFound],
  ])('%s', async (_name, login, roomId, code) => {
    const { body } = await details(login, roomId);
    expect(body.code).toBe(code);
  });

  // The same room is asked for by the manager as merchant and by the employee as member, so the
  // difference in fields comes from the role of the login.
  it('marks the room as the anchor’s, and shows its audience lists, only to its store staff signed in as merchants', async () => {
    const manager = await details('storeManager', ROOM.liveWithInvisible);
    expect(manager.body.data).toMatchObject({ streamer: true, pushUrl: expect.stringMatching(/^rtmp:/), visibleScope: 'STORE', invisibleUserIds: [1] });
    const employeeAsMember = await details('storeEmployeeAsMember', ROOM.liveWithInvisible);
    expect(employeeAsMember.body.data).toMatchObject({ streamer: false });
    // Signed in as a member, the staff member is a member: no push address, no audience lists.
    for (const field of ['pushUrl', 'invisibleUserIds', 'userIds', 'tagIds', 'storeIds', 'visibleScope']) expect(employeeAsMember.body.data).not.toHaveProperty(field);
    // The administrator may see the room but is not marked as its anchor, which agrees with the
    // refusal in the anchor entry table.
    const admin = await details('admin', ROOM.livePublic);
    expect(admin.body.data).toMatchObject({ streamer: false });
  });

  it('refuses an id that is not a number and a call without a login', async () => {
    expect((await details('boundMember', 'abc')).body).toMatchObject({ code: LIVE_CODES.badParameter, msg: '请求参数不正确' });
    // Sent without a token. The 401 is read from the body's code, not from the HTTP status.
    expect((await api.get(DETAILS, { roomId: ROOM.livePublic })).body.code).toBe(401);
  });
});

describe('access check on entry', () => {
  // The answer follows the token, not the ids in the body: the bound member names user 2 and store
  // 2 and is still refused. The room id may come as a text, since that row gets as far as
  // `accessDenied` and is not turned down as a bad parameter.
  it.each<[string, Login, Record<string, unknown>, number]>([
    ['a member of a public live', 'boundMember', { roomId: ROOM.livePublic }, 0],
    ['a member outside the store, naming a store and user that would be let in', 'boundMember', { roomId: ROOM.livePseudo, userId: 2, storeId: 2 }, LIVE_CODES.accessDenied],
    ['an invisible member, naming someone else', 'boundMember', { roomId: String(ROOM.liveWithInvisible), userId: 3 }, LIVE_CODES.accessDenied],
    ['a member without a store, naming one', 'unboundMember', { roomId: ROOM.liveWithInvisible, storeId: 1 }, LIVE_CODES.storeNotBound],
    ['a member on the user list', 'unboundMember', { roomId: ROOM.livePseudo, userId: 1 }, 0],
    ['no room', 'boundMember', {}, LIVE_CODES.badParameter],
  ])('%s', async (_name, login, body, code) => {
    const answer = await api.post(VERIFY, body, { token: await tokenOf(login) });
    // Refusals also come with HTTP status 200, so a caller has to look at the code in the body to
    // notice them.
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(code);
    if (code === 0) expect(answer.body.data).toBe(true);
  });

  it('words every refusal so that the app recognises it', async () => {
    const answer = await api.post(VERIFY, { roomId: ROOM.livePseudo }, { token: await tokenOf('boundMember') });
    expect(answer.body.msg).toBe(LIVE_MESSAGES.accessDenied);
    // One matching fragment is enough for a message to count as a refusal. Rewording either
    // message without any of these fragments breaks that recognition.
    for (const msg of [LIVE_MESSAGES.accessDenied, LIVE_MESSAGES.anchorDenied]) {
      expect(REFUSAL_WORDS.some((word) => msg.includes(word))).toBe(true);
    }
  });
});

describe('anchor entry', () => {
  // Two kinds of refusal are mixed here. The first four logins lack the right to be the anchor of
  // that room. The manager of the right store is still stopped by the room itself when it has
  // ended or is a pseudo live.
  it.each<[string, Login, number, number]>([
    ['a member', 'boundMember', ROOM.livePublic, LIVE_CODES.anchorDenied],
    ['the store’s employee signed in as a member', 'storeEmployeeAsMember', ROOM.livePublic, LIVE_CODES.anchorDenied],
    ['the administrator', 'admin', ROOM.livePublic, LIVE_CODES.anchorDenied],
    ['a manager of another store', 'storeManager', ROOM.livePseudo, LIVE_CODES.anchorDenied],
    ['the manager, into an ended room', 'storeManager', ROOM.endedWithReplay, LIVE_CODES.liveEnded],
    ['the manager, into a pseudo live', 'storeManager', ROOM.upcomingPseudo, LIVE_CODES.pseudoLiveAnchor],
  ])('refuses %s', async (_name, login, roomId, code) => {
    // The room id is sent both in the address and in the body; a later test in this file sends it
    // in the body alone and is accepted too.
    const answer = await api.post(`${ANCHOR}?roomId=${roomId}`, { roomId }, { token: await tokenOf(login) });
    expect(answer.body.code).toBe(code);
    if (code === LIVE_CODES.anchorDenied) expect(answer.body.msg).toContain('暂无权限');
    // A refused attempt must leave no record, whatever the reason for the refusal.
    expect(backEnd.state.live.anchorEntries).toEqual([]);
  });

  // The employee signs in as merchant here, the counterpart of the refused member login above.
  // Entering turns the room from status '1' to '2' and sets its actual start to the current clock,
  // which a member then sees in the details.
  it('lets the store’s staff in with the push address, and starts an upcoming live', async () => {
    const token = await tokenOf('storeEmployee');
    const answer = await api.post(`${ANCHOR}?roomId=${ROOM.upcomingSoon}`, { roomId: ROOM.upcomingSoon }, { token });
    expect(answer.body).toMatchObject({ code: 0, data: { id: ROOM.upcomingSoon, status: '2', streamer: true, pushUrl: expect.any(String) } });
    expect(backEnd.state.live.anchorEntries).toEqual([{ roomId: ROOM.upcomingSoon, userId: 4, at: clock }]);
    expect((await details('boundMember', ROOM.upcomingSoon)).body.data).toMatchObject({ status: '2', actualStartTime: clock });
    // The status change lives in the back end's state, so a reset must bring back the seeded '1'.
    // No request follows, so the outdated token does no harm.
    backEnd.state.reset();
    expect(backEnd.state.live.rooms.find((room) => room.id === ROOM.upcomingSoon)?.status).toBe('1');
  });
});

describe('watch visits', () => {
  // The body names user 99 and store 2 for whoever calls. The tests below find the visit under the
  // token's user, which shows that these fields have no say.
  async function enter(login: Login, roomId: number) {
    return api.post<Record<string, unknown>>(ENTER, { roomId, userId: 99, storeId: 2 }, { token: await tokenOf(login) });
  }

  // What can be watched depends on status and recording: an ended room opens when it has a
  // recording and answers `liveEnded` when it has none. A room that has yet to start answers
  // `liveNotStarted`.
  it.each<[string, Login, number, number]>([
    ['a member into a public live', 'boundMember', ROOM.livePublic, 0],
    ['a member into an ended room with its recording', 'boundMember', ROOM.endedWithReplay, 0],
    ['a member into a room that has not started', 'boundMember', ROOM.upcomingSoon, LIVE_CODES.liveNotStarted],
    ['a member into an ended room without a recording', 'boundMember', ROOM.endedWithoutReplay, LIVE_CODES.liveEnded],
    ['a member into a room of another store', 'boundMember', ROOM.livePseudo, LIVE_CODES.accessDenied],
    ['a member into a room that does not exist', 'boundMember', 999, LIVE_CODES.roomNotFound],
  ])('enters %s', async (_name, login, roomId, code) => {
    const { body } = await enter(login, roomId);
    expect(body.code).toBe(code);
    if (code === 0) expect(body.data).toMatchObject({ id: roomId, streamer: false, visitSessionId: expect.stringMatching(/\S/) });
    // Exactly one visit after a success and none after a refusal, so a failed entry must not leave
    // an open visit behind.
    expect(watchVisitsOf(backEnd.state)).toHaveLength(code === 0 ? 1 : 0);
  });

  // Entry is at time T, the beat at T + 30,000 and the leave at T + 60,000. Seen from the final
  // clock, that makes `enteredAt` 60,000 and `lastBeatAt` 30,000 earlier. Leaving sets `leftAt`
  // but counts no beat, so `beats` stays 1.
  it('opens a visit of the token’s user, counts its beats and closes it once', async () => {
    const token = await tokenOf('boundMember');
    const visitSessionId = (await enter('boundMember', ROOM.livePublic)).body.data?.visitSessionId;
    const visit = { roomId: ROOM.livePublic, visitSessionId };
    clock += 30_000;
    expect((await api.post(HEARTBEAT, visit, { token })).body).toMatchObject({ code: 0, data: true });
    clock += 30_000;
    expect((await api.post(LEAVE, visit, { token })).body).toMatchObject({ code: 0, data: true });
    expect(watchVisitsOf(backEnd.state)).toEqual([
      { id: visitSessionId, roomId: ROOM.livePublic, userId: 1, enteredAt: clock - 60_000, lastBeatAt: clock - 30_000, beats: 1, leftAt: clock },
    ]);
    // The page's unload posts the same leave again.
    expect((await api.post(LEAVE, visit, { token })).body).toMatchObject({ code: 0, data: false });
    // The two calls treat a closed visit differently: a repeated leave succeeds with false,
    // whereas a beat is answered with an error code.
    expect((await api.post(HEARTBEAT, visit, { token })).body.code).toBe(LIVE_CODES.visitNotFound);
  });

  // The other user enters second on purpose. A search for the latest open visit that ignored the
  // user would pick theirs, and the counts at the end would be 0 and 1 instead of 1 and 0.
  it('beats the latest open visit when none is named, and never another user’s', async () => {
    const mine = (await enter('boundMember', ROOM.livePublic)).body.data?.visitSessionId;
    const theirs = (await enter('unboundMember', ROOM.livePublic)).body.data?.visitSessionId;
    const token = await tokenOf('boundMember');
    expect((await api.post(HEARTBEAT, { roomId: ROOM.livePublic }, { token })).body.code).toBe(0);
    expect((await api.post(HEARTBEAT, { roomId: ROOM.livePublic, visitSessionId: theirs }, { token })).body.code).toBe(LIVE_CODES.visitNotFound);
    // Leaving with someone else's visit id does not raise an error; it answers false, and the null
    // `leftAt` below proves that their visit stays open.
    expect((await api.post(LEAVE, { roomId: ROOM.livePublic, visitSessionId: theirs }, { token })).body.data).toBe(false);
    const byId = new Map(watchVisitsOf(backEnd.state).map((visit) => [visit.id, visit]));
    expect([byId.get(String(mine))?.beats, byId.get(String(theirs))?.beats, byId.get(String(theirs))?.leftAt]).toEqual([1, 0, null]);
  });

  it('refuses a beat once the viewer may no longer see the room', async () => {
    const token = await tokenOf('boundMember');
    const visitSessionId = (await enter('boundMember', ROOM.livePublic)).body.data?.visitSessionId;
    const room = backEnd.state.live.rooms.find((candidate) => candidate.id === ROOM.livePublic);
    // Changes the live state directly: user 1, the bound member, becomes invisible after entering.
    // The right to watch is thus checked again on each beat, not just at entry.
    room?.invisibleUserIds.push(1);
    expect((await api.post(HEARTBEAT, { roomId: ROOM.livePublic, visitSessionId }, { token })).body.code).toBe(LIVE_CODES.accessDenied);
  });

  it('forgets every visit at reset, and keeps only the newest ones', async () => {
    await enter('boundMember', ROOM.livePublic);
    backEnd.state.reset();
    // The reset happens in the middle of the test, so the cached token must go before `enter` is
    // called again.
    tokens.clear();
    expect(watchVisitsOf(backEnd.state)).toEqual([]);
    const visits = watchVisitsOf(backEnd.state);
    // Fills the list to its limit through the very array the back end uses. The checks below read
    // the same reference, so the back end has to add and trim in place; replacing the array would
    // leave `visits` stale.
    visits.push(...Array.from({ length: MAX_LIVE_RECORDS }, (_, i) => ({ id: `old-${i}`, roomId: 1, userId: 9, enteredAt: 0, lastBeatAt: 0, beats: 0, leftAt: null })));
    await enter('boundMember', ROOM.livePublic);
    expect(visits).toHaveLength(MAX_LIVE_RECORDS);
    // One visit beyond the limit pushes out the oldest, 'old-0', so the list now starts with
    // 'old-1' and ends with the new visit of user 1.
    expect([visits[0].id, visits.at(-1)?.userId]).toEqual(['old-1', 1]);
  });
});

describe('live links', () => {
  it('gives a room’s link with the code as its last segment, and the same link each time', async () => {
    const token = await tokenOf('storeManager');
    const first = await api.get<string>(GENERATE, { roomId: ROOM.livePublic }, { token });
    expect(first.body.data).toBe(`${backEnd.url}/h5/l/${LIVE_LINK_CODES.livePublic}`);

    // Takes away the link of this room so that the next call has to create one. The second call
    // must then return that same link and not a further code.
    backEnd.state.live.links = backEnd.state.live.links.filter((link) => link.roomId !== ROOM.liveWithInvisible);
    const made = await api.get<string>(GENERATE, { roomId: ROOM.liveWithInvisible }, { token });
    const again = await api.get<string>(GENERATE, { roomId: ROOM.liveWithInvisible }, { token });
    expect(made.body.data).toMatch(/\/h5\/l\/[A-Za-z0-9]{6}$/);
    expect(again.body.data).toBe(made.body.data);
    // The code is cut from the end of the link and resolved, which closes the circle from room to
    // link and back to the room's id.
    const code = String(made.body.data).split('/').pop() ?? '';
    expect((await api.get(RESOLVE, { code }, { token })).body).toMatchObject({ code: 0, data: ROOM.liveWithInvisible });
  });

  it('refuses a link to a room its caller may not see', async () => {
    const answer = await api.get(GENERATE, { roomId: ROOM.livePseudo }, { token: await tokenOf('boundMember') });
    expect(answer.body.code).toBe(LIVE_CODES.accessDenied);
  });

  // Asks for the public room's link with a `Host` header chosen by the caller. `base` decides
  // which server is reached and `host` only what the header claims, so the two can disagree. It
  // resolves to the `data` field of the answer.
  function generateWithHost(base: string, token: string, host: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${base}${GENERATE}?roomId=${ROOM.livePublic}`, { headers: { Host: host, Authorization: `Bearer ${token}` } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve((JSON.parse(text) as { data: unknown }).data));
      });
      // Connection errors reject the promise, so a test fails at once and does not wait for its
      // timeout.
      req.on('error', reject);
      req.end();
    });
  }

  // A bare name, a name followed by a path and a question mark, and a name with a port: none of
  // them may appear in the link.
  it.each(['evil.example', 'evil.example/path?', 'shop.example:8443'])('builds the link on the serving origin whatever the Host header says (%s)', async (host) => {
    const link = await generateWithHost(backEnd.url, await tokenOf('storeManager'), host);
    expect(link).toBe(`${backEnd.url}/h5/l/${LIVE_LINK_CODES.livePublic}`);
  });

  it('builds the link on the configured public origin, https included', async () => {
    // The path in the setting is dropped and its origin kept, so '/ignored/path' must not turn up
    // before '/h5/l/'.
    const proxied = await createLocalBackEnd({ now: () => clock, publicOrigin: 'https://shop.example/ignored/path' });
    try {
      // Logs in on this second server itself, since `tokenOf` hands out tokens of the shared one.
      const token = (await testApi(proxied.url).login('storeManager')).accessToken;
      expect(await generateWithHost(proxied.url, token, 'evil.example')).toBe(`https://shop.example/h5/l/${LIVE_LINK_CODES.livePublic}`);
    } finally {
      // Closed even when the expectation fails, so that the extra server does not stay open for
      // the rest of the run.
      await proxied.close();
    }
  });

  // The first text has no scheme and the second has one other than http or https. The start itself
  // must reject, with an error that names the setting.
  it.each(['shop.example', 'ftp://shop.example'])('refuses to start with the public origin "%s"', async (publicOrigin) => {
    await expect(createLocalBackEnd({ publicOrigin })).rejects.toThrow(/publicOrigin/);
  });

  // Codes are matched by exact case. A link to a room of another store is refused, but a member
  // without a store still gets the room id, although the details of that same room answer
  // `storeNotBound`.
  it.each<[string, Login, string, number, unknown]>([
    ['a known code', 'boundMember', LIVE_LINK_CODES.endedWithReplay, 0, ROOM.endedWithReplay],
    ['a code that was never issued', 'boundMember', 'Nope42', LIVE_CODES.linkInvalid, undefined],
    ['a code of the wrong case', 'boundMember', LIVE_LINK_CODES.livePublic.toLowerCase(), LIVE_CODES.linkInvalid, undefined],
    ['a text that cannot be a code', 'boundMember', '../Ab3xY9', LIVE_CODES.linkInvalid, undefined],
    ['the code of a vanished room', 'boundMember', LIVE_LINK_CODES.vanished, LIVE_CODES.roomNotFound, undefined],
    ['the code of a room the member may not see', 'boundMember', LIVE_LINK_CODES.livePseudo, LIVE_CODES.accessDenied, undefined],
    ['the code of a store room, for a member without a store', 'unboundMember', LIVE_LINK_CODES.liveWithInvisible, 0, ROOM.liveWithInvisible],
  ])('resolves %s', async (_name, login, code, expectedCode, data) => {
    const { body } = await api.get(RESOLVE, { code }, { token: await tokenOf(login) });
    expect(body.code).toBe(expectedCode);
    // For a refused code the expected value is undefined, so the answer must not give away a room
    // id.
    expect(body.data).toBe(data);
  });
});

describe('share reports', () => {
  it('records a report by the token’s user', async () => {
    const token = await tokenOf('boundMember');
    // The body claims user 3, but the record below names user 1, the owner of the token.
    const answer = await api.post(REPORT, { bizId: String(ROOM.livePublic), bizType: 'LIVE', userId: 3 }, { token });
    expect(answer.body).toMatchObject({ code: 0 });
    await api.post(REPORT, { bizId: 'spu-88', bizType: 'PRODUCT' }, { token });
    // Reports are kept oldest first, and ids stay texts, so '103' and 'spu-88' can share one list.
    expect(backEnd.state.live.shareReports).toEqual([
      { userId: 1, bizId: '103', bizType: 'LIVE', at: clock },
      { userId: 1, bizId: 'spu-88', bizType: 'PRODUCT', at: clock },
    ]);
  });

  it(`keeps the last ${MAX_LIVE_RECORDS} reports and anchor entries`, async () => {
    const { live } = backEnd.state;
    // Starts from a full list, so a single new report is enough to show the trimming: 'old-0'
    // drops out and 'old-1' moves to the front. The entries are numbered by index to make that
    // visible.
    live.shareReports = Array.from({ length: MAX_LIVE_RECORDS }, (_, i) => ({ userId: 9, bizId: `old-${i}`, bizType: 'LIVE' as const, at: 0 }));
    live.anchorEntries = Array.from({ length: MAX_LIVE_RECORDS }, (_, i) => ({ roomId: i, userId: 9, at: 0 }));
    await api.post(REPORT, { bizId: 'new', bizType: 'PRODUCT' }, { token: await tokenOf('boundMember') });
    await api.post(ANCHOR, { roomId: ROOM.livePublic }, { token: await tokenOf('storeManager') });
    expect(live.shareReports).toHaveLength(MAX_LIVE_RECORDS);
    // Unlike the visits test, the lists are read again through `live`, so the back end may either
    // trim the array or replace it. The anchor entries follow the same count: room 0 is gone and
    // room 1 comes first.
    expect([live.shareReports[0].bizId, live.shareReports.at(-1)?.bizId]).toEqual(['old-1', 'new']);
    expect(live.anchorEntries).toHaveLength(MAX_LIVE_RECORDS);
    expect([live.anchorEntries[0].roomId, live.anchorEntries.at(-1)?.roomId]).toEqual([1, ROOM.livePublic]);
  });

  it.each([
    ['an unknown kind', { bizId: '1', bizType: 'live' }],
    ['no id', { bizId: ' ', bizType: 'ZEMBRA' }],
    ['an id that is not a text or number', { bizId: { id: 1 }, bizType: 'ZEMBRA' }],
  ])('refuses %s without recording it', async (_name, body) => {
    const answer = await api.post(REPORT, body, { token: await tokenOf('boundMember') });
    expect(answer.body.code).toBe(LIVE_CODES.badParameter);
    // The code alone would not show whether the report was stored before being refused, so the
    // list is checked as well.
    expect(backEnd.state.live.shareReports).toEqual([]);
  });
});
