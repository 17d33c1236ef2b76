/*
 * Plays the server against LiveSocket through a platform double and checks what the socket tells
 * its listeners, sends and closes. A socket connects in its constructor, so each test creates one
 * and then opens, feeds, breaks or closes it from the double's side, comparing the order of events
 * gathered in `log`. Time is faked, so reconnect delays and ping periods pass only when a test
 * advances the clock. In the reconnect tests the length of `double.sockets` counts the connection
 * attempts. The last groups cover the named registry and the pure functions that build addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import {
  LiveSocket,
  MAX_FRAME_LENGTH,
  MAX_RECONNECT,
  RECONNECT_DELAY_MS,
  SocketManager,
  buildLiveSocketBaseUrl,
  buildRoomSocketUrl,
  isValidRoomSocketId,
} from './liveSocket';

const URL = 'wss://live.test/infra/ws/live/25?token=secret-token&trace-id=t1';

let double: InstalledDouble;
let log: string[];

beforeEach(() => {
  // The clock must be faked before a socket exists, because the constructor keeps a reference to
  // `Date.now`. The fixed start makes ping timestamps exact: a ping after 2000 ms carries
  // 1_700_000_002_000.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // Must precede `create`: without a `net` option the LiveSocket constructor takes the network
  // calls from the installed platform.
  double = installPlatformDouble();
  log = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/** A socket with every listener writing to `log`. */
function create(options: { autoHeartbeat?: boolean; timeout?: number } = {}): LiveSocket {
  const socket = new LiveSocket(URL, options.timeout ?? 2000, { autoHeartbeat: options.autoHeartbeat ?? false });
  socket.onOpen(() => log.push('open'));
  socket.onMessage((frame) => log.push(`message ${JSON.stringify(frame)}`));
  socket.onError((event, info) => log.push(`error ${event.errMsg} expected=${info.expected}`));
  socket.onClose((event, info) => log.push(`close ${event.code} expected=${info.expected}`));
  return socket;
}

/**
 * Looked up at call time, so without an index it means the newest attempt, and after a reconnect
 * it points at a different socket than before. Tests about superseded attempts pass a fixed index
 * instead.
 */
const server = (index = -1) => double.sockets.at(index)!;

