// @vitest-environment node
// The seed states each fact once: what one screen reads of a record, another
// reads alike, and every link a notice or message carries opens a record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MINE_FOOTER_SETTINGS } from '../src/config';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import { ARTICLES, SERVICE_HOTLINE } from './areas/article';
import { inboxOf } from './areas/inbox';
import { noticesOf } from './areas/memberNotices';
import type { SeedAccount } from './seed';
import { buildPointGoods } from './seedMall';
import { BADGES } from './seedMine';
import { LEVEL_UP_NOTICE, NOTICE_USER_ID } from './seedNotices';
import { SEED_ORDER_IDS } from './seedOrders';
import { testApi, type TestApi } from './testing';

/**
 * Months count from zero in Date.UTC, so this is 5 March 2025, 02:00 UTC. The back end gets it as
 * its clock, which keeps every seeded time that is relative to now identical from run to run.
 */
const CLOCK = Date.UTC(2025, 2, 5, 2, 0, 0);

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only once the back
  // end is up. That is why the client is built from backEnd.url after the await.
  backEnd = await createLocalBackEnd({ port: 0, now: () => CLOCK });
  api = testApi(backEnd.url);
});
// One back end serves the whole suite, so each test starts from a fresh seed and cannot see what
// an earlier one changed.
beforeEach(() => backEnd.state.reset());
afterAll(() => backEnd.close());

/**
 * Keys are seeded user ids, values the account names the login takes. A linked message for a user
 * outside these three would find no account here, so a new recipient in the seed needs an entry.
 */
const ACCOUNT_OF: Record<number, SeedAccount> = { 1: 'boundMember', 2: 'unboundMember', [NOTICE_USER_ID]: 'noticeMember' };
const tokenOf = async (userId: number) => (await api.login(ACCOUNT_OF[userId])).accessToken;

describe('links in notices and messages', () => {
  it('open an order of the member for every order a message or gift notice names', async () => {
    const state = backEnd.state;
    // Both sources are brought to one shape: recipient, order id and a label for failures. The
    // const assertions keep the tuples typed, so the loop below can destructure a number, a number
    // and a string.
    const links = [
      ...inboxOf(state)
        .filter((message) => message.category === 2 && message.bizId !== null)
        .map((message) => [message.userId, message.bizId as number, `message ${String(message.id)}`] as const),
      ...noticesOf(state).gifts.map((gift) => [gift.userId, gift.orderId, `gift notice ${String(gift.messageId)}`] as const),
    ];
    // A loop over an empty list would pass without checking anything, so at least two links must
    // have been found first.
    expect(links.length).toBeGreaterThan(1);
    for (const [userId, orderId, source] of links) {
      // The request is made as the recipient, not as one fixed member, so an order that exists but
      // cannot be read by that member fails too.
      const detail = await api.get<{ id: number }>('/app-api/trade/order/get-detail', { id: orderId }, { token: await tokenOf(userId) });
      // The label stands on both sides, so it never decides the result but names the message or
      // notice when the comparison fails.
      expect([source, detail.body.code, detail.body.data?.id]).toEqual([source, 0, orderId]);
    }
  });

  it('name badges, levels and rooms that exist, with the names the records carry', () => {
    const state = backEnd.state;
    for (const message of inboxOf(state).filter((entry) => entry.subtype === 'badge_grant')) {
      const badge = BADGES.find((entry) => entry.id === message.bizId);
      // An id that matches no badge turns the expected text into 「?」, so a dangling link fails
      // here as a wrong name does.
      expect(message.content).toContain(`「${badge?.name ?? '?'}」`);
    }
    for (const notice of noticesOf(state).badges) expect(BADGES.find((badge) => badge.id === notice.id)).toMatchObject({ name: notice.name, image: notice.image });
    for (const message of inboxOf(state)) {
      // Messages whose page parameters carry no room id give undefined and are skipped. The
      // captured digits are text, hence the Number() before comparing with room ids.
      const roomId = /roomId=(\d+)/.exec(message.pageParams)?.[1];
      if (roomId) expect(state.live.rooms.some((room) => room.id === Number(roomId))).toBe(true);
    }
  });
});

