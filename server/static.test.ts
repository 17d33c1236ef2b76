// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import { resolveInside } from './static';
import { testApi } from './testing';

const root = mkdtempSync(join(tmpdir(), 'tarnovi-static-'));
const INDEX = '<!doctype html><title>app</title>';
mkdirSync(join(root, 'assets'));
mkdirSync(join(root, 'static', 'img'), { recursive: true });
writeFileSync(join(root, 'index.html'), INDEX);
writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
writeFileSync(join(root, 'assets', 'index-abc.css'), 'body{}');
writeFileSync(join(root, 'static', 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]));
writeFileSync(join(root, '.env'), 'SECRET=1');
const outside = join(tmpdir(), 'outside-static.txt');
writeFileSync(outside, 'outside');

let backEnd: LocalBackEnd;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ staticDir: root });
});
afterAll(async () => {
  await backEnd.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

async function fetchRaw(path: string, init?: RequestInit) {
  const response = await fetch(backEnd.url + path, init);
  return { status: response.status, type: response.headers.get('content-type'), headers: response.headers, text: await response.text() };
}

describe('static serving', () => {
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
    expect((await fetchRaw('/assets/index-abc.js')).headers.get('cache-control')).toContain('immutable');
    expect((await fetchRaw('/pages/x')).headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/.env', '/%2e%2e/outside-static.txt', '/..%2Foutside-static.txt', '/assets/..%5c..%5coutside-static.txt', '/%00'])(
    'never serves %s',
    async (path) => {
      const answer = await fetchRaw(path);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toMatch(/SECRET|outside/);
    },
  );

  it('keeps resolved paths inside the root', () => {
    expect(resolveInside('/srv/app', '/a/b.js')).toBe('/srv/app/a/b.js');
    expect(resolveInside('/srv/app', '/%E0%A4%A')).toBeNull();
    expect(resolveInside('/srv/app', '/a/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
  });

  it('answers a byte range', async () => {
    const answer = await fetch(`${backEnd.url}/assets/index-abc.js`, { headers: { Range: 'bytes=0-6' } });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe('bytes 0-6/14');
    expect(await answer.text()).toBe('console');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetchRaw('/assets/index-abc.js', { method: 'HEAD' });
    expect([head.status, head.text, head.headers.get('content-length')]).toEqual([200, '', '14']);
    expect((await fetchRaw('/pages/x', { method: 'POST' })).status).toBe(405);
  });

  it('still answers the API and its 404 as JSON next to the app', async () => {
    const answer = await testApi(backEnd.url).get('/app-api/unknown');
    expect([answer.status, answer.body.code]).toEqual([404, 404]);
  });
});

describe('forwarding to a real back end', () => {
  let real: LocalBackEnd;
  let front: LocalBackEnd;
  beforeAll(async () => {
    real = await createLocalBackEnd({});
    front = await createLocalBackEnd({ staticDir: root, upstream: `${real.url}/` });
  });
  afterAll(async () => {
    await front.close();
    await real.close();
  });

  it('sends the API upstream and keeps the app local', async () => {
    const api = testApi(front.url);
    const tokens = await api.login('boundMember');
    expect(real.state.sessions.size).toBe(1);
    expect(front.state.sessions.size).toBe(0);
    expect((await api.get('/app-api/member/user/get', {}, { token: tokens.accessToken })).body.code).toBe(0);
    expect((await fetchRaw('/pages/login/index')).text).toBe(INDEX);
  });

  it('forwards the room socket', async () => {
    const tokens = await testApi(front.url).login('boundMember');
    const socket = new WebSocket(`${front.wsUrl}/infra/ws/live/7?token=${tokens.accessToken}&trace-id=t`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.send(JSON.stringify({ type: 'ping', content: '{"timestamp":5}' }));
    const frame = await new Promise<string>((resolve) => socket.once('message', (data) => resolve(data.toString())));
    expect(JSON.parse(frame)).toEqual({ type: 'pong', content: '{"timestamp":5}' });
    expect(real.hub.members('7')).toHaveLength(1);
    socket.terminate();
  });

  it('answers 502 when the upstream is down', async () => {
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
  let child: ChildProcess | undefined;
  afterAll(() => {
    child?.kill('SIGTERM');
  });

  it('prints the URL and serves app and API on one port', async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', STATIC_DIR: root, API_UPSTREAM: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const line = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child?.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /Tarnovi is running at (http:\/\/localhost:\d+)/.exec(seen);
        if (match) resolve(match[1]);
      });
      child?.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    const base = line.replace('localhost', '127.0.0.1');
    expect(await (await fetch(`${base}/pages/mine/index`)).text()).toBe(INDEX);
    expect((await testApi(base).login('storeManager')).accessToken).toBeTruthy();
    expect((await fetch(`${base}/__test__/faults`, { method: 'POST', body: '{"action":"authStorm"}' })).status).toBe(404);
  });
});
