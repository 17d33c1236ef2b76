// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { SEED_ORDER_IDS } from '../seedOrders';
import { testApi, type TestApi } from '../testing';
import { FILE_CODES, FILE_MESSAGES, UPLOAD_LIMIT_BYTES } from './infraFile';
import { COMMENT_CODES, COMMENT_MESSAGES } from './orderComment';
import { orderCommentsOf } from './productComments';

// The seeded lines: 16 of the completed point order, 17 of the completed and commented one, 13 of a paid one.
const ITEM = { completed: 16, commented: 17, paid: 13 } as const;

/**
 * Only 16 bytes and no full picture, which is enough because uploads are told by their leading
 * bytes.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Builds a minimal 24-byte box: 4 bytes of size, 4 of type, 4 of brand and 12 zeros. The size
 * field 0x18 is 24, so it agrees with the real length as long as type and brand have four
 * characters each.
 */
const box = (type: string, brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(type + brand, 'latin1'), Buffer.alloc(12)]);
const MP4 = box('ftyp', 'isom');
/**
 * The two trailing spaces belong to the four-character brand.
 */
const MOV = box('ftyp', 'qt  ');
const OLD_MOV = box('moov', 'mvhd');
/**
 * Same box type as the MP4 and differs only in brand, so a check of the type alone would take it
 * for a video.
 */
const HEIC = box('ftyp', 'heic');

let backEnd: LocalBackEnd;
let api: TestApi;
let token: string;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// The login follows the reset, so the session is opened in the state the test will use.
beforeEach(async () => {
  backEnd.state.reset();
  token = (await api.login('boundMember')).accessToken;
});

/**
 * Sends a multipart upload and returns the parsed body. No Content-Type is set, because fetch must
 * add the form boundary itself. The default for "as" is evaluated at each call, so it picks up the
 * token of the running test.
 */
