// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import type { FaultControl } from './faults';
import { CLOSE_UNAUTHORIZED, encodeSocketMessage, roomIdFromPath } from './socket';
import { testApi, type TestApi } from './testing';

let backEnd: LocalBackEnd & { faults: FaultControl };
let api: TestApi;
const open: WebSocket[] = [];

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ faults: true });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
afterEach(() => {
  for (const socket of open.splice(0)) socket.terminate();
  backEnd.faults.clear();
  backEnd.faults.resetCounters();
  backEnd.state.reset();
});

interface Client {
  socket: WebSocket;
  frames: string[];
  closed: Promise<{ code: number; reason: string }>;
  next(): Promise<string>;
  /** The next frame, or "timeout" when none comes within the time. */
  nextWithin(ms: number): Promise<string>;
}

function connect(roomId: string, token: string, traceId = 'trace1'): Client {
  const socket = new WebSocket(`${backEnd.wsUrl}/infra/ws/live/${roomId}?token=${encodeURIComponent(token)}&trace-id=${traceId}`);
  open.push(socket);
  const frames: string[] = [];
  const waiters: ((frame: string) => void)[] = [];
  socket.on('message', (data) => {
    const text = data.toString();
    const waiter = waiters.shift();
    if (waiter) waiter(text);
    else frames.push(text);
  });
  socket.on('error', () => undefined);
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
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
        const waiter = (frame: string) => {
          clearTimeout(timer);
          resolve(frame);
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          resolve('timeout');
        }, ms);
        waiters.push(waiter);
      }),
  };
}

const opened = (client: Client) =>
  new Promise<void>((resolve, reject) => {
    client.socket.once('open', () => resolve());
    client.socket.once('close', () => reject(new Error('closed before open')));
  });

const ping = (timestamp: number) => JSON.stringify({ type: 'ping', content: JSON.stringify({ timestamp }) });

async function memberToken(): Promise<string> {
  return (await api.login('boundMember')).accessToken;
}

describe('room socket', () => {
  it('answers a ping with a pong carrying the same content', async () => {
    const client = connect('25', await memberToken());
    await opened(client);
    client.socket.send(ping(1700000000000));
    expect(JSON.parse(await client.next())).toEqual({ type: 'pong', content: '{"timestamp":1700000000000}' });
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'nope'],
  ])('closes a connection with %s with code 4001', async (_name, token) => {
    const client = connect('25', token);
    expect((await client.closed).code).toBe(CLOSE_UNAUTHORIZED);
    expect(backEnd.hub.members('25')).toHaveLength(0);
  });

  it('closes a connection whose token expired', async () => {
    const token = await memberToken();
    backEnd.state.sessions.expire();
    expect((await connect('25', token).closed).code).toBe(CLOSE_UNAUTHORIZED);
  });

  it('keeps room membership and broadcasts to one room only', async () => {
    const token = await memberToken();
    const a = connect('25', token);
    const b = connect('25', token, 'trace2');
    const other = connect('26', token);
    await Promise.all([opened(a), opened(b), opened(other)]);
    expect(backEnd.hub.members('25').map((member) => member.traceId).sort()).toEqual(['trace1', 'trace2']);
    expect(backEnd.hub.broadcast('25', { type: 'comment', content: { text: '你好' } })).toBe(2);
    const expected = { type: 'comment', content: '{"text":"你好"}' };
    expect(JSON.parse(await a.next())).toEqual(expected);
    expect(JSON.parse(await b.next())).toEqual(expected);
    expect(await other.nextWithin(100)).toBe('timeout');

    a.socket.close(4000, 'page close');
    await a.closed;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backEnd.hub.members('25')).toHaveLength(1);
  });

  it('passes non-ping frames to listeners and ignores garbage', async () => {
    const heard: string[] = [];
    const stop = backEnd.hub.onFrame((member, frame) => heard.push(`${member.roomId}:${frame.type}`));
    try {
      const client = connect('25', await memberToken());
      await opened(client);
      client.socket.send('not json');
      client.socket.send('[1,2]');
      client.socket.send(JSON.stringify({ type: 'like', content: '{}' }));
      client.socket.send(ping(1));
      await client.next();
      expect(heard).toEqual(['25:like']);
    } finally {
      stop();
    }
  });

  it.each(['/infra/ws/live/', '/infra/ws/live/a/b', '/infra/ws/live/%2e%2e', '/infra/ws/other/1'])('has no room at %s', (path) => {
    expect(roomIdFromPath(path)).toBeNull();
  });

  it('refuses an upgrade outside the room paths', async () => {
    const socket = new WebSocket(`${backEnd.wsUrl}/infra/ws/elsewhere`);
    socket.on('error', () => undefined);
    open.push(socket);
    const status = await new Promise<number>((resolve) => socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(404);
  });

  it('encodes object content as JSON text and leaves text alone', () => {
    expect(encodeSocketMessage({ type: 'a', content: { x: 1 } })).toBe('{"type":"a","content":"{\\"x\\":1}"}');
    expect(encodeSocketMessage({ type: 'a', content: 'plain' })).toBe('{"type":"a","content":"plain"}');
    expect(encodeSocketMessage({ type: 'a' })).toBe('{"type":"a"}');
  });
});

describe('socket faults', () => {
  it('drops the room socket with a given code, or cuts it', async () => {
    const token = await memberToken();
    const a = connect('25', token);
    const b = connect('26', token);
    await Promise.all([opened(a), opened(b)]);
    expect(backEnd.faults.dropSocket({ roomId: '25', code: 4100, reason: 'gone' })).toBe(1);
    expect(await a.closed).toEqual({ code: 4100, reason: 'gone' });
    expect(backEnd.faults.dropSocket({})).toBe(1);
    expect((await b.closed).code).toBe(1006);
  });

  it('refuses connections N times, by close code or HTTP status', async () => {
    const token = await memberToken();
    backEnd.faults.refuseSocket({ times: 1, code: 4500 });
    expect((await connect('25', token).closed).code).toBe(4500);
    backEnd.faults.refuseSocket({ times: 1, mode: 'http', status: 503 });
    const refused = connect('25', token);
    const status = await new Promise<number>((resolve) => refused.socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(503);
    const client = connect('25', token);
    await opened(client);
    expect(backEnd.faults.calls('/infra/ws/live/25')).toBe(3);
    expect(backEnd.faults.lastRequest('/infra/ws/live/25')?.query['trace-id']).toBe('trace1');
  });

  it('stops answering pings until cleared', async () => {
    const client = connect('25', await memberToken());
    await opened(client);
    backEnd.faults.stopPong({ roomId: '25' });
    client.socket.send(ping(1));
    expect(await client.nextWithin(150)).toBe('timeout');
    backEnd.faults.clear();
    client.socket.send(ping(2));
    expect(JSON.parse(await client.next()).type).toBe('pong');
  });

  it('sends a malformed frame to the open sockets', async () => {
    const client = connect('25', await memberToken());
    await opened(client);
    expect(backEnd.faults.malformedFrame({ roomId: '25' })).toBe(1);
    const frame = await client.next();
    expect(() => JSON.parse(frame)).toThrow();
  });
});
