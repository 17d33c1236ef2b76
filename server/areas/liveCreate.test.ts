// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { testApi, type TestApi } from '../testing';
import type { SeedAccount } from '../seed';
import { LIST_ROOM_IDS } from '../seedLiveList';
import { LIVE_CREATE_CODES } from './liveCreate';
import { FILE_CODES } from './infraFile';

/**
 * One server serves the whole file; only its state is renewed between tests.
 */
let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from backEnd.url.
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
// Rooms created by one test would otherwise still be in the list for the next.
beforeEach(() => backEnd.state.reset());
afterAll(() => backEnd.close());

/**
 * Each call logs in anew, so the token is issued after the reset that precedes the test.
 */
const token = async (account: SeedAccount, type?: 'member' | 'merchant') => (await api.login(account, type)).accessToken;

/**
 * Has the form the upload answers with, 24 hex digits and an extension. No test here uploads a
 * file of this name, so creating a room passes on the address alone.
 */
const COVER = '/infra-files/0123456789abcdef01234567.jpg';

/**
 * A valid request for staff of store 1. extra is spread last, so a row states only the fields that
 * differ and a refusal can be traced to them.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  roomName: '周末新品直播',
  roomDesc: '',
  plannedStartTime: '2027-01-02 10:00:00',
  plannedEndTime: '2027-01-02 11:30:00',
  dateTime: '1小时30分钟',
  coverImage: COVER,
  maxViewers: 0,
  isRecord: 0,
  gk: false,
  notice: 0,
  ratio: '_hd',
  storeIds: [1],
  status: '1',
  ...extra,
});

describe('creating a room', () => {
  // Columns are the title, the account, the changed request fields and the room fields expected.
  // Store 999 does not exist and is dropped, so [2, 999] is kept as [2].
  it.each([
    ['the store manager, for the own store', 'storeManager', {}, { storeId: 1, visibleScope: 'STORE', storeIds: [1] }],
    ['the administrator, public', 'admin', { gk: true, storeIds: [] }, { visibleScope: 'PUBLIC', storeIds: [] }],
    ['the administrator, for store 2', 'admin', { storeIds: [2, 999] }, { storeId: 2, visibleScope: 'STORE', storeIds: [2] }],
    ['times without seconds, as the picker writes them', 'storeManager', { plannedStartTime: '2027-01-02 10:00', plannedEndTime: '2027-01-02 11:30' }, { endTime: new Date(2027, 0, 2, 11, 30).getTime() }],
    ['an https cover', 'storeManager', { coverImage: 'https://img.tarnovi.example/cover.jpg' }, { coverImage: 'https://img.tarnovi.example/cover.jpg' }],
  ] as const)('%s', async (_name, account, extra, room) => {
    const answer = await api.post<number>('/app-api/live/room/create', body(extra), { token: await token(account) });
    expect(answer.body.code).toBe(0);
    const created = backEnd.state.live.rooms.find((candidate) => candidate.id === answer.body.data);
    // The row's fields come last, so the https row replaces the default COVER with its own
    // address.
    expect(created).toMatchObject({ status: '1', roomName: '周末新品直播', coverImage: COVER, ...room });
    // Month 0 is January. The expected time is built from local parts, as readLocalTime does it,
    // so the test holds in any time zone.
    expect(created?.plannedStartTime).toBe(new Date(2027, 0, 2, 10, 0).getTime());
  });

  // The third column is the account type of the login: the same store manager is accepted as a
  // merchant and refused as a member, since createRoom looks at the session first. The digits-only
  // time is refused because it lacks the date form, whatever instant it might stand for.
  it.each([
    ['staff going public', 'storeManager', 'merchant', { gk: true }, LIVE_CREATE_CODES.ownStoreOnly],
    ['staff naming another store', 'storeEmployee', 'merchant', { storeIds: [2] }, LIVE_CREATE_CODES.ownStoreOnly],
    ['a member', 'boundMember', 'member', {}, LIVE_CREATE_CODES.notAllowed],
    ['staff signed in as a member', 'storeManager', 'member', {}, LIVE_CREATE_CODES.notAllowed],
    ['the administrator without stores', 'admin', 'merchant', { storeIds: [] }, LIVE_CREATE_CODES.noStores],
    ['an end equal to the start', 'storeManager', 'merchant', { plannedEndTime: '2027-01-02 10:00:00' }, LIVE_CREATE_CODES.badTimes],
    ['a time of another form', 'storeManager', 'merchant', { plannedStartTime: '1798167600000' }, LIVE_CREATE_CODES.badTimes],
    ['no cover', 'storeManager', 'merchant', { coverImage: ' ' }, LIVE_CREATE_CODES.badField],
    ['a script cover', 'storeManager', 'merchant', { coverImage: 'javascript:alert(1)' }, LIVE_CREATE_CODES.badField],
    ['a cover path that climbs out', 'storeManager', 'merchant', { coverImage: '/infra-files/../../package.json' }, LIVE_CREATE_CODES.badField],
    ['a start without its minutes', 'storeManager', 'merchant', { plannedStartTime: '2027-01-02 10' }, LIVE_CREATE_CODES.badTimes],
    ['an unknown resolution', 'storeManager', 'merchant', { ratio: '_4k' }, LIVE_CREATE_CODES.badField],
  ] as const)('refuses %s', async (_name, account, type, extra, code) => {
    const before = backEnd.state.live.rooms.length;
    const answer = await api.post('/app-api/live/room/create', body(extra), { token: await token(account, type) });
    expect(answer.body.code).toBe(code);
    // An unchanged count shows that the refusal came before the room was added.
    expect(backEnd.state.live.rooms).toHaveLength(before);
  });
});

describe('the end summary and the store list', () => {
  it("answers a room's counts and likes", async () => {
    const answer = await api.get('/app-api/live/room/getEndSummary', { roomId: LIST_ROOM_IDS.endedLoopReplay }, { token: await token('boundMember') });
    expect(answer.body).toMatchObject({ code: 0, data: { viewerCount: 12000, virtualViewerCount: 0, peakOnlineCount: 600, uniqueViewerCount: 4000 } });
    // Only the type of the likes is pinned, while the other figures are compared with the exact
    // numbers expected for this room.
    expect(typeof (answer.body.data as { likeCount: unknown }).likeCount).toBe('number');
  });

  it('lists the stores', async () => {
    const answer = await api.get<Array<{ id: number; storeName: string }>>('/app-api/shop/store/list', {}, { token: await token('admin') });
    // toEqual compares the order too, so the stores must arrive with store 1 first.
    expect(answer.body.data?.map((store) => [store.id, store.storeName])).toEqual([[1, '滨江旗舰店'], [2, '城西社区店']]);
  });
});

/**
 * Only the opening bytes of each format, not whole pictures: enough for the upload to tell the
 * type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);

/**
 * The file name stays cover.png and the declared type defaults to image/png, so a test can send
 * bytes that contradict both.
 */