/** Lets the layer deliver a close that finishes after the call. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('frames', () => {
  it.each([['{"type":"PONG"}'], ['{"message":"heartbeat"}'], ['{"type":"x","message":"Pong"}'], ['{"type":"pong","content":"{\\"timestamp\\":1}"}']])(
    'keeps the pong %s from the listeners and notes the answer',
    (frame) => {
      const socket = create();
      server().serverOpen();
      // Opening has already set the flag to true; clearing it here makes the later check depend on
      // the pong alone.
      socket.heartbeatAck = false;
      server().serverSend(frame);
      expect(socket.heartbeatAck).toBe(true);
      expect(log).toEqual(['open']);
    },
  );

  it('hands other frames to every listener in order, once each', () => {
    const socket = create();
    const second = vi.fn();
    socket.onMessage(second);
    server().serverOpen();
    server().serverSend('{"type":"danmaku","content":"{\\"content\\":\\"hi\\"}"}');
    expect(log).toEqual(['open', 'message {"type":"danmaku","content":"{\\"content\\":\\"hi\\"}"}']);
    expect(second).toHaveBeenCalledTimes(1);
    // `offMessage` filters by identity, so it needs the same function that was registered. The
    // count staying at 1 after another frame shows that the removal took effect.
    socket.offMessage(second);
    server().serverSend('{"type":"likes_count","content":3}');
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Only the first case reaches a parse error. 666 and null are valid JSON and are dropped for not
  // being objects. The long frame is refused before parsing: its content alone has 262144
  // characters, exactly the limit, and the surrounding keys and quotes push the text over it.
  it.each([
    ['text that is not JSON', 'not json{', true],
    ['JSON that is no object', '666', false],
    ['JSON null', 'null', false],
    ['a frame past the length limit', JSON.stringify({ type: 'danmaku', content: 'x'.repeat(MAX_FRAME_LENGTH) }), false],
  ])('drops %s and stays connected', (_name, frame, logsParseError) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const socket = create();
    server().serverOpen();
    server().serverSend(frame);
    // A valid frame after the bad one shows that the drop affected a single frame and left
    // delivery working.
    server().serverSend('{"type":"danmaku"}');
    expect(log).toEqual(['open', 'message {"type":"danmaku"}']);
    expect(socket.is_open_socket).toBe(true);
    expect(error.mock.calls.some(([text]) => text === 'WebSocket消息解析错误:')).toBe(logsParseError);
  });

  it('keeps delivering when one listener throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const socket = create();
    // Put in front of the logging listener on purpose: at the end of the list it would throw only
    // after the delivery had been logged, and the test would prove nothing.
    socket.messageCallbacks.unshift(() => {
      throw new Error('boom');
    });
    server().serverOpen();
    server().serverSend('{"type":"danmaku"}');
    expect(log).toEqual(['open', 'message {"type":"danmaku"}']);
  });
});

describe('sending', () => {
  it('sends JSON text only while open, and says whether it did', () => {
    const error = vi.spyOn(console, 'error');
    const socket = create();
    // Before the open event `send` returns false without touching the task, and this counts as a
    // normal result, so nothing goes to console.error.
    expect(socket.send({ type: 'ping' })).toBe(false);
    server().serverOpen();
    expect(socket.send({ type: 'ping', content: '{"timestamp":1}' })).toBe(true);
    expect(server().sent).toEqual(['{"type":"ping","content":"{\\"timestamp\\":1}"}']);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('reconnects 3000 ms after an unexpected close, every 3000 ms until one opens', async () => {
    const socket = create();
    server().serverOpen();
    server().serverClose(1006);
    expect(log).toEqual(['open', 'close 1006 expected=false']);
    // Stops one millisecond short, at 2999 ms, to show that the attempt isn't early; the single
    // millisecond after it completes the delay.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(double.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(double.sockets).toHaveLength(2);
    // The attempt hangs: the next one follows anyway.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(double.sockets).toHaveLength(3);
    // Ticks at 3000 and 6000 ms each raised the count, since the timer keeps running while an
    // attempt hangs. The open below clears that timer and resets the count to 0, so the next
    // outage starts with the full allowance.
    expect(socket.reconnectCount).toBe(2);
    server().serverOpen();
    expect(socket.reconnectCount).toBe(0);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    expect(double.sockets).toHaveLength(3);
  });

  // The two ends are expected for different reasons: `close()` sets the `closing` flag before
  // closing the task, while a server close leaves that flag false and is recognised by its code,
  // 4000.
  it.each<[string, (socket: LiveSocket) => void, number]>([
    ['the owner closes', (socket) => socket.close(), 1005],
    ['the server closes with 4000', () => server().serverClose(4000, 'page close'), 4000],
  ])('does not reconnect when %s', async (_name, end, code) => {
    const socket = create();
    server().serverOpen();
    end(socket);
    await settle();
    expect(log).toEqual(['open', `close ${code} expected=true`]);
    expect(socket.is_open_socket).toBe(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(double.sockets).toHaveLength(1);
  });

  // The error handler schedules nothing itself. It closes the task, and the reconnect timer starts
  // only in the close handler, so the error has to be followed by a close event for the second
  // socket to appear.
  it('closes an unexpected error itself, and reconnects after the close that follows', async () => {
    create();
    server().serverOpen();
    server().serverError('reset');
    expect(log).toEqual(['open', 'error socket:fail reset expected=false', 'close 1006 expected=false']);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(double.sockets).toHaveLength(2);
  });

  it('on the page’s own close tells no listener, ends with 4000 and never reconnects', async () => {
    const socket = create();
    server().serverOpen();
    socket.destroy();
    server().serverSend('{"type":"danmaku"}');
    await settle();
    // The code and reason are the defaults of `destroy`, passed to the task. The listeners were
    // dropped beforehand, so the frame sent after it and the close itself leave `log` at the
    // single open.
    expect(server().closed).toEqual({ code: 4000, reason: 'page close' });
    expect(log).toEqual(['open']);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Even a direct call starts no timer, because `destroy` set `maxReconnect` to 0 and the check
    // 0 < 0 fails. The attempt is refused with the warning that is silenced above.
    socket.reconnect();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(double.sockets).toHaveLength(1);
  });

  it('gives up after the last allowed attempt, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const socket = create();
    expect(socket.maxReconnect).toBe(MAX_RECONNECT);
    // A limit of 2 makes exhaustion reachable. The first close leads to attempt count 1, the
    // second to 2, and on the third close 2 < 2 fails, so the warning comes at once and three
    // sockets remain. None of the retries opens, which matters because an open would reset the
    // count.
    socket.maxReconnect = 2;
    server().serverOpen();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      server().serverClose(1006);
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    }
    expect(double.sockets).toHaveLength(3);
    server().serverClose(1006);
    expect(warn).toHaveBeenCalledWith('已达到最大重连次数，停止重连');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    expect(double.sockets).toHaveLength(3);
  });
});

describe('superseded attempts', () => {
  it('ignores every event of an older attempt and closes it with 4000 when it opens late', async () => {
    const socket = create();
    server(0).serverOpen();
    server(0).serverClose(1006);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    // Attempt 2 hung; attempt 3 is the current one.
    expect(double.sockets).toHaveLength(3);
    // Empties the trace of the first connection, so the empty list checked below speaks only of
    // the late attempt.
    log.length = 0;

    server(1).serverOpen();
    server(1).serverSend('{"type":"danmaku"}');
    await settle();
    expect(server(1).closed).toEqual({ code: 4000, reason: 'superseded' });
    expect(socket.is_open_socket).toBe(false);
    expect(log).toEqual([]);

    // The current attempt still works after the late one was turned away, and a frame from the
    // very first socket is ignored as well. The generation is 3: the initial attempt plus two
    // timer ticks.
    server(2).serverOpen();
    server(0).serverSend('{"type":"late"}');
    expect(log).toEqual(['open']);
    expect(socket.is_open_socket).toBe(true);
    expect(socket.connectionGeneration).toBe(3);
  });

  it('ignores an older connection that is still up while a newer attempt runs', async () => {
    const socket = create();
    server(0).serverOpen();
    // `connectSocketInit` returns early while the flag is true, so it is lowered by hand to get a
    // second attempt running beside a connection that is still up.
    socket.is_open_socket = false;
    socket.connectSocketInit();
    log.length = 0;
    server(0).serverSend('{"type":"danmaku"}');
    server(0).serverError('reset');
    // Waits a full reconnect delay: had the old socket's error or the close after it been acted
    // on, a third socket would have appeared by now.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(log).toEqual([]);
    expect(double.sockets).toHaveLength(2);
    server(1).serverOpen();
    expect(log).toEqual(['open']);
  });

  it('closes with 4000 an older attempt that opens after the page closed the socket', async () => {
    const socket = create();
    server(0).serverOpen();
    server(0).serverClose(1006);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    // `destroy` closes only the task it holds, that of the third attempt. The second is not
    // reachable from there, so it must close itself when it opens, which works because its
    // generation number is already outdated.
    socket.destroy();
    server(1).serverOpen();
    await settle();
    expect(server(1).closed?.code).toBe(4000);
    expect(server(2).closed?.code).toBe(4000);
    expect(socket.is_open_socket).toBe(false);
    expect(log).toEqual(['open', 'close 1006 expected=false']);
  });
});

describe('own heartbeat', () => {
  it('pings every period while pongs come, and reconnects instead of pinging when one is missed', async () => {
    const socket = create({ autoHeartbeat: true, timeout: 2000 });
    // The heartbeat looks `reconnect` up on the instance at each tick, so a spy placed after
    // construction still counts the call.
    const reconnect = vi.spyOn(socket, 'reconnect');
    server().serverOpen();
    await vi.advanceTimersByTimeAsync(2000);
    // The first tick finds the flag true from the open, clears it and pings. The pong sets it
    // again, so the tick at 4000 ms pings too. No pong follows, so the tick at 6000 ms calls
    // `reconnect` and the number of pings stays at 2.
    expect(server().sent).toEqual([JSON.stringify({ type: 'ping', content: JSON.stringify({ timestamp: 1_700_000_002_000 }) })]);
    server().serverSend('{"type":"pong"}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(server().sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(server().sent).toHaveLength(2);
    expect(reconnect).toHaveBeenCalledTimes(1);
  });

  it('stays off when switched off', async () => {
    create({ autoHeartbeat: false });
    server().serverOpen();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server().sent).toEqual([]);
  });
});

describe('the token in the URL', () => {
  // Walks one socket through the paths that log: a failed connection, a frame that isn't JSON, an
  // error with its close, and running out of attempts. The limit drops to 0 only after the
  // reconnect timer has started, so the warning comes from the timer's tick.
  it('is never written to a log, whatever goes wrong', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    double.failNextSocket();
    const socket = create();
    await settle();
    socket.connectSocketInit();
    server().serverOpen();
    server().serverSend('garbage');
    server().serverError('reset');
    socket.maxReconnect = 0;
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    // Errors are unpacked by hand because JSON.stringify turns an Error into {}, which would hide
    // a URL in its message or stack. The length check after this keeps the test from passing
    // merely because nothing was logged.
    const written = spies.flatMap((spy) => spy.mock.calls).map((args) => args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : JSON.stringify(arg) ?? String(arg))).join(' '));
    expect(written.length).toBeGreaterThan(0);
    expect(written.filter((line) => line.includes('secret-token') || line.includes('live.test'))).toEqual([]);
  });
});

describe('SocketManager', () => {
  it('creates a named connection once and forgets it on close', async () => {
    const manager = new SocketManager();
    const first = manager.createPageConnection('25', URL, 2000);
    expect(manager.createPageConnection('25', URL, 2000)).toBe(first);
    expect(double.sockets).toHaveLength(1);
    // The registry object has no prototype and lookups accept own keys only, so a name such as
    // this finds nothing instead of an inherited object.
    expect(manager.getConnection('__proto__')).toBeUndefined();
    // Added by hand, since `createPageConnection` doesn't list names here; `closeConnection` must
    // still remove the name from both places.
    manager.globalConnections.push('25');
    manager.closeConnection('25');
    expect(manager.getConnection('25')).toBeUndefined();
    expect(manager.globalConnections).toEqual([]);
    expect(first.closing).toBe(true);
  });
});

describe('addresses', () => {
  // The trailing slash is stripped before the path is added, so the first case has no double
  // slash. The scheme decides the rest: https gives wss, http gives ws and keeps the port, and an
  // empty or other base returns the fallback untouched.
  it.each([
    ['https://api.shop.example/', 'wss://api.shop.example/infra/ws/live'],
    ['http://127.0.0.1:5174', 'ws://127.0.0.1:5174/infra/ws/live'],
    ['', 'wss://fallback.example/infra/ws/live'],
    ['ftp://files.example', 'wss://fallback.example/infra/ws/live'],
  ])('the socket base of %j is %s', (apiBase, expected) => {
    expect(buildLiveSocketBaseUrl(apiBase, 'wss://fallback.example/infra/ws/live')).toBe(expected);
  });

  const base = 'wss://api.shop.example/infra/ws/live';

  it('puts the room id, the encoded token and the trace id in the URL', () => {
    // Encoding matters for the plus sign, which many servers read as a space in a query; here it
    // becomes %2B. An empty token, as in the next case, keeps its parameter with no value.
    expect(buildRoomSocketUrl({ baseUrl: base, roomId: 25, token: 'a+b/c=', traceId: 'm1 x' })).toBe(`${base}/25?token=a%2Bb%2Fc%3D&trace-id=m1%20x`);
    expect(buildRoomSocketUrl({ baseUrl: `${base}/`, roomId: '25', token: '', traceId: 't' })).toBe(`${base}/25?token=&trace-id=t`);
  });

  // Text ids must match the whole pattern, so a slash, dot, question mark, percent sign or leading
  // space rules them out before they could alter the path or query. Numbers must be positive safe
  // integers, and 65 characters is one past the limit.
  it.each([[''], ['25/../admin'], ['25?token=x'], ['%2e%2e'], [' 25'], [-1], [1.5], [Number.NaN], [null], [{ id: 25 }], ['x'.repeat(65)]])(
    'has no URL for the room id %j',
    (roomId) => {
      expect(isValidRoomSocketId(roomId)).toBe(false);
      expect(buildRoomSocketUrl({ baseUrl: base, roomId, token: 't', traceId: 't' })).toBe('');
    },
  );
});
