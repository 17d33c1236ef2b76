// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { SeedAccount } from '../seed';
import { testApi, type TestApi } from '../testing';
import { FILE_CODES, UPLOAD_LIMITS } from './infraFile';

const PATH = '/app-api/infra/file/upload';
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const BOUNDARY = 'bench-boundary-7f3a';
/**
 * Read by the back end through a closure, so a test can move time forward by changing it. It is
 * not put back between tests.
 */
let clock = Date.UTC(2025, 2, 5, 2, 0, 0);

/** A multipart body of one "file" part holding a PNG of `size` bytes. */
function multipart(size: number): Buffer {
  // The type check looks only at leading bytes, so filler is enough after the header: a size of 64
  // gives 16 header bytes and 48 of filler. The whole body is longer than `size` by the part's
  // headers and the closing boundary.
  const png = Buffer.concat([PNG_HEAD, Buffer.alloc(Math.max(0, size - PNG_HEAD.length), 7)]);
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

interface HeldUpload {
  /** Sends the rest and resolves with the answer's status and body. */
  finish(): Promise<{ status: number; code: number; data?: string }>;
  /**
   * May resolve before finish() is called, when the server answers without waiting for the whole
   * body.
   */
  answer: Promise<{ status: number; code: number; data?: string }>;
  write(bytes: Buffer): void;
  body: Buffer;
}

/** An upload whose body is sent by the caller, piece by piece. */
function startUpload(backEnd: LocalBackEnd, token: string, body: Buffer): HeldUpload {
  // Content-Length announces the full body up front, so the server keeps waiting for the rest
  // while the caller holds it back.
  const req = request(`${backEnd.url}${PATH}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': body.length },
  });
  // Counts the bytes already written so finish() can send the remainder. It assumes that write()
  // is given consecutive pieces from the start of the body.
  let sent = 0;
  const answer = new Promise<{ status: number; code: number; data?: string }>((resolve) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => {
        // An empty body gives a NaN code, which matches no expected code; the status can still be
        // checked.
        const parsed = (text ? JSON.parse(text) : { code: Number.NaN }) as { code: number; data?: string };
        resolve({ status: res.statusCode ?? 0, ...parsed });
      });
    });
    // A broken connection resolves instead of rejecting, so a test fails on the code it compares.
    // Once an answer has arrived, a late error changes nothing.
    req.on('error', () => resolve({ status: 0, code: Number.NaN }));
  });
  return {
    answer,
    body,
    write(bytes) {
      sent += bytes.length;
      req.write(bytes);
    },
    finish() {
      req.end(body.subarray(sent));
      return answer;
    },
  };
}

describe('uploads per account', () => {
  let backEnd: LocalBackEnd;
  let api: TestApi;
  beforeAll(async () => {
    backEnd = await createLocalBackEnd({ port: 0, now: () => clock });
    api = testApi(backEnd.url);
  });
  afterAll(() => backEnd.close());
  // Starts each test from a new seed, so kept files and used quota do not carry over from one test
  // to the next.
  beforeEach(() => backEnd.state.reset());
  const tokenOf = async (account: SeedAccount) => (await api.login(account)).accessToken;

  it(`takes ${UPLOAD_LIMITS.parallelPerAccount} at a time from one account, refuses the next at once, and serves others and reads meanwhile`, async () => {
    const member = await tokenOf('boundMember');
    const held = Array.from({ length: UPLOAD_LIMITS.parallelPerAccount }, () => startUpload(backEnd, member, multipart(256 * 1024)));
    // 1 KB of each 256 KB body is enough to start both uploads, and holding back the rest keeps
    // the account's two slots taken.
    for (const upload of held) upload.write(upload.body.subarray(0, 1024));
    // Once both are in, a third is refused.
    await expect.poll(async () => (await startUpload(backEnd, member, multipart(1024)).finish()).code).toBe(FILE_CODES.busy);
    expect((await startUpload(backEnd, await tokenOf('unboundMember'), multipart(1024)).finish()).code).toBe(0);
    expect((await api.get('/app-api/member/user/get', {}, { token: member, signal: AbortSignal.timeout(5000) })).body.code).toBe(0);
    expect((await Promise.all(held.map((upload) => upload.finish()))).map((answer) => answer.code)).toEqual([0, 0]);
    // The slots are free again once the held uploads have ended, so the same account can upload.
    expect((await startUpload(backEnd, member, multipart(1024)).finish()).code).toBe(0);
  });

  it('keeps each account’s files apart: a flood of one account evicts only its own oldest, and its hourly quota refuses the rest', async () => {
    const other = await tokenOf('unboundMember');
    const kept = await startUpload(backEnd, other, multipart(64)).finish();
    const member = await tokenOf('boundMember');
    const urls: string[] = [];
    // Uploads one after another, so the parallel limit does not interfere; all 300 share one clock
    // time and fall within the same hour.
    for (let i = 0; i < UPLOAD_LIMITS.quotaFilesPerHour; i += 1) {
      const answer = await startUpload(backEnd, member, multipart(64)).finish();
      expect(answer.code).toBe(0);
      urls.push(answer.data ?? '');
    }
    expect((await startUpload(backEnd, member, multipart(64)).finish()).code).toBe(FILE_CODES.quota);
    const status = async (url: string) => (await fetch(`${backEnd.url}${url}`)).status;
    // With 300 sent and 100 kept, urls[0] is gone and urls[200] is the oldest one left. The other
    // account's file survives the flood.
    expect([await status(kept.data ?? ''), await status(urls[0]), await status(urls[urls.length - UPLOAD_LIMITS.keptFilesPerAccount])]).toEqual([200, 404, 200]);
    // Exactly one hour is enough: the quota counts only entries less than an hour old, so all 300
    // drop out together.
    clock += 60 * 60 * 1000;
    expect((await startUpload(backEnd, await tokenOf('boundMember'), multipart(64)).finish()).code).toBe(0);
  });

  it('answers a plain read promptly through a flood of parallel uploads from several accounts', async () => {
    const accounts: SeedAccount[] = ['boundMember', 'unboundMember', 'noticeMember', 'storeEmployee'];
    const tokens = await Promise.all(accounts.map(tokenOf));
    // Starts 24 uploads at once, six for each of four accounts, against a limit of two per
    // account. They are not awaited yet, so the read below runs alongside them.
    const flood = tokens.flatMap((token) => Array.from({ length: 6 }, () => startUpload(backEnd, token, multipart(4 * 1024 * 1024)).finish()));
    const read = await api.get('/app-api/member/user/get', {}, { token: tokens[0], signal: AbortSignal.timeout(5000) });
    expect(read.body.code).toBe(0);
    const codes = (await Promise.all(flood)).map((answer) => answer.code);
    expect(codes.every((code) => code === 0 || code === FILE_CODES.busy)).toBe(true);
    // At least one refusal shows that the uploads really overlapped; without it the read would
    // prove little.
    expect(codes.filter((code) => code === FILE_CODES.busy).length).toBeGreaterThan(0);
  });
});

describe('time to send a body', () => {
  let backEnd: LocalBackEnd;
  beforeAll(async () => {
    // 200 ms flat, plus what the size needs at 32 KB/s: a 64 KB body has 2.2 s.
    backEnd = await createLocalBackEnd({ port: 0, timeouts: { headersMs: 200, requestMs: 200, minBytesPerSecond: 32 * 1024 } });
  });
  afterAll(() => backEnd.close());

  // Sends all pieces but the last, waiting after each one, and leaves the remainder for finish().
  const paced = async (upload: HeldUpload, pieces: number, everyMs: number) => {
    const size = Math.ceil(upload.body.length / pieces);
    for (let i = 0; i < pieces - 1; i += 1) {
      upload.write(upload.body.subarray(i * size, (i + 1) * size));
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  };

  it('gives a large body the time its size needs, past the flat limit, and cuts one that dribbles', async () => {
    const token = (await testApi(backEnd.url).login('boundMember')).accessToken;
    // The 200 bytes taken off leave room for the multipart framing, keeping the whole body at
    // about 64 KB.
    const steady = startUpload(backEnd, token, multipart(64 * 1024 - 200));
    // Five waits of 100 ms take about half a second: past the flat 200 ms, but well inside the 2.2
    // s this size is given.
    await paced(steady, 6, 100);
    expect((await steady.finish()).code).toBe(0);
    const dribble = startUpload(backEnd, token, multipart(64 * 1024 - 200));
    dribble.write(dribble.body.subarray(0, 100));
    // Waits on answer rather than finish(), because the rest is never sent and the server has to
    // end the request on its own.
    expect((await dribble.answer).status).toBe(408);
  });
});
