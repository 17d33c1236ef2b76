/*
 * Requests are relayed to one configured origin, either as plain HTTP exchanges or as upgraded
 * sockets. Both routes build their URL through the parsed upstream and their request headers
 * through the same filter, then stream bytes instead of buffering them. They differ in the answer:
 * HTTP answers are filtered again and written through the response object, while an upgrade has
 * only a raw socket, so its status line and headers are written as text.
 */
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';
import { sendJson } from './http';

// Forwards the API and the room socket to a real back end, so the built app can
// run against it from one origin.

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

export interface Upstream {
  origin: URL;
  /** The upstream URL for a local path. Only the path and query travel; the origin is always the configured one. */
  target(pathWithQuery: string): URL;
}

export function parseUpstream(text: string): Upstream {
  const origin = new URL(text);
  if (origin.protocol !== 'http:' && origin.protocol !== 'https:') throw new Error('API_UPSTREAM must be an http or https URL');
  const basePath = origin.pathname.replace(/\/+$/, '');
  return {
    origin,
    target(pathWithQuery) {
      const url = new URL(origin.href);
      const queryAt = pathWithQuery.indexOf('?');
      const path = queryAt === -1 ? pathWithQuery : pathWithQuery.slice(0, queryAt);
      // Assigning pathname cannot change the host. Resolving the text as a relative URL could,
      // since //other/x would then name a new host.
      url.pathname = basePath + (path.startsWith('/') ? path : `/${path}`);
      url.search = queryAt === -1 ? '' : pathWithQuery.slice(queryAt);
      return url;
    },
  };
}

function forwardHeaders(req: IncomingMessage, target: URL, keepUpgrade: boolean): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives header names in lower case, matching the set. An upgrade must keep connection and
    // upgrade, or the upstream would see an ordinary GET.
    if (value === undefined || (HOP_BY_HOP.has(name) && !(keepUpgrade && (name === 'connection' || name === 'upgrade')))) continue;
    headers[name] = value;
  }
  headers.host = target.host;
  headers['x-forwarded-host'] = req.headers.host ?? '';
  headers['x-forwarded-proto'] = 'http';
  return headers;
}

function answerHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  return out;
}

function send(target: URL) {
  return target.protocol === 'https:' ? httpsRequest : httpRequest;
}

export function proxyHttp(req: IncomingMessage, res: ServerResponse, upstream: Upstream, pathWithQuery: string): void {
  const target = upstream.target(pathWithQuery);
  const outgoing = send(target)(target, { method: req.method, headers: forwardHeaders(req, target, false) }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answerHeaders(answer.headers));
    answer.pipe(res);
    // The status and headers have already gone out, so cutting the connection is the way left to
    // show that the body is incomplete.
    answer.on('error', () => res.destroy());
  });
  outgoing.on('error', () => sendJson(res, 502, { code: 502, msg: '后台服务不可用' }));
  req.pipe(outgoing);
}

function rawHead(status: number | undefined, message: string | undefined, headers: IncomingHttpHeaders): string {
  const lines = [`HTTP/1.1 ${status ?? 502} ${message ?? ''}`];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    // A repeated header such as set-cookie arrives as an array and gets one line per item.
    for (const item of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${item}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}

export function proxyUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, upstream: Upstream, pathWithQuery: string): void {
  const target = upstream.target(pathWithQuery);
  const outgoing = send(target)(target, { method: 'GET', headers: forwardHeaders(req, target, true) });
  outgoing.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
    // The 101 head has to precede any upstream bytes. Its headers go unfiltered because the client
    // needs connection and upgrade to accept the switch.
    socket.write(rawHead(101, 'Switching Protocols', answer.headers));
    if (upstreamHead.length > 0) socket.write(upstreamHead);
    // Bytes that arrived along with either side's headers are no longer in the stream, so they are
    // written by hand before piping starts.
    if (head.length > 0) upstreamSocket.write(head);
    upstreamSocket.pipe(socket).pipe(upstreamSocket);
    // pipe passes on neither errors nor an abrupt close, so each socket takes the other down;
    // otherwise one half would stay open.
    upstreamSocket.on('error', () => socket.destroy());
    socket.on('error', () => upstreamSocket.destroy());
    upstreamSocket.on('close', () => socket.destroy());
    socket.on('close', () => upstreamSocket.destroy());
  });
  outgoing.on('response', (answer) => {
    // The upstream refused the upgrade: pass its answer on and end.
    socket.write(rawHead(answer.statusCode, answer.statusMessage, { ...answer.headers, connection: 'close' }));
    answer.pipe(socket);
  });
  outgoing.on('error', () => socket.destroy());
  outgoing.end();
}