async function upload(bytes: Buffer, name: string, as = token) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const response = await fetch(`${backEnd.url}/app-api/infra/file/upload`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${as}` } });
  return (await response.json()) as { code: number; msg: string; data?: string };
}

/**
 * The defaults make a valid comment except for orderItemId, which the caller has to give. The body
 * is spread last, so a test overrides just the field it is about.
 */
const comment = (body: Record<string, unknown>, as = token) =>
  api.post<number>('/app-api/trade/order/item/create-comment', { anonymous: false, descriptionScores: 5, benefitScores: 4, content: '很新鲜', picUrls: [], ...body }, { token: as });

/**
 * Maps order id to commentStatus for the first ten orders of tab 4. Object keys are strings, but
 * indexing with a numeric id still finds them.
 */
const completedCards = async () => {
  const { body } = await api.get<{ list: Array<{ id: number; commentStatus: boolean }> }>('/app-api/trade/order/page', { pageNo: 1, pageSize: 10, tab: 4 }, { token });
  return Object.fromEntries(body.data!.list.map((order) => [order.id, order.commentStatus]));
};

describe('the upload of comment videos', () => {
  it.each([
    ['an MP4', MP4, 'video/mp4', /\.mp4$/],
    ['a QuickTime movie', MOV, 'video/quicktime', /\.mov$/],
    ['a QuickTime movie without a type box', OLD_MOV, 'video/quicktime', /\.mov$/],
  ])('keeps %s, told by its bytes, and serves it with its own type', async (_name, bytes, type, ext) => {
    // The name's ending says nothing about the type, so the extension in the answer must come from
    // the bytes.
    const answer = await upload(bytes, 'clip.bin');
    expect(answer).toMatchObject({ code: 0 });
    expect(answer.data).toMatch(ext);
    const served = await fetch(`${backEnd.url}${answer.data}`);
    expect([served.headers.get('content-type'), Buffer.from(await served.arrayBuffer()).equals(bytes)]).toEqual([type, true]);
  });

  it('refuses a HEIF picture in a video box and a picture over the picture cap, which a video may pass', async () => {
    // Both the .mp4 name and the box type suggest a video; the refusal shows that the brand
    // decides.
    expect(await upload(HEIC, 'a.mp4')).toMatchObject({ code: FILE_CODES.badType, msg: FILE_MESSAGES.badType });
    // The zeros alone fill the limit, so the head pushes the file over it: by 16 bytes for the PNG
    // and 24 for the MP4.
    const large = (head: Buffer) => Buffer.concat([head, Buffer.alloc(UPLOAD_LIMIT_BYTES)]);
    expect(await upload(large(PNG), 'big.png')).toMatchObject({ code: FILE_CODES.tooLarge, msg: FILE_MESSAGES.tooLarge });
    expect(await upload(large(MP4), 'big.mp4')).toMatchObject({ code: 0 });
  });
});

describe('the order item comment', () => {
  it('keeps the comment with the member’s own uploads in order, and the order’s card drops its comment action', async () => {
    const picture = (await upload(PNG, 'a.png')).data!;
    const video = (await upload(MP4, 'b.mp4')).data!;
    expect((await completedCards())[SEED_ORDER_IDS.points]).toBe(false);
    // The video goes first, so the check below would notice media being regrouped or sorted; the
    // spaces around the text show that it is trimmed.
    const answer = await comment({ orderItemId: ITEM.completed, content: '  很新鲜  ', picUrls: [video, picture] });
    expect(answer.body).toMatchObject({ code: 0, data: ITEM.completed });
    // Comparing the whole list also proves that exactly one comment was stored.
    expect(orderCommentsOf(backEnd.state).list).toEqual([
      expect.objectContaining({ orderId: SEED_ORDER_IDS.points, orderItemId: ITEM.completed, skuId: 101, descriptionScores: 5, benefitScores: 4, content: '很新鲜', picUrls: [video, picture] }),
    ]);
    expect((await completedCards())[SEED_ORDER_IDS.points]).toBe(true);
    // The order now counts as commented, so a second comment on the same item is refused.
    expect((await comment({ orderItemId: ITEM.completed })).body).toMatchObject({ code: COMMENT_CODES.commented, msg: COMMENT_MESSAGES.commented });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['no item id (a page opened with only a sku)', { skuId: 101 }, COMMENT_CODES.itemNotFound, COMMENT_MESSAGES.itemNotFound],
    ['an item of an order not completed', { orderItemId: ITEM.paid }, COMMENT_CODES.notCompleted, COMMENT_MESSAGES.notCompleted],
    ['an item of an order already commented', { orderItemId: ITEM.commented }, COMMENT_CODES.commented, COMMENT_MESSAGES.commented],
    ['a score of 0', { orderItemId: ITEM.completed, descriptionScores: 0 }, COMMENT_CODES.badComment, COMMENT_MESSAGES.score],
    ['a score of 6', { orderItemId: ITEM.completed, benefitScores: 6 }, COMMENT_CODES.badComment, COMMENT_MESSAGES.score],
    ['a text over 500 characters', { orderItemId: ITEM.completed, content: '好'.repeat(501) }, COMMENT_CODES.badComment, COMMENT_MESSAGES.content],
    ['a picture from elsewhere', { orderItemId: ITEM.completed, picUrls: ['https://evil.example/a.png'] }, COMMENT_CODES.badComment, COMMENT_MESSAGES.media],
    ['media that is no list', { orderItemId: ITEM.completed, picUrls: '/infra-files/a.png' }, COMMENT_CODES.badComment, COMMENT_MESSAGES.media],
  ])('refuses %s', async (_name, body, code, msg) => {
    expect((await comment(body)).body).toMatchObject({ code, msg });
    // A refusal must leave nothing behind. The bad scores 0 and 6 sit just outside 1 to 5, and 501
    // characters is one over the limit.
    expect(orderCommentsOf(backEnd.state).list).toEqual([]);
  });

  it('refuses more than nine files, another member’s item and another member’s upload', async () => {
    const own = (await upload(PNG, 'a.png')).data!;
    // All ten entries are the member's own valid upload, so ownership can't be the cause of the
    // refusal.
    expect((await comment({ orderItemId: ITEM.completed, picUrls: Array.from({ length: 10 }, () => own) })).body.code).toBe(COMMENT_CODES.badComment);
    const other = (await api.login('unboundMember')).accessToken;
    // Another member's item gets the same answer as a missing id.
    expect((await comment({ orderItemId: ITEM.completed }, other)).body.code).toBe(COMMENT_CODES.itemNotFound);
    const theirs = (await upload(PNG, 'b.png', other)).data!;
    // This file does exist on the server; it is refused because a different member uploaded it.
    expect((await comment({ orderItemId: ITEM.completed, picUrls: [theirs] })).body.code).toBe(COMMENT_CODES.badComment);
    // After the three refusals the order still counts as not commented.
    expect((await completedCards())[SEED_ORDER_IDS.points]).toBe(false);
  });
});
