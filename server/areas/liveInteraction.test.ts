// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { CODES, MESSAGES } from '../http';
import { LIVE_ROOM_IDS as ROOM } from '../seedLive';
import { STICKER_BANNERS, STICKER_POSITION } from '../seedStickers';
import { testApi, type TestApi } from '../testing';
import { roomCommentsOf } from './liveComments';
import { INTERACTION_CODES, interactionRecordsOf, REPORT_TYPES } from './liveInteraction';

const SEND = '/app-api/live/danmaku/send';
/**
 * The path is requested exactly as spelled here, so it must stay in step with the route.
 */
const TYPES = '/app-api/live/risk/liveReporType';
const ROOM_REPORT = '/app-api/live/risk/liveReport';
const COMMENT_REPORT = '/app-api/live/risk/reportBulletComments';

/**
 * Set once for the file, and the state is not reset between tests. Comments and records therefore
 * pile up, and the tests compare counts before and after or look at the last entries.
 */
let backEnd: LocalBackEnd;
let api: TestApi;
let member: { userId: number; accessToken: string };
let guest: string;

beforeAll(async () => {
  // A fixed clock: every reading of now gives 9 March 2025, 02:00 UTC, as month 2 is March.
  backEnd = await createLocalBackEnd({ port: 0, now: () => Date.UTC(2025, 2, 9, 2, 0, 0) });
  api = testApi(backEnd.url);
  member = await api.login('boundMember');
  guest = (await api.login('guest')).accessToken;
});

afterAll(() => backEnd.close());

/** The first comment frame the room's socket carries. */
function nextComment(roomId: number, token: string): { ready: Promise<void>; frame: Promise<Record<string, unknown>>; close(): void } {
  // The token travels in the query, so it is encoded to keep characters such as + and & intact.
  const socket = new WebSocket(`${backEnd.wsUrl}/infra/ws/live/${roomId}?token=${encodeURIComponent(token)}&trace-id=t1`);
  // Callers wait for this before posting; a comment sent earlier could go out before the socket is
  // listening.
  const ready = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  // Frames of other types are passed over. A promise settles once, so later comments change
  // nothing, and if none arrives the test ends by its timeout.
  const frame = new Promise<Record<string, unknown>>((resolve) =>
    socket.on('message', (data) => {
      const parsed = JSON.parse(data.toString()) as Record<string, unknown>;
      if (parsed.type === 'danmaku' || parsed.type === 'danmaku_expression') resolve(parsed);
    }),
  );
  return { ready, frame, close: () => socket.close() };
}

describe('sending a comment', () => {
  it('keeps it in the room history under the token user and carries it to the room', async () => {
    const listener = nextComment(ROOM.livePublic, member.accessToken);
    await listener.ready;
    // The blanks around the text, the type as a string and the foreign userId are deliberate: the
    // answer must carry the trimmed text, the number 0 and the id of the token's user.
    const { body } = await api.post<Record<string, unknown>>(SEND, { roomId: ROOM.livePublic, content: ' 你好 ', danMakuTpye: '0', userId: 999 }, { token: member.accessToken });
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ content: '你好', userId: member.userId, danMakuTpye: 0 });
    const frame = await listener.frame;
    listener.close();
    // Accepts content both as JSON text and as an object, so the test does not depend on how the
    // frame nests it.
    const content = typeof frame.content === 'string' ? JSON.parse(frame.content) : frame.content;
    expect(content).toMatchObject({ id: body.data?.id, content: '你好' });
    // The same id in the answer, the frame and the history shows that all three speak of one
    // comment.
    expect(roomCommentsOf(backEnd.state).get(ROOM.livePublic)?.some((c) => c.id === body.data?.id)).toBe(true);
  });

  // Tokens are given as functions because the table is built while the tests are collected, before
  // beforeAll has logged anyone in. The 201 characters are one more than the limit of 200.
  it.each([
    ['the shared guest', () => guest, { roomId: ROOM.livePublic, content: 'hi', danMakuTpye: '0' }, CODES.guestDenied],
    ['a blank text', () => member.accessToken, { roomId: ROOM.livePublic, content: '   ', danMakuTpye: '0' }, INTERACTION_CODES.emptyContent],
    ['a text over 200 characters', () => member.accessToken, { roomId: ROOM.livePublic, content: '好'.repeat(201), danMakuTpye: '0' }, INTERACTION_CODES.contentTooLong],
    ['a sticker that is markup', () => member.accessToken, { roomId: ROOM.livePublic, content: '<img onerror=x>', danMakuTpye: '1' }, INTERACTION_CODES.badImage],
  ])('refuses %s', async (_name, token, body, code) => {
    const before = roomCommentsOf(backEnd.state).get(ROOM.livePublic)?.length ?? 0;
    const answer = await api.post(SEND, body, { token: token() });
    expect(answer.body.code).toBe(code);
    // A room without a history counts as 0 on both sides, so the comparison also holds before its
    // first comment.
    expect(roomCommentsOf(backEnd.state).get(ROOM.livePublic)?.length ?? 0).toBe(before);
  });

  it('tells the guest to log in', async () => {
    const { body } = await api.post(SEND, { roomId: ROOM.livePublic, content: 'hi' }, { token: guest });
    expect(body.msg).toBe(MESSAGES.guestDenied);
  });
});