async function upload(bytes: Buffer, options: { token?: string; field?: string; type?: string } = {}) {
  const form = new FormData();
  form.append(options.field ?? 'file', new Blob([new Uint8Array(bytes)], { type: options.type ?? 'image/png' }), 'cover.png');
  // No Content-Type is set: fetch derives it from the form together with the multipart boundary,
  // and a hand-written header would lack that boundary.
  const headers: Record<string, string> = options.token ? { Authorization: `Bearer ${options.token}` } : {};
  const response = await fetch(`${backEnd.url}/app-api/infra/file/upload`, { method: 'POST', body: form, headers });
  return { status: response.status, body: (await response.json()) as { code: number; data?: string } };
}

describe('the file upload', () => {
  // The JPEG row is sent under a PNG name and type yet must come back as image/jpeg, which shows
  // that the served type follows the bytes.
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG named as a PNG', JPEG, 'image/jpeg'],
  ])('keeps %s and serves it with its own type', async (_name, bytes, type) => {
    const answer = await upload(bytes, { token: await token('storeManager') });
    expect(answer.body.code).toBe(0);
    // The name is made by the server, so nothing of the sent cover.png survives except possibly
    // the extension.
    expect(answer.body.data).toMatch(/^\/infra-files\/[0-9a-f]{24}\.(png|jpg)$/);
    // Fetched without a token: stored pictures are readable by address alone.
    const served = await fetch(`${backEnd.url}${answer.body.data}`);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ['without a token', PNG, {}, 401],
    ['a script posing as a picture', Buffer.from('<script>alert(1)</script>'), { type: 'image/png' }, FILE_CODES.badType],
    ['a file under another field', PNG, { field: 'picture' }, FILE_CODES.noFile],
    ['an empty file', Buffer.alloc(0), {}, FILE_CODES.noFile],
  ])('refuses %s', async (_name, bytes, options, code) => {
    // The 401 row must stay without a token. The others get one, so that their refusal is about
    // the file and not the login.
    const withToken = code === 401 ? options : { ...options, token: await token('storeManager') };
    expect((await upload(bytes, withToken)).body.code).toBe(code);
  });

  it('serves no name it did not make', async () => {
    expect((await fetch(`${backEnd.url}/infra-files/../seed.ts`)).status).toBe(404);
    // A well-formed name with no stored file behind it answers 404 as well.
    expect((await fetch(`${backEnd.url}/infra-files/000000000000000000000000.png`)).status).toBe(404);
  });
});
