// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import type { FaultControl } from './faults';
import type { SeedAccount } from './seed';
import { MAX_SESSIONS_PER_USER } from './sessions';
import { LIVE_ROOM_IDS as ROOM } from './seedLive';
import {
  CLOSE_FORBIDDEN,
  CLOSE_FRAME_REFUSED,
  CLOSE_UNAUTHORIZED,
  CLOSE_UNKNOWN_ROOM,
  encodeSocketMessage,
  isAllowedSocketOrigin,
  roomIdFromPath,
} from './socket';
import { exceedsShape, readClientFrame } from './socketFrames';
import { testApi, type LoginTokens, type TestApi } from './testing';

/**
 * The back end reads this variable through its `now` callback, so a test ages sessions by adding
 * milliseconds. Nothing sets it back between tests, so tests depend on differences in time and not
 * on the absolute value.
 */
let clock = Date.UTC(2025, 5, 1, 2, 0, 0);
let backEnd: LocalBackEnd & { faults: FaultControl };
let api: TestApi;
/**
 * Sockets opened by a test are collected here so that the clean-up can terminate them even when
 * the test failed halfway.
 */
const open: WebSocket[] = [];
// Two public rooms every account may watch.
const PUBLIC = String(ROOM.livePublic);
const OTHER = String(ROOM.endedWithReplay);

