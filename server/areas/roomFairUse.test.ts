// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { LIVE_ROOM_IDS as ROOM } from '../seedLive';
import { CLOSE_TOO_MANY, DEFAULT_ROOM_SOCKET_LIMITS } from '../socket';
import { testApi, type TestApi } from '../testing';
import { ROOM_RATE_CODE, ROOM_RATE_MESSAGES, ROOM_RATE_RULES } from './roomFairUse';

/**
 * The back end reads this variable through its now option, so time stands still unless a test
 * moves it. The rate limiters take the same clock, which makes refills exact.
 */
const START = Date.UTC(2025, 2, 9, 2, 0, 0);
let clock = START;
let backEnd: LocalBackEnd;
let api: TestApi;
let member: string;
let other: string;
let otherId: number;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // The clock goes back to the start before the state is reset and the members sign in, so nothing
  // is left from a test that moved it forward.
  clock = START;
  backEnd.state.reset();
  member = (await api.login('boundMember')).accessToken;
  ({ accessToken: other, userId: otherId } = await api.login('noticeMember'));
});

const comment = (token: string, roomId: number) => api.post('/app-api/live/danmaku/send', { roomId, content: '好', danMakuTpye: '0' }, { token }).then((answer) => answer.body);
const like = (token: string, roomId: number) => api.get('/app-api/live/room/likes', { roomId }, { token }).then((answer) => answer.body);
/**
 * Promise.all keeps the order of the calls, so the codes line up with the requests even when
 * answers arrive out of order.
 */
const codes = async (calls: Array<Promise<{ code: number }>>) => (await Promise.all(calls)).map((body) => body.code);

describe('comments and likes per account and room', () => {
  it.each([
    ['comment', comment, ROOM_RATE_RULES.comment],
    ['like', like, ROOM_RATE_RULES.like],
  ] as const)('refuses a %s flood past the burst, leaves the account’s other rooms and other members alone, and refills with the clock', async (action, send, rule) => {
    // With the clock still, nothing refills during the flood: 25 comments let 5 through, and 50
    // likes let 30 through.
    const flood = await codes(Array.from({ length: rule.burst + 20 }, () => send(member, ROOM.livePublic)));
    expect(flood.filter((code) => code === 0)).toHaveLength(rule.burst);
    const refused = await send(member, ROOM.livePublic);
    expect(refused).toMatchObject({ code: ROOM_RATE_CODE, msg: ROOM_RATE_MESSAGES[action] });
    expect((await send(member, ROOM.livePseudoPublic)).code).toBe(0);
    expect((await send(other, ROOM.livePublic)).code).toBe(0);
    // Moves on by the time one allowance takes to return: 2000 ms for comments at 0.5 a second,
    // 100 ms for likes at 10 a second. Of the next two calls, one passes and one is refused.
    clock += 1000 / rule.perSecond;
    expect(await codes([send(member, ROOM.livePublic), send(member, ROOM.livePublic)])).toEqual([0, ROOM_RATE_CODE]);
  });
});

describe('sockets per account and room', () => {
  const sockets: WebSocket[] = [];
  afterEach(() => {
    // splice(0) empties the shared array while handing over its sockets, so the next test starts
    // with none.
    for (const socket of sockets.splice(0)) socket.terminate();
  });

  // The close promise travels inside an object because a promise resolved with another promise
  // would wait for it, and open would then not finish until the socket closed. The close listener
  // is attached before opening, so an early close is still seen.
  function open(token: string, roomId: number): Promise<{ socket: WebSocket; closed: Promise<number> }> {
    const socket = new WebSocket(`${backEnd.wsUrl}/infra/ws/live/${roomId}?token=${encodeURIComponent(token)}`);
    sockets.push(socket);
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });
  }

  it('closes the account’s oldest sockets in the room past the cap, and nobody else’s', async () => {
    const cap = DEFAULT_ROOM_SOCKET_LIMITS.maxSocketsPerUser;
    const elsewhere = await open(member, ROOM.livePseudoPublic);
    const others = await open(other, ROOM.livePublic);
    const own: Array<Awaited<ReturnType<typeof open>>> = [];
    // Sockets are opened one after another, not together, so their age is known: with two over the
    // cap, the first two must be the ones closed.
    for (let i = 0; i < cap + 2; i += 1) own.push(await open(member, ROOM.livePublic));
    expect(await Promise.all(own.slice(0, 2).map((entry) => entry.closed))).toEqual([CLOSE_TOO_MANY, CLOSE_TOO_MANY]);
    const userOf = (id: number) => backEnd.hub.members(String(ROOM.livePublic)).filter((entry) => entry.userId === id).length;
    // User 1 is the bound member, held at the cap, while the other member's single socket in the
    // same room stays.
    expect([userOf(1), userOf(otherId)]).toEqual([cap, 1]);
    expect([elsewhere.socket.readyState, others.socket.readyState, own[cap + 1].socket.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
    // The newest sockets still answer pings.
    const pong = new Promise<string>((resolve) => own[cap + 1].socket.once('message', (data) => resolve(data.toString())));
    // The message listener is already attached when the ping goes out, so a fast answer cannot be
    // missed.
    own[cap + 1].socket.send(JSON.stringify({ type: 'ping', content: '{"timestamp":1}' }));
    expect(JSON.parse(await pong)).toMatchObject({ type: 'pong' });
  });
});
