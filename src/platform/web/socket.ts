// A socket task over anything shaped like a WebSocket: the browser's, the `ws`
// client under Node, or the test double's scripted one. The rules a page relies
// on live here once: connect time-out, one close per connection, 1006 for a
// lost connection, no send on a closed socket, a second close does nothing.
import type { OkResult, PlatformError, SocketCloseOptions, SocketSendOptions, SocketTask } from '../types';
import { failure, okResult, settle } from '../result';
import { deliver, standInTask } from './lateSocket';

const OPEN = 1;
const LOST = 1006;
const NO_STATUS = 1005;

export interface SocketLike {
  readonly readyState: number;
  binaryType?: string;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string, protocols?: string[]) => SocketLike;

type Listener<T> = (value: T) => void;

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

/**
 * The task for `url` (null when the address was refused: then the task never
 * opens, errs or closes, and `error` says why).
 */
export function createSocketTask(
  url: string | null,
  protocols: string[] | undefined,
  timeout: number,
  factory: SocketFactory,
): { task: SocketTask; error?: PlatformError } {
  let ws: SocketLike;
  try {
    if (!url) throw new Error('invalid url');
    ws = factory(url, protocols && protocols.length ? protocols : undefined);
  } catch {
    return { task: standInTask('invalid url').task, error: failure('socket', 'invalid url') };
  }
  if ('binaryType' in ws) ws.binaryType = 'arraybuffer';

  const opens: Array<Listener<OkResult>> = [];
  const messages: Array<Listener<{ data: string }>> = [];
  const errors: Array<Listener<{ errMsg: string }>> = [];
  const closes: Array<Listener<{ code: number; reason: string }>> = [];
  let opened = false;
  let closed = false;
  let closing = false;
  let sentCode: number | undefined;

  const report = (code: number, reason: string) => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    // Inert handlers rather than none: the Node client throws an error event nobody listens to.
    const ignore = () => undefined;
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = ignore;
    deliver(closes, { code, reason });
  };

  const timer = setTimeout(() => {
    if (opened || closed) return;
    deliver(errors, { errMsg: 'socket:fail timeout' });
    report(LOST, 'connect timeout');
    try {
      ws.close();
    } catch {}
  }, timeout);

  ws.onopen = () => {
    if (closed) return;
    opened = true;
    clearTimeout(timer);
    deliver(opens, okResult('socket'));
  };
  ws.onmessage = (ev) => {
    if (!closed) deliver(messages, { data: frameText(ev?.data) });
  };
  ws.onerror = (ev) => {
    // Browsers say nothing about the cause; the Node client and the double may.
    const message = String((ev as { message?: unknown } | null)?.message ?? '').replace(/^socket:fail\s*/, '');
    if (!closed && !closing) deliver(errors, { errMsg: `socket:fail ${message || 'network error'}` });
  };
  ws.onclose = (ev) => {
    let code = typeof ev?.code === 'number' && ev.code > 0 ? ev.code : LOST;
    if (code === NO_STATUS && sentCode !== undefined) code = sentCode;
    report(code, String(ev?.reason ?? ''));
  };

  const task: SocketTask = {
    onOpen: (cb) => void (typeof cb === 'function' && opens.push(cb)),
    onMessage: (cb) => void (typeof cb === 'function' && messages.push(cb)),
    onError: (cb) => void (typeof cb === 'function' && errors.push(cb)),
    onClose: (cb) => void (typeof cb === 'function' && closes.push(cb)),
    send(options: SocketSendOptions) {
      let outcome: Promise<OkResult>;
      if (!opened || closed || closing || ws.readyState !== OPEN) outcome = Promise.reject(failure('send', 'not open'));
      else {
        try {
          ws.send(String(options?.data ?? ''));
          outcome = Promise.resolve(okResult('send'));
        } catch (error) {
          outcome = Promise.reject(failure('send', error instanceof Error ? error.message : 'network error'));
        }
      }
      void settle(options, outcome);
    },
    close(options?: SocketCloseOptions) {
      let outcome: Promise<OkResult> = Promise.resolve(okResult('close'));
      if (!closed && !closing) {
        try {
          ws.close(options?.code, options?.reason);
          closing = true;
          sentCode = options?.code;
          clearTimeout(timer);
        } catch (error) {
          outcome = Promise.reject(failure('close', error instanceof Error ? error.message : 'invalid code'));
        }
      }
      void settle(options, outcome);
    },
  };
  return { task };
}