// One back end serves the whole file. The arrow function passed as `now` reads `clock` at each
// call, which is why a later reassignment takes effect without building the back end again.
beforeAll(async () => {
  backEnd = await createLocalBackEnd({ faults: true, now: () => clock });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// The shared back end has to look unused to the next test. `splice(0)` hands over the sockets and
// empties the list in one step; then the fault switches, the fault counters and the state with its
// sessions are reset.
afterEach(() => {
  for (const socket of open.splice(0)) socket.terminate();
  backEnd.faults.clear();
  backEnd.faults.resetCounters();
  backEnd.state.reset();
});

/**
 * `frames` holds what arrived while nobody was waiting, so an empty list means either silence or
 * that everything was already read. `closed` is created together with the socket, so an early
 * close is still seen by a test that awaits it late.
 */
interface Client {
  socket: WebSocket;
  frames: string[];
  closed: Promise<{ code: number; reason: string }>;
  next(): Promise<string>;
  /** The next frame, or "timeout" when none comes within the time. */
  nextWithin(ms: number): Promise<string>;
}

/**
 * Returns before the handshake has finished. The caller then awaits `opened`, `closed` or
 * `refusedWith`, depending on the outcome it expects.
 */
function connect(roomId: string, token: string, traceId = 'trace1', options: { origin?: string; base?: string } = {}): Client {
  const url = `${options.base ?? backEnd.wsUrl}/infra/ws/live/${roomId}?token=${encodeURIComponent(token)}&trace-id=${traceId}`;
  // Without an `origin` option the request carries no Origin header, like a client outside a
  // browser. That is the default for the tests that are not about origins.
  const socket = new WebSocket(url, options.origin === undefined ? {} : { origin: options.origin });
  open.push(socket);
  const frames: string[] = [];
  // `frames` and `waiters` are not filled at the same time: a message is queued only when nobody
  // waits, and a reader waits only when the queue is empty. Both are first in, first out, so
  // frames are read in order of arrival.
  const waiters: ((frame: string) => void)[] = [];
  socket.on('message', (data) => {
    const text = data.toString();
    const waiter = waiters.shift();
    if (waiter) waiter(text);
    else frames.push(text);
  });
  // An `error` event without a listener would be thrown by Node and fail the run. Terminating a
  // socket that is still connecting raises one, so the listener is needed even though it does
  // nothing.
  socket.on('error', () => undefined);
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // Several calls made at once resolve in the order they were made, one frame each. There is no
  // time limit here, so a frame that does not come shows up as a test timeout; use `nextWithin` to
  // assert silence.
  const next = () => {
    const queued = frames.shift();
    return queued !== undefined ? Promise.resolve(queued) : new Promise<string>((resolve) => waiters.push(resolve));
  };
  return {
    socket,
    frames,
    closed,
    next,
    nextWithin: (ms) =>
      new Promise((resolve) => {
        const queued = frames.shift();
        if (queued !== undefined) return resolve(queued);
        // Refers to `timer` before its declaration, which works because messages are delivered in
        // a later event, after this function has run to its end.
        const waiter = (frame: string) => {
          clearTimeout(timer);
          resolve(frame);
        };
        const timer = setTimeout(() => {
          // A waiter that has timed out must leave the queue. Otherwise the next frame would go to
          // its settled promise and be lost to the following reader.
          waiters.splice(waiters.indexOf(waiter), 1);
          resolve('timeout');
        }, ms);
        waiters.push(waiter);
      }),
  };
}

/**
 * Call this right after `connect`, before the event loop can deliver `open`; called later, it
 * would wait for an event that has already passed. The `close` listener stays attached, but
 * rejecting an already resolved promise has no effect.
 */
const opened = (client: Client) =>
  new Promise<void>((resolve, reject) => {
    client.socket.once('open', () => resolve());
    client.socket.once('close', () => reject(new Error('closed before open')));
  });

/**
 * For an upgrade answered with a plain HTTP status, where no WebSocket comes into being. A
 * connection that is accepted first and closed afterwards reports through `closed` instead.
 */
const refusedWith = (client: Client) =>
  new Promise<number>((resolve) => client.socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));

/**
 * The content is JSON text inside JSON, so it is encoded twice: `ping(1)` gives
 * `{"type":"ping","content":"{\"timestamp\":1}"}`.
 */
const ping = (timestamp: number) => JSON.stringify({ type: 'ping', content: JSON.stringify({ timestamp }) });

/**
 * Each call logs in again and so opens a further session for the same member, which counts towards
 * the cap per user.
 */
async function memberToken(): Promise<string> {
  return (await api.login('boundMember')).accessToken;
}

describe('room socket', () => {
  it('answers a ping with a pong carrying the same content', async () => {
    const client = connect(PUBLIC, await memberToken());
    await opened(client);
    client.socket.send(ping(1700000000000));
    expect(JSON.parse(await client.next())).toEqual({ type: 'pong', content: '{"timestamp":1700000000000}' });
  });

  // The refusal arrives as a close code after the handshake and not as an HTTP status, so the test
  // reads `closed`. The member check shows that the connection did not stay in the room.
  it.each([
    ['no token', ''],
    ['an unknown token', 'nope'],
  ])('closes a connection with %s with code 4001', async (_name, token) => {
    const client = connect(PUBLIC, token);
    expect((await client.closed).code).toBe(CLOSE_UNAUTHORIZED);
    expect(backEnd.hub.members(PUBLIC)).toHaveLength(0);
  });

  it('closes a connection whose token expired', async () => {
    const token = await memberToken();
    // Called without options, `expire` puts the access expiry of all sessions one millisecond in
    // the past and leaves the refresh expiry alone. The token is still known but no longer
    // accepted.
    backEnd.state.sessions.expire();
    expect((await connect(PUBLIC, token).closed).code).toBe(CLOSE_UNAUTHORIZED);
  });

  it('keeps room membership and broadcasts to one room only', async () => {
    const token = await memberToken();
    const a = connect(PUBLIC, token);
    const b = connect(PUBLIC, token, 'trace2');
    const other = connect(OTHER, token);
    await Promise.all([opened(a), opened(b), opened(other)]);
    // The three connections are made in parallel, so the order of joining is not fixed and the
    // trace ids are sorted before comparing.
    expect(backEnd.hub.members(PUBLIC).map((member) => member.traceId).sort()).toEqual(['trace1', 'trace2']);
    // `broadcast` returns how many sockets it reached: two here, although the same member has a
    // third socket in the other room.
    expect(backEnd.hub.broadcast(PUBLIC, { type: 'comment', content: { text: '你好' } })).toBe(2);
    const expected = { type: 'comment', content: '{"text":"你好"}' };
    expect(JSON.parse(await a.next())).toEqual(expected);
    expect(JSON.parse(await b.next())).toEqual(expected);
    expect(await other.nextWithin(100)).toBe('timeout');

    a.socket.close(4000, 'page close');
    await a.closed;
    // The client's close event does not tell when the hub has removed the member on its side,
    // hence the short pause before counting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backEnd.hub.members(PUBLIC)).toHaveLength(1);
  });

  // The ping goes last on purpose: its pong shows that the frames before it have been handled, so
  // the list can be checked without a delay. Text that is not JSON and an array without a type
  // reach no listener, and neither does the ping itself.
  it('passes non-ping frames to listeners and ignores garbage', async () => {
    const heard: string[] = [];
    const stop = backEnd.hub.onFrame((member, frame) => heard.push(`${member.roomId}:${frame.type}`));
    try {
      const client = connect(PUBLIC, await memberToken());
      await opened(client);
      client.socket.send('not json');
      client.socket.send('[1,2]');
      client.socket.send(JSON.stringify({ type: 'like', content: '{}' }));
      client.socket.send(ping(1));
      await client.next();
      expect(heard).toEqual([`${PUBLIC}:like`]);
    } finally {
      // The hub outlives this test, so the listener is removed even when an expectation fails.
      stop();
    }
  });

  // The cases are an empty id, an extra path segment, a percent-encoded `..` and another prefix.
  // Each has to give null and not some odd room id.
  it.each(['/infra/ws/live/', '/infra/ws/live/a/b', '/infra/ws/live/%2e%2e', '/infra/ws/other/1'])('has no room at %s', (path) => {
    expect(roomIdFromPath(path)).toBeNull();
  });

  // The URL carries no token either, yet the answer is HTTP 404 and not close code 4001, so the
  // path is judged before the session.
  it('refuses an upgrade outside the room paths', async () => {
    const socket = new WebSocket(`${backEnd.wsUrl}/infra/ws/elsewhere`);
    socket.on('error', () => undefined);
    open.push(socket);
    const status = await new Promise<number>((resolve) => socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(404);
  });

  // Object content becomes a string holding JSON, so a reader parses twice. Text is passed through
  // without a second encoding, and a message without content has no `content` key at all.
  it('encodes object content as JSON text and leaves text alone', () => {
    expect(encodeSocketMessage({ type: 'a', content: { x: 1 } })).toBe('{"type":"a","content":"{\\"x\\":1}"}');
    expect(encodeSocketMessage({ type: 'a', content: 'plain' })).toBe('{"type":"a","content":"plain"}');
    expect(encodeSocketMessage({ type: 'a' })).toBe('{"type":"a"}');
  });
});

const VERIFY = '/app-api/live/room/liveVerification';

describe('who may open a room socket', () => {
  // The last column is `open` or the expected close code. A room that does not exist and an id
  // that is no number both count as unknown, while an existing room the account may not watch is
  // forbidden.
  it.each<[string, SeedAccount, number | string, 'open' | number]>([
    ['an unbound member, a store room', 'unboundMember', ROOM.upcomingSoon, CLOSE_FORBIDDEN],
    ['an unbound member, a store room with invisible users', 'unboundMember', ROOM.liveWithInvisible, CLOSE_FORBIDDEN],
    ['an unbound member, a room that does not exist', 'unboundMember', 999, CLOSE_UNKNOWN_ROOM],
    ['an unbound member, an id that is no number', 'unboundMember', 'abc', CLOSE_UNKNOWN_ROOM],
    ['an unbound member, a public room', 'unboundMember', ROOM.livePublic, 'open'],
    ['an unbound member on the user list of another store', 'unboundMember', ROOM.livePseudo, 'open'],
    ['a member, a room of another store', 'boundMember', ROOM.livePseudo, CLOSE_FORBIDDEN],
    ['a member, a room that hides them', 'boundMember', ROOM.liveWithInvisible, CLOSE_FORBIDDEN],
    ['a member, a room of their store', 'boundMember', ROOM.upcomingSoon, 'open'],
    ['the guest, a store room', 'guest', ROOM.upcomingSoon, CLOSE_FORBIDDEN],
    ['the store manager, their store room', 'storeManager', ROOM.liveWithInvisible, 'open'],
    ['the administrator, any store', 'admin', ROOM.livePseudo, 'open'],
  ])('%s (%s, room %s) → %s, as the access check over HTTP says', async (_name, account, roomId, expected) => {
    const { accessToken } = await api.login(account);
    const client = connect(String(roomId), accessToken);
    if (expected === 'open') {
      await opened(client);
      expect(backEnd.hub.members(String(roomId))).toHaveLength(1);
    } else {
      const closed = await client.closed;
      expect(closed).toEqual({ code: expected, reason: expected === CLOSE_FORBIDDEN ? 'forbidden' : 'unknown room' });
      expect(backEnd.hub.members(String(roomId))).toHaveLength(0);
    }
    // The same account asks over HTTP about the same room, and code 0 must come back exactly where
    // the socket opened. A change to the access rule on one side alone makes this line fail.
    const verdict = await api.post(VERIFY, { roomId }, { token: accessToken });
    expect(verdict.body.code === 0).toBe(expected === 'open');
  });
});

describe('a socket lives no longer than its session', () => {
  // Uses a public room so that the access rules cannot be the reason for a close. The tokens are
  // returned because each case ends the session in its own way.
  async function openAs(account: SeedAccount): Promise<{ client: Client; tokens: LoginTokens }> {
    const tokens = await api.login(account);
    const client = connect(PUBLIC, tokens.accessToken);
    await opened(client);
    return { client, tokens };
  }

  // Limited to one user, so that the bystander's session stays valid and an unwanted close of its
  // socket would be noticed.
  const expireOwn = (tokens: LoginTokens) => backEnd.state.sessions.expire({ userId: tokens.userId });

  // `expire` moves the dates without telling the session listeners, so the socket stays open until
  // something looks at the session again: the sweep in one case, an arriving frame in the other.
  // The comma expressions fix that order, expiring first and triggering the look second.
  it.each<{ name: string; end: (tokens: LoginTokens, client: Client) => unknown; othersStay: boolean }>([
    { name: 'a logout', end: (tokens) => api.post('/app-api/member/auth/logout', {}, { token: tokens.accessToken }), othersStay: true },
    { name: 'an expiry, found by the sweep', end: (tokens) => (expireOwn(tokens), backEnd.hub.sweep()), othersStay: true },
    { name: 'an expiry, found by the next frame', end: (tokens, client) => (expireOwn(tokens), client.socket.send(ping(1))), othersStay: true },
    { name: 'a reset of the back end', end: () => backEnd.state.reset(), othersStay: false },
  ])('closes with 4001 after $name', async ({ end, othersStay }) => {
    const { client, tokens } = await openAs('boundMember');
    const bystander = await openAs('unboundMember');
    await end(tokens, client);
    expect(await client.closed).toEqual({ code: CLOSE_UNAUTHORIZED, reason: 'unauthorized' });
    // Holds for the ping case too: the frame that uncovers the expiry gets no pong, just the
    // close.
    expect(client.frames).toEqual([]);
    expect(backEnd.hub.members(PUBLIC).map((member) => member.userId)).toEqual(othersStay ? [bystander.tokens.userId] : []);
  });

  // An access token lasts 30 minutes and counts as expired once the clock equals its expiry. One
  // millisecond earlier, at 1,799,999 ms, the sweep closes nothing; at 1,800,000 ms it closes one
  // socket and returns 1.
  it('closes on the clock too: an access token that ran out is found by the sweep', async () => {
    const { client } = await openAs('boundMember');
    clock += 30 * 60 * 1000 - 1;
    expect(backEnd.hub.sweep()).toBe(0);
    clock += 1;
    expect(backEnd.hub.sweep()).toBe(1);
    expect((await client.closed).code).toBe(CLOSE_UNAUTHORIZED);
  });

  // Counted from the login, the refresh at minute 20 gives a pair that runs out at minute 50. At
  // minute 40 the first token would be past its 30 minutes, yet the sweep returns 0 because the
  // socket now belongs to the new session. At minute 50 the sweep closes it.
  it('follows its session through a refresh and ends with the new pair', async () => {
    const { client, tokens } = await openAs('boundMember');
    clock += 20 * 60 * 1000;
    const refreshed = await api.post<LoginTokens>('/app-api/member/auth/refresh-token', { refreshToken: tokens.refreshToken });
    expect(refreshed.body.code).toBe(0);
    // Past the first pair's 30 minutes, within the second's.
    clock += 20 * 60 * 1000;
    expect(backEnd.hub.sweep()).toBe(0);
    client.socket.send(ping(3));
    expect(JSON.parse(await client.next())).toEqual({ type: 'pong', content: '{"timestamp":3}' });
    clock += 10 * 60 * 1000;
    expect(backEnd.hub.sweep()).toBe(1);
    expect((await client.closed).code).toBe(CLOSE_UNAUTHORIZED);
  });

  it('ends the socket of a session the per-user cap drops', async () => {
    const { client } = await openAs('boundMember');
    // With a cap of 20, the socket's own session plus 19 logins fill the quota. The twentieth
    // login finds 20 sessions and ends the oldest, which is the one the socket was opened with.
    for (let i = 0; i < MAX_SESSIONS_PER_USER; i += 1) await api.login('boundMember');
    expect((await client.closed).code).toBe(CLOSE_UNAUTHORIZED);
  });
});

describe('the Origin of an upgrade', () => {
  it.each<[string, string | undefined, string | undefined, string[], boolean]>([
    ['no Origin: a client outside a browser', undefined, '127.0.0.1:5174', [], true],
    ['the host it asked for', 'http://127.0.0.1:5174', '127.0.0.1:5174', [], true],
    ['the host with its default port spelled out', 'http://shop.example:80', 'shop.example', [], true],
    ['the configured public origin behind a proxy', 'https://shop.example', 'internal:8080', ['https://shop.example'], true],
    ['the dev server proxying to this machine', 'http://localhost:5173', '127.0.0.1:5174', [], true],
    ['a foreign site', 'http://evil.example', '127.0.0.1:5174', [], false],
    ['a foreign site behind the public origin', 'https://evil.example', 'shop.example', ['https://shop.example'], false],
    ['the public origin over the other scheme', 'http://shop.example', 'internal:8080', ['https://shop.example'], false],
    ['a page on this machine against a public host', 'http://localhost:5173', 'shop.example', [], false],
    ['an opaque origin', 'null', '127.0.0.1:5174', [], false],
    ['a file page', 'file://', '127.0.0.1:5174', [], false],
    ['no Host header', 'http://127.0.0.1:5174', undefined, [], false],
  ])('%s → %s', (_name, origin, host, appOrigins, allowed) => {
    expect(isAllowedSocketOrigin(origin, host, appOrigins)).toBe(allowed);
  });

  // The three connections share one valid token, so the Origin alone decides. The foreign one is
  // turned away during the upgrade with an HTTP status and does not appear among the members.
  it('refuses a foreign page with 403 and lets the app’s own page in', async () => {
    const token = await memberToken();
    const foreign = connect(PUBLIC, token, 'trace1', { origin: 'http://evil.example' });
    expect(await refusedWith(foreign)).toBe(403);
    await opened(connect(PUBLIC, token, 'trace2', { origin: backEnd.url }));
    await opened(connect(PUBLIC, token, 'trace3', { origin: 'http://localhost:5173' }));
    expect(backEnd.hub.members(PUBLIC).map((member) => member.traceId).sort()).toEqual(['trace2', 'trace3']);
  });

  it('lets in the configured public origin', async () => {
    // The configured origin ends in a slash while the Origin header does not, so this also covers
    // that the two are still matched.
    const proxied = await createLocalBackEnd({ publicOrigin: 'https://shop.example/' });
    try {
      const token = (await testApi(proxied.url).login('boundMember')).accessToken;
      await opened(connect(PUBLIC, token, 'trace1', { origin: 'https://shop.example', base: proxied.wsUrl }));
      expect(await refusedWith(connect(PUBLIC, token, 'trace2', { origin: 'https://evil.example', base: proxied.wsUrl }))).toBe(403);
    } finally {
      // The shared clean-up closes just the back end of the whole file, so this test must close
      // its own.
      await proxied.close();
    }
  });
});

describe('socket faults', () => {
  it('drops the room socket with a given code, or cuts it', async () => {
    const token = await memberToken();
    const a = connect(PUBLIC, token);
    const b = connect(OTHER, token);
    await Promise.all([opened(a), opened(b)]);
    expect(backEnd.faults.dropSocket({ roomId: PUBLIC, code: 4100, reason: 'gone' })).toBe(1);
    expect(await a.closed).toEqual({ code: 4100, reason: 'gone' });
    // An empty filter matches any room, and the count of 1 shows that the first socket is already
    // gone. Without a code the connection is cut with no close frame, which the client reports as
    // 1006.
    expect(backEnd.faults.dropSocket({})).toBe(1);
    expect((await b.closed).code).toBe(1006);
  });

  // Each rule is used up by one connection, so the third attempt opens. Refused attempts are
  // counted as calls as well, which is why the total is 3.
  it('refuses connections N times, by close code or HTTP status', async () => {
    const token = await memberToken();
    backEnd.faults.refuseSocket({ times: 1, code: 4500 });
    expect((await connect(PUBLIC, token).closed).code).toBe(4500);
    backEnd.faults.refuseSocket({ times: 1, mode: 'http', status: 503 });
    const refused = connect(PUBLIC, token);
    const status = await new Promise<number>((resolve) => refused.socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(503);
    const client = connect(PUBLIC, token);
    await opened(client);
    expect(backEnd.faults.calls(`/infra/ws/live/${PUBLIC}`)).toBe(3);
    expect(backEnd.faults.lastRequest(`/infra/ws/live/${PUBLIC}`)?.query['trace-id']).toBe('trace1');
  });

  // The socket stays connected while its pings go unanswered. Clearing the faults brings the pongs
  // back on the same connection, with no reconnect.
  it('stops answering pings until cleared', async () => {
    const client = connect(PUBLIC, await memberToken());
    await opened(client);
    backEnd.faults.stopPong({ roomId: PUBLIC });
    client.socket.send(ping(1));
    expect(await client.nextWithin(150)).toBe('timeout');
    backEnd.faults.clear();
    client.socket.send(ping(2));
    expect(JSON.parse(await client.next()).type).toBe('pong');
  });

  it('sends a malformed frame to the open sockets', async () => {
    const client = connect(PUBLIC, await memberToken());
    await opened(client);
    expect(backEnd.faults.malformedFrame({ roomId: PUBLIC })).toBe(1);
    const frame = await client.next();
    expect(() => JSON.parse(frame)).toThrow();
  });
});

describe('what the room hears', () => {
  it('gets comments, likes and counts in the frames the live room reads', async () => {
    const client = connect(PUBLIC, await memberToken());
    await opened(client);
    const { hub } = backEnd;
    expect(hub.broadcastComment(PUBLIC, { id: 1, userId: 2, nickName: '小林', content: '666' })).toBe(1);
    // The frame type follows from `danMakuTpye`: `'1'` makes the comment a `danmaku_expression`,
    // and a comment without the field goes out as `danmaku`. The spelling of the field is part of
    // the frame, so it must stay as it is.
    hub.broadcastComment(PUBLIC, { id: 2, content: 'https://img.example/a.png', danMakuTpye: '1' });
    hub.broadcastLikes(PUBLIC, 12);
    hub.broadcastOnlineCount(PUBLIC, { onlineCount: 3, visitCount: 40 });
    hub.broadcastInteractionCount(PUBLIC, { likeCount: 12, shareCount: 1 });
    // The five readers queue up in order, so the array also checks the order of sending. The like
    // count travels as the text `12`, not as an object.
    const frames = await Promise.all([client.next(), client.next(), client.next(), client.next(), client.next()]);
    expect(frames.map((frame) => JSON.parse(frame))).toEqual([
      { type: 'danmaku', content: '{"id":1,"userId":2,"nickName":"小林","content":"666"}' },
      { type: 'danmaku_expression', content: '{"id":2,"content":"https://img.example/a.png","danMakuTpye":"1"}' },
      { type: 'likes_count', content: '12' },
      { type: 'online_count', content: '{"onlineCount":3,"visitCount":40}' },
      { type: 'interaction_count', content: '{"likeCount":12,"shareCount":1}' },
    ]);
  });
});

describe('presence frames', () => {
  const hide = JSON.stringify({ type: 'streamerHide', content: '{"content":""}' });

  /** The sender's pong proves the hub has handled what it sent before; the marker closes what the others may hear. */
  async function sendAndSettle(sender: Client, frames: string[], others: Client[]): Promise<string[][]> {
    for (const frame of frames) sender.socket.send(frame);
    sender.socket.send(ping(1));
    // Also catches an echo: a presence frame that came back to the sender ahead of the pong would
    // be read here and fail the comparison.
    expect(JSON.parse(await sender.next()).type).toBe('pong');
    backEnd.hub.broadcast(PUBLIC, { type: 'marker' });
    const heard: string[][] = [];
    for (const listener of [sender, ...others]) {
      const frames: string[] = [];
      // The loop ends at the marker, which goes to the sender as well as the others. A listener in
      // another room would not receive it and would hang here, so pass clients of the public room.
      for (let frame = await listener.next(); JSON.parse(frame).type !== 'marker'; frame = await listener.next()) frames.push(frame);
      heard.push(frames);
    }
    return heard;
  }

  // The account and the way it signed in both matter: the same store manager is relayed as a
  // merchant and ignored as a member. The administrator fails for lack of a store despite the
  // merchant login.
  it.each<[string, SeedAccount, 'member' | 'merchant', boolean]>([
    ['the store manager signed in as a merchant', 'storeManager', 'merchant', true],
    ['a store employee signed in as a merchant', 'storeEmployee', 'merchant', true],
    ['the store manager signed in as a member', 'storeManager', 'member', false],
    ['the administrator, who has no store', 'admin', 'merchant', false],
    ['a member of the store', 'boundMember', 'member', false],
  ])('from %s (%s as %s): relayed to the others = %s', async (_name, account, accountType, relayed) => {
    const tokens = await api.login(account, accountType);
    const viewerToken = (await api.login('unboundMember')).accessToken;
    const sender = connect(PUBLIC, tokens.accessToken);
    const viewer = connect(PUBLIC, viewerToken, 'trace2');
    await Promise.all([opened(sender), opened(viewer)]);
    const frames = ['streamerHide', 'streamerShow', 'streamerSwitchCamera'].map((type) => JSON.stringify({ type, content: '{"content":""}' }));
    const [own, others] = await sendAndSettle(sender, frames, [viewer]);
    expect(own).toEqual([]);
    // A relayed frame gains the sender's user id, which the sender did not put in. The sender
    // itself hears nothing back.
    const expected = ['streamerHide', 'streamerShow', 'streamerSwitchCamera'].map((type) => ({ type, content: '{"content":""}', senderId: tokens.userId }));
    expect(others.map((frame) => JSON.parse(frame))).toEqual(relayed ? expected : []);
  });

  // A comment sent as a socket frame is not passed on, so the viewer hears just the hide frame.
  // The client in the other room gets neither that nor the marker, hence the timed wait.
  it('relays only to the anchor’s own room, and no other frame type', async () => {
    const [anchorToken, elsewhereToken, viewerToken] = await Promise.all([
      api.login('storeManager', 'merchant'),
      api.login('unboundMember'),
      memberToken(),
    ]).then(([a, b, c]) => [a.accessToken, b.accessToken, c]);
    const anchor = connect(PUBLIC, anchorToken);
    const elsewhere = connect(OTHER, elsewhereToken);
    const viewer = connect(PUBLIC, viewerToken, 'trace2');
    await Promise.all([opened(anchor), opened(elsewhere), opened(viewer)]);
    const [, heard] = await sendAndSettle(anchor, [JSON.stringify({ type: 'danmaku', content: 'hi' }), hide], [viewer]);
    expect(heard.map((frame) => JSON.parse(frame).type)).toEqual(['streamerHide']);
    expect(await elsewhere.nextWithin(100)).toBe('timeout');
  });
});

describe('more socket faults', () => {
  // The connections share one session, since a token may open several sockets. The trace ids
  // `trace1`, `trace2` and so on tell them apart.
  async function roomClients(count: number): Promise<Client[]> {
    const token = await memberToken();
    const clients = Array.from({ length: count }, (_, i) => connect(PUBLIC, token, `trace${i + 1}`));
    await Promise.all(clients.map(opened));
    return clients;
  }

  const types = async (client: Client, count: number) => {
    const frames: string[] = [];
    for (let i = 0; i < count; i += 1) frames.push(JSON.parse(await client.next()).type);
    return frames;
  };

  it('makes the open sockets half-open: no pong, no broadcast, still connected; a new one works', async () => {
    const token = await memberToken();
    const [silent] = await roomClients(1);
    // Affects the connections that are open at this moment, so the one made afterwards behaves
    // normally. The broadcast below therefore reaches 1 socket although the room still counts 2
    // members.
    expect(backEnd.faults.silenceSocket({ roomId: PUBLIC })).toBe(1);
    silent.socket.send(ping(1));
    const fresh = connect(PUBLIC, token, 'trace9');
    await opened(fresh);
    expect(backEnd.hub.broadcast(PUBLIC, { type: 'danmaku', content: 'hi' })).toBe(1);
    fresh.socket.send(ping(2));
    // A pong never waits behind room frames, so the two may come either way round.
    expect((await types(fresh, 2)).sort()).toEqual(['danmaku', 'pong']);
    expect(await silent.nextWithin(100)).toBe('timeout');
    expect(silent.socket.readyState).toBe(WebSocket.OPEN);
    expect(backEnd.hub.members(PUBLIC)).toHaveLength(2);
  });

  it('drops or silences one user’s connections only', async () => {
    const token = await memberToken();
    const other = await api.login('unboundMember');
    const viewer = connect(PUBLIC, token);
    const bystander = connect(PUBLIC, other.accessToken, 'trace2');
    await Promise.all([opened(viewer), opened(bystander)]);
    // The silenced connection can still be closed with a code, so the two faults may be combined
    // on one user. Each call returns 1 because the viewer does not match the filter.
    expect(backEnd.faults.silenceSocket({ userId: other.userId })).toBe(1);
    expect(backEnd.faults.dropSocket({ userId: other.userId, code: 4100 })).toBe(1);
    expect((await bystander.closed).code).toBe(4100);
    expect(backEnd.hub.members(PUBLIC)).toHaveLength(1);
  });

  it('duplicates the next frames', async () => {
    const [client] = await roomClients(1);
    // One use covers one frame: `a` arrives twice and spends the rule, then `b` arrives once.
    backEnd.faults.duplicateFrames({ roomId: PUBLIC, times: 1 });
    backEnd.faults.sendFrame({ roomId: PUBLIC, type: 'a' });
    backEnd.faults.sendFrame({ roomId: PUBLIC, type: 'b' });
    expect(await types(client, 3)).toEqual(['a', 'a', 'b']);
  });

  it('sends a frame after the one that followed it, and a lone held frame after its hold', async () => {
    const [client] = await roomClients(1);
    // `a` is held until `b` has gone out and then follows it, which spends the rule, so `c` keeps
    // its place.
    backEnd.faults.reorderFrames({ roomId: PUBLIC, times: 1, holdMs: 50 });
    for (const type of ['a', 'b', 'c']) backEnd.faults.sendFrame({ roomId: PUBLIC, type });
    expect(await types(client, 3)).toEqual(['b', 'a', 'c']);
    backEnd.faults.reorderFrames({ roomId: PUBLIC, times: 1, holdMs: 50 });
    // Returns 0 because the frame has reached nobody yet. No other frame follows to release it, so
    // it arrives when the 50 ms hold runs out.
    expect(backEnd.faults.sendFrame({ roomId: PUBLIC, type: 'd' })).toBe(0);
    expect(await types(client, 1)).toEqual(['d']);
  });

  it('lets go of held frames when the switches are cleared', async () => {
    const [client] = await roomClients(1);
    // The hold of ten minutes is far longer than the test may take, so the frame can arrive only
    // because clearing releases held frames instead of discarding them.
    backEnd.faults.reorderFrames({ holdMs: 600_000 });
    backEnd.faults.sendFrame({ type: 'held' });
    backEnd.faults.clear();
    expect(await types(client, 1)).toEqual(['held']);
  });

  it('bursts N numbered comments a second, then stops', async () => {
    const [client] = await roomClients(1);
    // 20 a second for 2 seconds makes 40 comments, numbered from 1. The test clock stands still
    // meanwhile, so the burst runs on real time. Its rule is listed as active until the last
    // comment is out.
    const id = backEnd.faults.burst({ roomId: PUBLIC, perSecond: 20, seconds: 2 });
    expect(backEnd.faults.active().map((rule) => rule.id)).toEqual([id]);
    const frames: { type: string; content: string }[] = [];
    for (let i = 0; i < 40; i += 1) frames.push(JSON.parse(await client.next()));
    expect(frames.every((frame) => frame.type === 'danmaku')).toBe(true);
    expect(frames.map((frame) => JSON.parse(frame.content).content)).toEqual(Array.from({ length: 40 }, (_, i) => `burst ${i + 1}`));
    expect(backEnd.faults.active()).toEqual([]);
    expect(await client.nextWithin(150)).toBe('timeout');
  });

  it.each([
    ['a 1 MB frame of valid JSON', '{"type":"danmaku","content":"hi"}', true],
    ['a 1 MB frame that is not JSON', undefined, false],
  ])('sends %s', async (_name, text, valid) => {
    const [client] = await roomClients(1);
    expect(backEnd.faults.malformedFrame({ roomId: PUBLIC, text, bytes: 1024 * 1024 })).toBe(1);
    const frame = await client.next();
    // Measured in bytes, not characters. Given text is brought up to exactly 1,048,576 bytes and
    // still parses; without a text the frame has the same size but is no JSON.
    expect(Buffer.byteLength(frame)).toBe(1024 * 1024);
    let parses = true;
    try {
      JSON.parse(frame);
    } catch {
      parses = false;
    }
    expect(parses).toBe(valid);
  });
});

describe('frames over the budget', () => {
  // Builds the text directly, so great depths need no nested objects in memory: `nested(2, 'x')`
  // gives `{"a":{"a":"x"}}`.
  const nested = (depth: number, leaf: string) => '{"a":'.repeat(depth) + JSON.stringify(leaf) + '}'.repeat(depth);
  // Placed inside the oversized frames so that the log can be searched for it afterwards.
  const MARK = 'do-not-log-me';

  // The frame object is a level of its own, so 15 nested objects inside it make 16, the deepest
  // allowed, and 16 make 17. Going over the budget is `refused`; text that is no JSON or has no
  // type is merely `ignored`.
  it.each<[string, string, 'frame' | 'refused' | 'ignored']>([
    ['a frame as deep as allowed', `{"type":"x","content":${nested(15, MARK)}}`, 'frame'],
    ['an object one level deeper', `{"type":"x","content":${nested(16, MARK)}}`, 'refused'],
    ['an array 10 000 deep in another field', `{"type":"x","extra":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, 'refused'],
    ['a flat list of 3 000 values', `{"type":"x","content":[${Array(3000).fill(1).join(',')}]}`, 'refused'],
    ['no JSON at all', '{"type":', 'ignored'],
    ['JSON without a type', '{"content":"x"}', 'ignored'],
  ])('reads %s as %s', (_name, text, kind) => {
    expect(readClientFrame(Buffer.from(text)).kind).toBe(kind);
  });

  // The container counts as a value too: a list of 1,999 entries makes 2,000 and passes, one of
  // 2,000 entries makes 2,001. Null means within the limits; otherwise the result is the reason as
  // text.
  it.each<[string, unknown, string | null]>([
    ['a number', 1, null],
    ['16 levels', JSON.parse(nested(16, 'x')), null],
    ['17 levels', JSON.parse(nested(17, 'x')), 'nested deeper than 16'],
    ['2 000 values', Array(1999).fill(0), null],
    ['2 001 values', Array(2000).fill(0), 'more than 2000 values'],
  ])('measures %s without recursion', (_name, value, over) => {
    expect(exceedsShape(value, { maxDepth: 16, maxValues: 2000 })).toBe(over);
  });

  // Each nested level takes six characters, so 10,000 levels come to about 60,000 and stay under
  // 64 KB: those frames are refused for their depth. The third frame holds 70,000 characters and
  // fails on size, which WebSocket reports as 1009.
  it.each<[string, 'storeManager' | 'unboundMember', string, number]>([
    ['a presence frame from the anchor, 10 000 deep', 'storeManager', `{"type":"streamerHide","content":${nested(10_000, MARK)}}`, CLOSE_FRAME_REFUSED],
    ['a comment frame from a viewer, 10 000 deep', 'unboundMember', `{"type":"danmaku","content":${nested(10_000, MARK)}}`, CLOSE_FRAME_REFUSED],
    ['a frame over 64 KB', 'unboundMember', JSON.stringify({ type: 'danmaku', content: MARK.padEnd(70_000, 'x') }), 1009],
  ])('closes the sender of %s, logs no content, and the room goes on', async (_name, account, frame, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The store manager signs in as a merchant because its presence frames would otherwise not
      // be relayed in the first place.
      const sender = await api.login(account, account === 'storeManager' ? 'merchant' : 'member');
      const [viewerToken, employee] = [await memberToken(), await api.login('storeEmployee')];
      const hostile = connect(PUBLIC, sender.accessToken);
      const viewer = connect(PUBLIC, viewerToken, 'trace2');
      await Promise.all([opened(hostile), opened(viewer)]);
      hostile.socket.send(frame);
      expect((await hostile.closed).code).toBe(code);

      const comment = await api.post('/app-api/live/danmaku/send', { roomId: PUBLIC, content: '还在吗', danMakuTpye: '0' }, { token: employee.accessToken });
      expect(comment.body.code).toBe(0);
      // This is the first frame the viewer reads, so it also shows that nothing of the refused
      // frame was passed on before it.
      const heard = JSON.parse(await viewer.next());
      expect([heard.type, JSON.parse(heard.content).content]).toEqual(['danmaku', '还在吗']);
      expect(backEnd.hub.members(PUBLIC).map((member) => member.traceId)).toEqual(['trace2']);
      const logged = warn.mock.calls.flat().join('\n');
      expect(logged).toContain('refused');
      expect(logged).not.toContain(MARK);
    } finally {
      // The spy replaces `console.warn` for the whole process, so it is put back even after a
      // failed expectation.
      warn.mockRestore();
    }
  });

  it('encodes a broadcast once for the whole room', async () => {
    const token = await memberToken();
    const clients = [connect(PUBLIC, token, 't1'), connect(PUBLIC, token, 't2'), connect(PUBLIC, token, 't3')];
    await Promise.all(clients.map(opened));
    let encodings = 0;
    // `JSON.stringify` calls `toJSON` once per encoding, so the counter shows how often the
    // content was encoded: once for three receivers, not three times.
    const content = {
      toJSON() {
        encodings += 1;
        return { content: '一次' };
      },
    };
    expect(backEnd.hub.broadcast(PUBLIC, { type: 'danmaku', content })).toBe(3);
    const frames = await Promise.all(clients.map((client) => client.next()));
    expect(new Set(frames)).toEqual(new Set(['{"type":"danmaku","content":"{\\"content\\":\\"一次\\"}"}']));
    expect(encodings).toBe(1);
  });
});

describe('a crowded room', () => {
  // The socket limits are passed when a back end is created, so these tests start one of their own
  // and close it whatever `run` does.
  async function withBackEnd(limits: { maxBufferedBytes?: number; batchMs?: number }, run: (own: LocalBackEnd, token: string) => Promise<void>): Promise<void> {
    const own = await createLocalBackEnd({ roomSocket: limits });
    try {
      await run(own, (await testApi(own.url).login('boundMember')).accessToken);
    } finally {
      await own.close();
    }
  }

  it('drops a viewer who stops reading, and the others keep getting every frame', async () => {
    await withBackEnd({ maxBufferedBytes: 64 * 1024, batchMs: 0 }, async (own, token) => {
      const slow = connect(PUBLIC, token, 'slow', { base: own.wsUrl });
      const reader = connect(PUBLIC, token, 'reader', { base: own.wsUrl });
      await Promise.all([opened(slow), opened(reader)]);
      // The client stops reading from its connection, so unsent data piles up on the server until
      // the 64 KB limit is passed.
      slow.socket.pause();
      const big = 'x'.repeat(32 * 1024);
      let frames = 0;
      // However large the kernel's buffers, the slow viewer's backlog passes the limit long before this ends.
      while (own.hub.members(PUBLIC).some((member) => member.traceId === 'slow') && frames < 2000) {
        own.hub.broadcast(PUBLIC, { type: 'danmaku', content: `${frames} ${big}` });
        // Waiting for the reader in every round keeps its own backlog small, so it is not dropped
        // along with the slow viewer. The number at the start of the content shows that no frame
        // was skipped.
        expect((await reader.next()).startsWith(`{"type":"danmaku","content":"${frames} `)).toBe(true);
        frames += 1;
      }
      // Tells the two ways out of the loop apart: if the 2,000 rounds had run out first, the slow
      // viewer would still be listed here.
      expect(own.hub.members(PUBLIC).map((member) => member.traceId)).toEqual(['reader']);
      // A paused socket does not notice its end either, so it must read again before `closed` can
      // resolve. The code 1006 means it was cut without a close frame.
      slow.socket.resume();
      expect((await slow.closed).code).toBe(1006);
      own.hub.broadcast(PUBLIC, { type: 'after' });
      expect(JSON.parse(await reader.next()).type).toBe('after');
    });
  });

  it('answers a ping ahead of the room frames waiting for their batch', async () => {
    // A batch interval of ten minutes keeps the second frame waiting for longer than the test
    // lasts, so the next thing the viewer can read is the pong.
    await withBackEnd({ batchMs: 600_000 }, async (own, token) => {
      const viewer = connect(PUBLIC, token, 'trace1', { base: own.wsUrl });
      await opened(viewer);
      // The first frame goes out at once; the next waits for the batch after it.
      expect(own.hub.broadcast(PUBLIC, { type: 'first' })).toBe(1);
      expect(JSON.parse(await viewer.next()).type).toBe('first');
      // Counts the viewer although the frame is still queued, so the return value is no proof of
      // delivery.
      expect(own.hub.broadcast(PUBLIC, { type: 'waiting' })).toBe(1);
      viewer.socket.send(ping(7));
      expect(JSON.parse(await viewer.next())).toEqual({ type: 'pong', content: '{"timestamp":7}' });
    });
  });
});
