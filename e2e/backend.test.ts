/*
 * Checks the local back end from inside a real browser page: static files, the login call, the
 * live room's socket and the switchable faults. A one-heading page in a temporary directory takes
 * the app's place, so no build of the app is needed. The tests share one page and one back end and
 * run in order. The first test's navigation puts the page on the back end's origin, which the
 * later tests' relative requests need.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_MOBILES } from '../server/seed';
import { LIVE_ROOM_IDS } from '../server/seedLive';
import { launchBrowser, newPhonePage, screenshot, startBackEnd, type TestBackEnd } from './harness';

const appDir = mkdtempSync(join(tmpdir(), 'tarnovi-e2e-'));
// The viewport tag makes the layout as wide as the device. Without it a phone page is laid out on
// a wider default, and the width of 375 checked below would not hold.
writeFileSync(join(appDir, 'index.html'), '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>smoke</title><h1>本地后端</h1>');

let backEnd: TestBackEnd;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  backEnd = await startBackEnd({ staticDir: appDir });
  browser = await launchBrowser();
  page = await newPhonePage(browser, backEnd.url);
});
afterAll(async () => {
  await browser?.close();
  await backEnd?.close();
  // The directory goes last, after the back end that serves it has closed.
  rmSync(appDir, { recursive: true, force: true });
});

describe('local back end from a real browser page', () => {
  it('serves an app route and answers the login from inside the page', async () => {
    // The directory holds only index.html, so finding its heading at this path shows that app
    // routes are answered with that page.
    await page.goto('/pages/login/index');
    expect(await page.textContent('h1')).toBe('本地后端');

    const answer = await page.evaluate(
      async ({ mobile, password }) => {
        // This runs in the page and not in Node, so it sees only the values passed in as arguments
        // and only the response headers a browser lets a page read.
        const response = await fetch('/app-api/member/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'trace-id': 'e2esmoke1' },
          body: JSON.stringify({ mobile, password, accountType: 'member' }),
        });
        return { status: response.status, traceId: response.headers.get('trace-id'), body: await response.json() };
      },
      { mobile: SEED_MOBILES.boundMember, password: DEMO_PASSWORD },
    );
    expect(answer.status).toBe(200);
    expect(answer.traceId).toBe('e2esmoke1');
    expect(answer.body.code).toBe(0);
    expect(answer.body.data.accessToken).toEqual(expect.any(String));
    // The exact count holds because this is the first login sent to this file's back end.
    expect(backEnd.faults.calls('/app-api/member/auth/login')).toBe(1);

    const pong = await page.evaluate(
      ({ token, room }) =>
        new Promise<string>((resolve, reject) => {
          // Replacing the leading "http" gives ws for http and wss for https. The token travels in
          // the query because a browser's WebSocket cannot set request headers.
          const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/infra/ws/live/${room}?token=${token}&trace-id=e2e`);
          // The content is a JSON string inside the JSON message, so it is encoded twice. The pong
          // expected below has the same shape.
          socket.onopen = () => socket.send(JSON.stringify({ type: 'ping', content: JSON.stringify({ timestamp: 1 }) }));
          socket.onmessage = (event) => {
            // A page may close a socket only with code 1000 or one from 3000 to 4999; another code
            // would throw here.
            socket.close(4000, 'page close');
            resolve(String(event.data));
          };
          socket.onerror = () => reject(new Error('socket error'));
        }),
      { token: answer.body.data.accessToken as string, room: LIVE_ROOM_IDS.livePublic },
    );
    expect(JSON.parse(pong)).toEqual({ type: 'pong', content: '{"timestamp":1}' });
  });

  it('runs the page as a phone in Shanghai with the clipboard granted', async () => {
    const facts = await page.evaluate(async () => ({
      width: innerWidth,
      ratio: devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      language: navigator.language,
      clipboard: (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state,
    }));
    expect(facts).toEqual({ width: 375, ratio: 2, touch: true, zone: 'Asia/Shanghai', language: 'zh-CN', clipboard: 'granted' });
    const path = await screenshot(page, 'backend smoke');
    expect(statSync(path).size).toBeGreaterThan(0);
  });

  it('lets a test switch on a 401 storm that the page sees', async () => {
    backEnd.faults.authStorm({ times: 1 });
    const codes = await page.evaluate(async () => {
      // Reads the code from the answer's body, not the HTTP status. The two calls run one after
      // the other.
      const once = async () => (await (await fetch('/app-api/member/user/get')).json()).code as number;
      return [await once(), await once()];
    });
    expect(codes).toEqual([401, 401]);
    // Requests answered with 401 are counted as well, so both calls show up.
    expect(backEnd.faults.calls('/app-api/member/user/get')).toBe(2);
  });
});