describe('a member reads the same records on every screen', () => {
  it.each([1, 2, NOTICE_USER_ID])('member %s has one level on the mine tab and the growth page, and the tip agrees with the axis', async (userId) => {
    const token = await tokenOf(userId);
    type Level = { level: number; name: string; experience: number };
    const user = (await api.get<{ level: { level: number; name: string }; smallLevel: number }>('/app-api/member/user/get', {}, { token })).body.data!;
    const home = (await api.get<{ smallLevel: number; currentLevel: Level; levels: Level[]; experience: number; needExperience: number; nextLevel: Level | null }>('/app-api/member/level/growth-home', {}, { token })).body.data!;
    expect([user.level.level, user.level.name, user.smallLevel]).toEqual([home.currentLevel.level, home.currentLevel.name, home.smallLevel]);
    const ladder = [...home.levels].sort((a, b) => a.level - b.level);
    // Each level's experience is the step from the level before, so a threshold is the running
    // sum. Steps of 0, 100 and 200 give thresholds of 0, 100 and 300.
    const thresholds = ladder.map((_, i) => ladder.slice(0, i + 1).reduce((sum, level) => sum + level.experience, 0));
    // A current level absent from the ladder gives -1, and the comparison below then fails on an
    // undefined threshold.
    const at = ladder.findIndex((level) => level.level === home.currentLevel.level);
    expect(home.experience).toBeGreaterThanOrEqual(thresholds[at]);
    // The top level has no next one, so the tip is checked just where there is something to reach.
    // With thresholds 100 and 300 and 150 points gained, it must say 150.
    if (home.nextLevel) {
      expect(home.nextLevel.level).toBe(ladder[at + 1].level);
      expect(home.needExperience).toBe(thresholds[at + 1] - home.experience);
    }
  });

  it('gives the notices member the level, badges and coupons its notices announce', async () => {
    const token = await tokenOf(NOTICE_USER_ID);
    const notice = (await api.get<{ level: number; levelName: string; rewards: Array<{ couponName?: string; rewardQuantity: number }> }>('/app-api/member/level/upgrade-notice', {}, { token })).body.data!;
    const user = (await api.get<{ level: { level: number; name: string }; badgeCount: number }>('/app-api/member/user/get', {}, { token })).body.data!;
    expect(user.level).toMatchObject({ level: notice.level, name: notice.levelName });
    const badges = (await api.get<{ badges: Array<{ id: number }> }>('/app-api/member/badge/grant-notice', {}, { token })).body.data!.badges;
    const held = (await api.get<Array<{ id: number; achieved: boolean }>>('/app-api/member/badge/my', {}, { token })).body.data!.filter((badge) => badge.achieved);
    // The notice may announce fewer badges than the member holds, so this checks inclusion; the
    // badge count is compared with the full held list.
    expect(held.map((badge) => badge.id)).toEqual(expect.arrayContaining(badges.map((badge) => badge.id)));
    expect(user.badgeCount).toBe(held.length);
    const coupons = (await api.get<{ list: Array<{ name: string }> }>('/app-api/promotion/coupon/page', { pageNo: 1, pageSize: 20, status: '1' }, { token })).body.data!.list;
    const reward = notice.rewards.find((entry) => entry.couponName);
    // The notice writes the coupon's name with 券 added, so the suffix is appended before
    // comparing. Copies are counted, since a level-up may bring several of the same coupon.
    expect(coupons.filter((coupon) => `${coupon.name}券` === reward?.couponName)).toHaveLength(LEVEL_UP_NOTICE.couponCount);
  });

  it('shows a store with one phone and one opening time on order detail and on the pick-up store page', async () => {
    const token = await tokenOf(1);
    const detail = (await api.get<{ pickUpStore: Record<string, unknown> }>('/app-api/trade/order/get-detail', { id: SEED_ORDER_IDS.pickUp }, { token })).body.data!.pickUpStore;
    const store = (await api.get<Record<string, unknown>>('/app-api/shop/store/get', {}, { token })).body.data!;
    const listed = (await api.get<Array<Record<string, unknown>>>('/app-api/shop/store/list', {}, { token })).body.data!.find((entry) => entry.id === store.id)!;
    for (const key of ['phone', 'openingTime', 'closingTime'] as const) {
      expect([key, detail[key]]).toEqual([key, store[key]]);
      expect([key, listed[key]]).toEqual([key, store[key]]);
    }
    // Order detail shows one joined address while the store page gives its parts; they must join
    // without a separator, as the store seed does.
    expect(detail.address).toBe(`${String(store.areaName)}${String(store.detailAddress)}`);
  });

  it('names one service hotline, the one the mine tab shows', () => {
    expect(SERVICE_HOTLINE).toBe(MINE_FOOTER_SETTINGS.servicePhone);
    expect(ARTICLES['客服中心']).toContain(SERVICE_HOTLINE);
    // The lookahead lets one 400 number through, so a second, different hotline of that form
    // anywhere in the article fails.
    expect(ARTICLES['客服中心']).not.toMatch(/400-(?!820-6688)\d{3}-\d{4}/);
  });

  it('draws every product with a picture of what it is', () => {
    // The committed product pictures and the words a product shown by each must carry.
    const WORDS: Record<string, RegExp> = { orange: /橙/, eggs: /蛋/, milk: /奶/, rice: /米|稻/, tea: /茶|龙井|礼盒/, greens: /菜/ };
    const pictured = [
      ...backEnd.state.catalog.products.flatMap((product) => [product.picUrl, ...product.sliderPicUrls].map((url) => [product.name, url] as const)),
      ...buildPointGoods().map((good) => [good.spuName, good.picUrl] as const),
    ];
    for (const [name, url] of pictured) {
      // The kind is the word in the file name: product-orange.svg gives orange. Empty or
      // differently named pictures are skipped, but a new product-*.svg needs an entry in WORDS,
      // or the lookup below throws.
      const kind = /\/product-([a-z]+)\.svg$/.exec(url)?.[1];
      if (kind) expect([name, url, WORDS[kind].test(name)]).toEqual([name, url, true]);
    }
  });
});