describe('reports', () => {
  it('offers room and comment types in the first element', async () => {
    const { body } = await api.get<unknown[]>(TYPES, {}, { token: member.accessToken });
    // The answer is an array whose first element holds the whole set of types, so the comparison
    // is with index 0.
    expect(body.data?.[0]).toEqual(REPORT_TYPES);
  });

  it('records a room report for the token user, whoever the body names', async () => {
    const { body } = await api.post(ROOM_REPORT, { roomId: ROOM.livePublic, reportType: 2, reportContent: '画面违规', reporterId: 1 }, { token: member.accessToken });
    expect(body.code).toBe(0);
    // The body claims reporter 1, but the record must name the token's user. The numeric type 2 is
    // stored as the string "2".
    expect(interactionRecordsOf(backEnd.state).roomReports.at(-1)).toMatchObject({ roomId: ROOM.livePublic, reporterId: member.userId, reportType: '2', reportContent: '画面违规' });
  });

  it('records comment reports and blocks by the comment id, its author taken from the history', async () => {
    // The member's own comment is reported, so the true author is known. Both requests below name
    // user 42, and the recorded author must still be the member, kept as a string.
    const sent = await api.post<{ id: string }>(SEND, { roomId: ROOM.livePublic, content: '广告' }, { token: member.accessToken });
    const id = sent.body.data?.id;
    await api.post(COMMENT_REPORT, { id, content: '别的', userId: 42, reportType: 2, reportReason: '引流', type: 1 }, { token: member.accessToken });
    await api.post(COMMENT_REPORT, { id, userId: 42, reportType: 4, reportReason: '屏蔽该消息', type: 2 }, { token: member.accessToken });
    // Each post is awaited in turn, so the last two records are the report and then the block. The
    // type of the request, 1 or 2, is stored as kind.
    const [report, block] = interactionRecordsOf(backEnd.state).commentReports.slice(-2);
    expect(report).toMatchObject({ commentId: id, roomId: ROOM.livePublic, authorId: String(member.userId), reporterId: member.userId, kind: 1, reportType: '2' });
    expect(block).toMatchObject({ commentId: id, kind: 2, reportType: '4', reportReason: '屏蔽该消息' });
  });

  it('refuses a comment report without an id', async () => {
    const { body } = await api.post(COMMENT_REPORT, { content: 'x', type: 1 }, { token: member.accessToken });
    expect(body.code).toBe(INTERACTION_CODES.badReportTarget);
  });
});

describe('sending a sticker', () => {
  // Id and picture are both read from the seed, so the sticker row keeps working when the seed's
  // values change.
  const love = STICKER_BANNERS[1];

  // A string in the third column is the content expected to be stored, a number the refusal code.
  // Browsers read a backslash in a web address as a slash, so "/\\" opens another host just as
  // "//" does. The very long path has an accepted form, so its row shows that the length is
  // limited for stickers as well.
  it.each<[string, string, string | number]>([
    ['a path of the app', '/static/img/stickers/love.svg', '/static/img/stickers/love.svg'],
    ['a seeded sticker id, stored as its picture', String(love.id), love.picUrl],
    ['a path that a browser resolves to another host', '/\\evil.example/c.png', INTERACTION_CODES.badImage],
    ['a protocol-relative address', '//evil.example/c.png', INTERACTION_CODES.badImage],
    ['an address on another host', 'https://evil.example/c.png', INTERACTION_CODES.badImage],
    ['an address on a picture host', 'https://img.tarnovi.example/c.png', INTERACTION_CODES.badImage],
    ['a path with a blank', '/static/a b.png', INTERACTION_CODES.badImage],
    ['an unknown sticker id', '999', INTERACTION_CODES.badImage],
    ['a path of 60 000 characters', `/static/${'x'.repeat(60_000)}.png`, INTERACTION_CODES.contentTooLong],
  ])('%s → %s', async (_name, content, expected) => {
    const before = roomCommentsOf(backEnd.state).get(ROOM.livePublic)?.length ?? 0;
    const { body } = await api.post<{ content: string }>(SEND, { roomId: ROOM.livePublic, content, danMakuTpye: '1' }, { token: member.accessToken });
    if (typeof expected === 'number') {
      expect(body.code).toBe(expected);
      expect(roomCommentsOf(backEnd.state).get(ROOM.livePublic)?.length ?? 0).toBe(before);
    } else {
      // Code and content are compared as a pair, so a failure shows the code next to the missing
      // content.
      expect([body.code, body.data?.content]).toEqual([0, expected]);
    }
  });
});

describe('stickers', () => {
  it('are the banners of their position, with thumbnails', async () => {
    // Sent without a token, so the banner list has to answer callers who are not logged in.
    const { body } = await api.get<Array<Record<string, unknown>>>('/app-api/promotion/banner/list', { position: STICKER_POSITION });
    // Without this check an empty list would pass, because the loop below would test nothing.
    expect(body.data?.length).toBeGreaterThan(0);
    for (const item of body.data ?? []) expect(item).toMatchObject({ position: STICKER_POSITION, compressUrl: expect.stringMatching(/^\/static\//) });
  });
});
