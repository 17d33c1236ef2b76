// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import { CONTENT_SECURITY_POLICY, META_CONTENT_SECURITY_POLICY, contentSecurityPolicy, readPictureHosts } from './securityHeaders';
import { LIVE_ROOM_IDS } from './seedLive';
import { resolveInside, writeCompressedCopies } from './static';
import { PAY_SANDBOX_PATH, withPaySandboxMeta } from './areas/paySandbox';
import { testApi } from './testing';

/**
 * The temporary tree is built while the module loads, so its files, the compressed copies and the
 * fixed times are all in place before beforeAll starts a server on it. The suffix mkdtempSync adds
 * gives each run a root of its own.
 */
const root = mkdtempSync(join(tmpdir(), 'tarnovi-static-'));
const INDEX = '<!doctype html><title>app</title>';
mkdirSync(join(root, 'assets'));
mkdirSync(join(root, 'static', 'img'), { recursive: true });
writeFileSync(join(root, 'index.html'), INDEX);
// Exactly 14 bytes; the range table further down counts its offsets in this text, so a change here
// changes those expectations too.
writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
writeFileSync(join(root, 'assets', 'index-abc.css'), 'body{}');
writeFileSync(join(root, 'static', 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]));
// This file does exist under the root, so the 404 expected for /.env cannot come from the file
// being absent.
writeFileSync(join(root, '.env'), 'SECRET=1');
// Big enough to be worth compressing; the 14-byte script above is not.
const BIG = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(',')}];`;
// 2912 bytes of repetitive ASCII, so byte offsets and string indexes agree when a range is
// compared with BIG.slice.
writeFileSync(join(root, 'assets', 'big-abc.js'), BIG);
/**
 * Has to run before the loop below, because utimesSync throws on a path that does not exist. The
 * returned paths start with root, which the first test on compressed copies cuts off.
 */
const written = writeCompressedCopies(root);
// Fixed times, so validators do not follow the clock.
const MODIFIED = new Date('2024-05-01T08:00:00Z');
// The copies get the same time as their source. A copy older than its file is ignored, so without
// this the encoding tests would depend on how the writes above were timed.
for (const file of ['index.html', 'assets/index-abc.js', 'assets/big-abc.js', 'assets/big-abc.js.br', 'assets/big-abc.js.gz']) {
  utimesSync(join(root, file), MODIFIED, MODIFIED);
}
/**
 * Sits beside the root in the temporary directory, so a single step up from the root would reach
 * it.
 */
const outside = join(tmpdir(), 'outside-static.txt');
writeFileSync(outside, 'outside');

let backEnd: LocalBackEnd;

// One server is shared by the blocks that use fetchRaw or rawRequest without a base URL of their
// own; backEnd is unset until this hook has run, so read it inside tests only.
beforeAll(async () => {
  backEnd = await createLocalBackEnd({ staticDir: root });
});
afterAll(async () => {
  // The server stops before its directory is removed; force keeps the cleanup from failing on a
  // path that is already gone.
  await backEnd.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

/**
 * Goes through fetch, which decodes a compressed body on its own, so this helper suits text and
 * headers but not checks on the bytes sent.
 */
async function fetchRaw(path: string, init?: RequestInit) {
  const response = await fetch(backEnd.url + path, init);
  return { status: response.status, type: response.headers.get('content-type'), headers: response.headers, text: await response.text() };
}

describe('static serving', () => {
  // Paths without a file extension get the app page with 200, as the client routes them itself,
  // while a missing script or image gets a plain 404 instead of HTML under the wrong type. The
  // query string plays no part in the choice.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', INDEX],
    ['/index.html', 200, 'text/html; charset=utf-8', INDEX],
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/index-abc.css', 200, 'text/css; charset=utf-8', 'body{}'],
    ['/pages/login/index', 200, 'text/html; charset=utf-8', INDEX],
    ['/pages/live/room?id=25&type=true', 200, 'text/html; charset=utf-8', INDEX],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/static/img/missing.png', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ])('%s → %s %s', async (path, status, type, text) => {
    const answer = await fetchRaw(path);
    expect([answer.status, answer.type, answer.text]).toEqual([status, type, text]);
  });

  it('serves images with their type and hashed assets as immutable', async () => {
    const image = await fetchRaw('/static/img/logo.png');
    expect(image.type).toBe('image/png');
    // A changed asset gets a new name, so a cached one never needs checking again; the page that
    // names the assets has to be revalidated, or it would go on pointing at old names.
    expect((await fetchRaw('/assets/index-abc.js')).headers.get('cache-control')).toContain('immutable');
    expect((await fetchRaw('/pages/x')).headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/.env', '/%2e%2e/outside-static.txt', '/..%2Foutside-static.txt', '/assets/..%5c..%5coutside-static.txt', '/%00'])(
    'never serves %s',
    async (path) => {
      const answer = await fetchRaw(path);
      expect(answer.status).toBe(404);
      // The status alone would not show file content slipping into an error body, so the text is
      // searched for what the two planted files hold.
      expect(answer.text).not.toMatch(/SECRET|outside/);
    },
  );

  // Called directly because a URL parser already folds %2e%2e into a parent step before a request
  // is sent; here the function receives the escapes untouched.
  it('keeps resolved paths inside the root', () => {
    expect(resolveInside('/srv/app', '/a/b.js')).toBe('/srv/app/a/b.js');
    // The last escape is cut short, which makes decodeURIComponent throw; the expected result is
    // null, not an exception.
    expect(resolveInside('/srv/app', '/%E0%A4%A')).toBeNull();
    // Decoded, this is /srv/app/a/../../etc/passwd: the first step up returns to /srv/app and the
    // second leaves it for /srv/etc/passwd.
    expect(resolveInside('/srv/app', '/a/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
  });

  it('still answers the API and its 404 as JSON next to the app', async () => {
    // This path has no extension either, yet it must not fall back to the app page: API clients
    // expect JSON, with the code in the body matching the status.
    const answer = await testApi(backEnd.url).get('/app-api/unknown');
    expect([answer.status, answer.body.code]).toEqual([404, 404]);
  });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** node:http rather than fetch: the body arrives as sent, still encoded. */
function rawRequest(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(backEnd.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes, since turning each into a string would corrupt compressed
      // data. A HEAD answer or a 304 ends with no chunks and gives an empty buffer.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed copies', () => {
  it('are written for big compressible files only and decode to the original', () => {
    // Sorted so that the order in which copies are written does not matter. The page, the style
    // sheet, the image and the 14-byte script have no copies in the list.
    expect(written.map((path) => path.slice(root.length)).sort()).toEqual(['/assets/big-abc.js.br', '/assets/big-abc.js.gz']);
    expect(brotliDecompressSync(readFileSync(join(root, 'assets/big-abc.js.br'))).toString()).toBe(BIG);
    expect(gunzipSync(readFileSync(join(root, 'assets/big-abc.js.gz'))).toString()).toBe(BIG);
  });

  // The highest q wins and br wins a tie, so "gzip, br" gives br but "gzip;q=0.8, br;q=0.3" gives
  // gzip. A q of 0 rules a coding out, and * admits br. In "gzip;q=0.5, identity" the plain file
  // has the default q of 1 and beats gzip. Undefined means the file is sent as it is, without a
  // Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.3', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0.5, identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" → %s', async (accept, encoding) => {
    // An empty accept leaves the header out altogether; node:http adds none by itself.
    const answer = await rawRequest('/assets/big-abc.js', accept ? { 'Accept-Encoding': accept } : {});
    // An undefined encoding finds no decoder in the table and falls through to the function that
    // returns the body unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((body: Buffer) => body);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: a shared cache that stored one without Vary could hand it
    // to clients that asked for another coding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length counts the bytes on the wire, so for br and gzip it is the size of the copy, not
    // of the original.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(BIG);
  });

  it('are not announced for a file without them', async () => {
    const answer = await rawRequest('/assets/index-abc.js', { 'Accept-Encoding': 'br, gzip' });
    // With no copies to choose from, the answer does not depend on Accept-Encoding, so Vary is
    // absent as well.
    expect([answer.headers['content-encoding'], answer.headers.vary, answer.body.toString()]).toEqual([undefined, undefined, 'console.log(1)']);
  });

  it('are ignored once older than their file', async () => {
    const copy = join(root, 'assets/big-abc.js.br');
    // One second older than the file, 07:59:59 against 08:00:00, as if the script had been rebuilt
    // without its copy.
    utimesSync(copy, new Date(MODIFIED.getTime() - 1000), new Date(MODIFIED.getTime() - 1000));
    try {
      const answer = await rawRequest('/assets/big-abc.js', { 'Accept-Encoding': 'br' });
      expect([answer.headers['content-encoding'], answer.body.toString()]).toEqual([undefined, BIG]);
    } finally {
      // Put back even when an expectation fails, because the caching tests below need this br copy
      // to be served.
      utimesSync(copy, MODIFIED, MODIFIED);
    }
  });
});

describe('caching', () => {
  it('tags each coding apart and answers 304 to a tag or date the client holds', async () => {
    const br = await rawRequest('/assets/big-abc.js', { 'Accept-Encoding': 'br' });
    const gzip = await rawRequest('/assets/big-abc.js', { 'Accept-Encoding': 'gzip' });
    const tag = String(br.headers.etag);
    expect(tag).toMatch(/^"[^"]+"$/);
    // The two codings are different bytes, so sharing one strong tag would let a client that holds
    // br be told that its copy is good for gzip.
    expect(new Set([tag, gzip.headers.etag]).size).toBe(2);
    // HTTP dates carry whole seconds only; MODIFIED has no milliseconds, so the comparison is
    // exact.
    expect(br.headers['last-modified']).toBe(MODIFIED.toUTCString());

    // Tags are compared weakly, so W/ in front still matches, and * matches whatever is there.
    // When If-None-Match is present the date is not consulted: a wrong tag with the right date
    // gives 200. A date one second before the file's gives 200, and one that does not parse is
    // ignored.
    const cases: [Record<string, string>, number][] = [
      [{ 'Accept-Encoding': 'br', 'If-None-Match': tag }, 304],
      [{ 'Accept-Encoding': 'br', 'If-None-Match': `"other", W/${tag}` }, 304],
      [{ 'Accept-Encoding': 'br', 'If-None-Match': '*' }, 304],
      [{ 'Accept-Encoding': 'gzip', 'If-None-Match': tag }, 200],
      [{ 'Accept-Encoding': 'br', 'If-None-Match': '"other"', 'If-Modified-Since': MODIFIED.toUTCString() }, 200],
      [{ 'If-Modified-Since': MODIFIED.toUTCString() }, 304],
      [{ 'If-Modified-Since': new Date(MODIFIED.getTime() - 1000).toUTCString() }, 200],
      [{ 'If-Modified-Since': 'not a date' }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await rawRequest('/assets/big-abc.js', headers);
      // The headers stand on both sides only so that a failure shows which case it was.
      expect([headers, answer.status], JSON.stringify(headers)).toEqual([headers, status]);
      if (status === 304) {
        expect(answer.body.length).toBe(0);
        // A 304 refreshes the stored answer's headers, so it has to repeat the caching headers
        // that a 200 would carry.
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(answer.headers.vary).toBe('Accept-Encoding');
      }
    }
  });

  it('keeps the app page fresh and revalidates it', async () => {
    const first = await rawRequest('/pages/x');
    expect(first.headers['cache-control']).toBe('no-cache');
    // The tag came from /pages/x but is accepted for /pages/y, since both paths answer with the
    // same index.html.
    const again = await rawRequest('/pages/y', { 'If-None-Match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});

describe('ranges and methods', () => {
  // The file is "console.log(1)", 14 bytes.
  it.each<[string, Record<string, string>, number, string, string | undefined]>([
    ['a closed range', { Range: 'bytes=0-6' }, 206, 'console', 'bytes 0-6/14'],
    ['an open range', { Range: 'bytes=8-' }, 206, 'log(1)', 'bytes 8-13/14'],
    ['a suffix', { Range: 'bytes=-3' }, 206, '(1)', 'bytes 11-13/14'],
    ['a range past the end', { Range: 'bytes=10-100' }, 206, 'g(1)', 'bytes 10-13/14'],
    ['several ranges', { Range: 'bytes=0-1,4-5' }, 200, 'console.log(1)', undefined],
    ['another unit', { Range: 'items=0-3' }, 200, 'console.log(1)', undefined],
    ['a backwards range', { Range: 'bytes=5-2' }, 200, 'console.log(1)', undefined],
    ['a start past the end', { Range: 'bytes=14-' }, 416, '', 'bytes */14'],
    ['an empty suffix', { Range: 'bytes=-0' }, 416, '', 'bytes */14'],
    ['If-Range with another tag', { Range: 'bytes=0-6', 'If-Range': '"old"' }, 200, 'console.log(1)', undefined],
    ['If-Range with the file date', { Range: 'bytes=0-6', 'If-Range': MODIFIED.toUTCString() }, 206, 'console', 'bytes 0-6/14'],
  ])('%s → %s', async (_name, headers, status, body, contentRange) => {
    // Range ends are inclusive, so 0-6 is seven bytes, and an end past the file is clipped: 10-100
    // becomes 10-13. Several ranges, another unit or a backwards range are ignored and give the
    // whole file. A well-formed range that selects nothing gives 416 with the total size. A failed
    // If-Range also gives the whole file, which keeps a client from joining parts of two versions.
    const answer = await rawRequest('/assets/index-abc.js', headers);
    expect([answer.status, answer.body.toString(), answer.headers['content-range']]).toEqual([status, body, contentRange]);
  });

  it('takes a range from the file itself, not from a compressed copy', async () => {
    // Offsets refer to the original text: bytes 0 to 5 are its first six characters. Taken from a
    // compressed copy they would select unrelated bytes.
    const answer = await rawRequest('/assets/big-abc.js', { Range: 'bytes=0-5', 'Accept-Encoding': 'br, gzip' });
    expect([answer.status, answer.headers['content-encoding'], answer.body.toString()]).toEqual([206, undefined, BIG.slice(0, 6)]);
  });

  it.each([
    ['/assets/big-abc.js', { 'Accept-Encoding': 'br' }],
    ['/assets/index-abc.js', { Range: 'bytes=0-6' }],
    ['/pages/x', {}],
    ['/assets/missing.js', {}],
  ])('HEAD %s answers what GET does, without the body', async (path, headers) => {
    const [get, head] = [await rawRequest(path, headers), await rawRequest(path, headers, 'HEAD')];
    // Only the date and the request's own trace id may differ.
    const { date: _getDate, 'trace-id': _getTrace, ...getHeaders } = get.headers;
    // Both rests drop the same two headers, so all others must agree, including Content-Length,
    // which for HEAD states the size GET would send.
    const { date: _headDate, 'trace-id': _headTrace, ...headHeaders } = head.headers;
    expect([head.status, headHeaders]).toEqual([get.status, getHeaders]);
    expect(head.body.length).toBe(0);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s → 405 naming GET and HEAD', async (method) => {
    const answer = await rawRequest('/assets/index-abc.js', {}, method);
    // A 405 has to name the permitted methods in Allow; OPTIONS is refused like the others.
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('security headers', () => {
  it.each([
    ['the app page', '/pages/x', 'GET'],
    ['an asset', '/assets/big-abc.js', 'GET'],
    ['a missing asset', '/assets/missing.js', 'GET'],
    ['a refused method', '/pages/x', 'POST'],
    ['the API', '/app-api/unknown', 'GET'],
  ])('come with %s', async (_name, path, method) => {
    // The rows include errors, a refused method and the API, so the headers have to be set
    // whatever branch produces the answer.
    const { headers } = await rawRequest(path, {}, method);
    expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect([headers['x-content-type-options'], headers['x-frame-options'], headers['referrer-policy']]).toEqual([
      'nosniff',
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ]);
  });

  it('allow scripts from the app only, and leave frame-ancestors out of the page copy', () => {
    // Splits the policy into a map from directive name to the rest of its text; "script-src
    // 'self'" becomes the key script-src with the value 'self'.
    const directives = new Map(CONTENT_SECURITY_POLICY.split('; ').map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]));
    expect([directives.get('script-src'), directives.get('object-src'), directives.get('frame-ancestors')]).toEqual(["'self'", "'none'", "'self'"]);
    // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it. The header
    // policy must begin with the whole meta policy, so header-only directives belong at the end.
    expect(META_CONTENT_SECURITY_POLICY).not.toContain('frame-ancestors');
    expect(CONTENT_SECURITY_POLICY.startsWith(META_CONTENT_SECURITY_POLICY)).toBe(true);
  });

  const imgSrc = (policy: string) => policy.split('; ').find((part) => part.startsWith('img-src '));

  it.each<[string, string | undefined, string]>([
    ['unset: the default picture hosts, https only', undefined, "img-src 'self' data: blob: https://img.tarnovi.example https://static.tarnovi.example"],
    ['a host, an origin with its scheme and port', ' cdn.example , http://Pics.example:8080/ ', "img-src 'self' data: blob: https://cdn.example http://pics.example:8080"],
    ['blank', ' , ', "img-src 'self' data: blob: https://img.tarnovi.example https://static.tarnovi.example"],
  ])('let pictures come from the app and the configured hosts only (%s)', (_name, setting, expected) => {
    expect(imgSrc(contentSecurityPolicy(readPictureHosts(setting)))).toBe(expected);
  });

  // Each value would change the policy's meaning or is not a plain web origin: a semicolon, for
  // one, would end img-src and begin a directive of its own. Throwing while the policy is built
  // stops the start instead of sending a broken header.
  it.each(['*', 'cdn.example; script-src *', "'unsafe-inline'", 'https://cdn.example/path', 'ftp://cdn.example'])('refuse the picture host %s at start', (host) => {
    expect(() => contentSecurityPolicy([host])).toThrow(/picture host/);
  });

  it('carry the configured picture hosts in the header', async () => {
    const configured = await createLocalBackEnd({ pictureHosts: ['cdn.example'] });
    try {
      const answer = await fetch(`${configured.url}/app-api/unknown`);
      // Configured hosts replace the default ones; they are not added to them.
      expect(imgSrc(answer.headers.get('content-security-policy') ?? '')).toBe("img-src 'self' data: blob: https://cdn.example");
    } finally {
      await configured.close();
    }
  });
});

describe('slow and oversized requests', () => {
  // Short limits so that the tests can wait for them to run out; the second covers the whole
  // request, body included.
  const timeouts = { headersMs: 100, requestMs: 300 };
  // The shared type has faults as optional; this one requires it, so the tests can call it without
  // a check.
  let limited: LocalBackEnd & { faults: NonNullable<LocalBackEnd['faults']> };
  beforeAll(async () => {
    limited = await createLocalBackEnd({ staticDir: root, faults: true, timeouts });
  });
  afterAll(() => limited.close());

  /** A raw connection that resolves with everything the server sent once it closes. */
  function rawConnection(): { socket: Socket; closed: Promise<string>; received: () => string } {
    // A plain TCP socket, because an HTTP client would not leave a request unfinished.
    const socket = connect(limited.port, '127.0.0.1');
    let seen = '';
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    // Settles only on close, so a connection the server leaves open makes the awaiting test time
    // out.
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(seen)));
    return { socket, closed, received: () => seen };
  }

  /** Never finishes its body, however long it keeps sending. */
  function dribbler() {
    const connection = rawConnection();
    // The headers are complete, so only the limit on the whole request can cut this. At one byte
    // every 20 ms the promised 1000 bytes would take about 20 seconds, far beyond the 300 ms
    // allowed.
    connection.socket.write('POST /app-api/member/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
    const drip = setInterval(() => connection.socket.write(' '), 20);
    // Without this the timer would go on writing to a closed socket and keep the process alive.
    void connection.closed.then(() => clearInterval(drip));
    return connection;
  }

  it('answers 431 to headers over the limit', async () => {
    const { socket, closed } = rawConnection();
    // 20 KiB of padding is over Node's default limit of 16 KiB for all headers together.
    socket.write(`GET / HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20 * 1024)}\r\n\r\n`);
    expect(await closed).toMatch(/^HTTP\/1\.1 431 /);
  });

  it('answers 408 to headers that never end', async () => {
    const { socket, closed } = rawConnection();
    // The blank line that ends the headers is never sent, so the limit on headers is the one that
    // runs out.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('cuts a body that keeps dribbling in', async () => {
    expect(await dribbler().closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('leaves held answers and room sockets alone', async () => {
    limited.faults.hang({ path: '/app-api/member/user/get' });
    const held = rawConnection();
    // A complete request whose answer the fault holds back: the limits are on receiving a request,
    // not on how long its answer takes.
    held.socket.write('GET /app-api/member/user/get HTTP/1.1\r\nHost: x\r\n\r\n');
    const { accessToken } = await testApi(limited.url).login('boundMember');
    const room = new WebSocket(`${limited.wsUrl}/infra/ws/live/${LIVE_ROOM_IDS.upcomingSoon}?token=${accessToken}&trace-id=t`);
    await new Promise((resolve, reject) => {
      room.once('open', resolve);
      room.once('error', reject);
    });
    // Started after the others and cut for its time: theirs has run out too, had it applied.
    expect(await dribbler().closed).toMatch(/^HTTP\/1\.1 408 /);
    // Still open and not one byte received, so neither a 408 nor a close has reached the held
    // request.
    expect([held.socket.destroyed, held.received()]).toEqual([false, '']);
    // The echoed timestamp shows that the room socket still works in both directions, not merely
    // that it looks open.
    room.send(JSON.stringify({ type: 'ping', content: '{"timestamp":5}' }));
    const frame = await new Promise<string>((resolve) => room.once('message', (data) => resolve(data.toString())));
    expect(JSON.parse(frame)).toEqual({ type: 'pong', content: '{"timestamp":5}' });
    // Both connections are dropped at once, so none is left open when afterAll closes the server.
    room.terminate();
    held.socket.destroy();
  });
});

describe('forwarding to a real back end', () => {
  let real: LocalBackEnd;
  let front: LocalBackEnd;
  beforeAll(async () => {
    real = await createLocalBackEnd({});
    // The upstream ends in a slash, so these tests also cover joining it to paths that begin with
    // one.
    front = await createLocalBackEnd({ staticDir: root, upstream: `${real.url}/` });
  });
  afterAll(async () => {
    // The front closes first, while the back end it forwards to is still running.
    await front.close();
    await real.close();
  });

  it('sends the API upstream and keeps the app local', async () => {
    const api = testApi(front.url);
    const tokens = await api.login('boundMember');
    // The session exists on the real back end alone, which proves that the front did not handle
    // the login itself. The exact count relies on this being the first login in the block, as
    // nothing resets the state between tests.
    expect(real.state.sessions.size).toBe(1);
    expect(front.state.sessions.size).toBe(0);
    expect((await api.get('/app-api/member/user/get', {}, { token: tokens.accessToken })).body.code).toBe(0);
    expect((await fetchRaw('/pages/login/index')).text).toBe(INDEX);
  });

  it('forwards the room socket', async () => {
    const tokens = await testApi(front.url).login('boundMember');
    const roomId = String(LIVE_ROOM_IDS.upcomingSoon);
    const socket = new WebSocket(`${front.wsUrl}/infra/ws/live/${roomId}?token=${tokens.accessToken}&trace-id=t`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.send(JSON.stringify({ type: 'ping', content: '{"timestamp":5}' }));
    const frame = await new Promise<string>((resolve) => socket.once('message', (data) => resolve(data.toString())));
    expect(JSON.parse(frame)).toEqual({ type: 'pong', content: '{"timestamp":5}' });
    // Read after the pong, by which time the forwarded socket has certainly reached the hub of the
    // real back end.
    expect(real.hub.members(roomId)).toHaveLength(1);
    socket.terminate();
  });

  it('answers 502 when the upstream is down', async () => {
    // Started and closed at once to obtain a URL on which nothing listens any more, so that
    // forwarding to it fails to connect.
    const down = await createLocalBackEnd({});
    const url = down.url;
    await down.close();
    const orphan = await createLocalBackEnd({ upstream: url });
    try {
      const answer = await testApi(orphan.url).get('/app-api/member/user/get');
      expect([answer.status, answer.body.code]).toEqual([502, 502]);
    } finally {
      await orphan.close();
    }
  });
});

describe('npm start entry', () => {
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) child.kill('SIGTERM');
  });

  async function start(env: Record<string, string>): Promise<string> {
    // Runs the real entry through the tsx loader; the relative path needs the project root as
    // working directory. Port 0 lets the system pick a free port. The fixed settings come after
    // process.env, so the outer shell cannot influence them, and env comes last so that a test
    // can.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', STATIC_DIR: root, API_UPSTREAM: '', PAY_SANDBOX: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    const line = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        // Output may arrive split in the middle of the line, so the match is tried on everything
        // seen so far.
        seen += chunk.toString();
        const match = /Tarnovi is running at (http:\/\/localhost:\d+)/.exec(seen);
        if (match) resolve(match[1]);
      });
      // An early exit fails the test at once instead of leaving it waiting. Once the URL has been
      // found, the rejection on the later kill has no effect.
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    // Avoids a name lookup in which localhost may turn into the IPv6 address first.
    return line.replace('localhost', '127.0.0.1');
  }

  it('prints the URL and serves app and API on one port, with the demo payment on', async () => {
    const base = await start({});
    expect(await (await fetch(`${base}/pages/mine/index`)).text()).toBe(withPaySandboxMeta(INDEX));
    expect((await testApi(base).login('storeManager')).accessToken).toBeTruthy();
    // The switch for provoking faults must not be reachable when the app is started in the normal
    // way.
    expect((await fetch(`${base}/__test__/faults`, { method: 'POST', body: '{"action":"authStorm"}' })).status).toBe(404);
  });

  it('leaves the demo payment out with PAY_SANDBOX=0', async () => {
    const base = await start({ PAY_SANDBOX: '0' });
    expect(await (await fetch(`${base}/pages/mine/index`)).text()).toBe(INDEX);
    // Turning the sandbox off has to remove both halves, the tag in the page and the endpoint
    // behind it.
    expect((await fetch(`${base}${PAY_SANDBOX_PATH}`, { method: 'POST', body: '{}' })).status).toBe(404);
  });
});
