// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from './app';
import { H5_SCRIPT_PATH, H5_TARGET_PATH } from './h5';
import { LIVE_ROOM_IDS } from './seedLive';
import { activityId, PRODUCT_IDS } from './seedCatalog';
import { EXTRA_ACTIVITY_IDS } from './seedActivity';
import { POINT_RULES } from './areas/article';
import { CONTENT_SECURITY_POLICY } from './securityHeaders';

let backEnd: LocalBackEnd;
/**
 * Set again before each test, so a row of the table below may read it only once its test runs.
 */
let code: string;

// One server serves the whole file, on a free port the system picks for port 0; requests therefore
// build on backEnd.url. Only the state is renewed between tests.
beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0 });
});
afterAll(() => backEnd.close());
beforeEach(() => {
  // The reset comes first, so that the link pushed below is added to the fresh state and links
  // from earlier tests do not pile up.
  backEnd.state.reset();
  code = 'Ab3xYz';
  backEnd.state.live.links.push({ code, roomId: LIVE_ROOM_IDS.livePublic });
});

/**
 * URLSearchParams escapes the values, so odd ones such as "../../x" reach the server unchanged.
 * The status goes unchecked, because refusals are also sent as 200 with a JSON message; the body
 * tells them apart.
 */
const target = async (query: Record<string, string>) => {
  const answer = await fetch(`${backEnd.url}${H5_TARGET_PATH}?${new URLSearchParams(query)}`);
  expect(answer.headers.get('content-type')).toContain('application/json');
  return answer.json();
};

describe('what a shared link opens', () => {
  const opensRoom = (id: number) => ({ target: `/#/pages/live/live-room?id=${id}`, title: '正在打开直播间…' });
  // Each query is a function because Vitest builds this table before beforeEach has run, when code
  // is still undefined. The bad ids take two ways: "103 OR 1" fails the ID pattern, becomes null
  // and makes the live link invalid, while "999" is well formed and fails only at the room lookup.
  it.each<[string, () => Record<string, string>, object]>([
    ['a short link', () => ({ code }), opensRoom(LIVE_ROOM_IDS.livePublic)],
    ['a live page', () => ({ route: '/live/detail', id: String(LIVE_ROOM_IDS.livePublic) }), opensRoom(LIVE_ROOM_IDS.livePublic)],
    ['an ended room with a recording', () => ({ route: '/live/detail', id: String(LIVE_ROOM_IDS.endedWithReplay) }), opensRoom(LIVE_ROOM_IDS.endedWithReplay)],
    // Whether the member may watch is the room entry's to say, in the app.
    ['a store-only room', () => ({ route: '/live/detail', id: String(LIVE_ROOM_IDS.liveWithInvisible) }), opensRoom(LIVE_ROOM_IDS.liveWithInvisible)],
    ['a product page', () => ({ route: '/product/detail', id: String(PRODUCT_IDS.tea) }), { target: `/#/pages/product/detail?id=${PRODUCT_IDS.tea}`, title: '正在打开商品…' }],
    ['an ended room without a recording', () => ({ route: '/live/detail', id: String(LIVE_ROOM_IDS.endedWithoutReplay) }), { message: '直播已结束' }],
    ['an unknown room', () => ({ route: '/live/detail', id: '999' }), { message: '直播房间不存在' }],
    ['an unknown code', () => ({ code: 'Zz9Zz9' }), { message: '直播链接无效' }],
    ['a code that cannot be one', () => ({ code: '../../x' }), { message: '直播链接无效' }],
    ['an id that is no id', () => ({ route: '/live/detail', id: '103 OR 1' }), { message: '直播链接无效' }],
    ['an unknown product', () => ({ route: '/product/detail', id: '999' }), { message: '商品不存在' }],
    ['a check-in activity, whatever type the link names', () => ({ route: '/zembra/detail', id: String(EXTRA_ACTIVITY_IDS.ruledCheckin) }), { target: `/#/pages/zembra/check-in?id=${EXTRA_ACTIVITY_IDS.ruledCheckin}`, title: '正在打开活动…' }],
    ['a vote', () => ({ route: '/zembra/detail', id: String(EXTRA_ACTIVITY_IDS.secondVote) }), { target: `/#/pages/zembra/vote?id=${EXTRA_ACTIVITY_IDS.secondVote}`, title: '正在打开活动…' }],
    ['a quiz not started yet', () => ({ route: '/zembra/detail', id: String(activityId(3, 1)) }), { target: `/#/pages/zembra/answer?id=${activityId(3, 1)}`, title: '正在打开活动…' }],
    ['a running video activity', () => ({ route: '/zembra/detail', id: String(activityId(4, 2)) }), { target: `/#/pages/zembra/video?id=${activityId(4, 2)}`, title: '正在打开活动…' }],
    ['an ended activity', () => ({ route: '/zembra/detail', id: String(activityId(1, 3)) }), { message: '活动已结束' }],
    ['a closed activity', () => ({ route: '/zembra/detail', id: String(activityId(2, 4)) }), { message: '活动不存在' }],
    ['an unknown activity', () => ({ route: '/zembra/detail', id: '999' }), { message: '活动不存在' }],
    ['an activity link without an id', () => ({ route: '/zembra/detail', id: '' }), { message: '活动不存在' }],
    ['a page this stand-in has not', () => ({ route: '/coupon/detail', id: '1' }), { message: '页面不存在' }],
  ])('%s', async (_name, query, expected) => {
    // The whole body is compared, so a refusal that also carried a target would fail.
    expect(await target(query())).toEqual(expected);
  });
});

describe('the rules pages', () => {
  it('gives the points rules of the seed under their title', async () => {
    // The empty id becomes null, which the rules routes never look at.
    expect(await target({ route: '/point/rules', id: '' })).toEqual({ page: { title: '积分规则说明', sections: [{ heading: '', lines: [...POINT_RULES] }] } });
  });

  it('lists the levels in order with the growth each needs and its discount', async () => {
    const { page } = await target({ route: '/level/rules', id: '' });
    expect(page.title).toBe('会员等级说明');
    // The texts are written out to pin the formatting: a discountPercent of 95 is divided by 10
    // and reads 9.5 折, 90 reads 9 折, and 100 or more gives 无会员折扣.
    expect(page.sections).toEqual([
      { heading: 'LV1 青铜会员', lines: ['成长值达到 0', '无会员折扣'] },
      { heading: 'LV2 白银会员', lines: ['成长值达到 200', '购物享 9.5 折'] },
      { heading: 'LV3 黄金会员', lines: ['成长值达到 800', '购物享 9 折'] },
      { heading: 'LV4 铂金会员', lines: ['成长值达到 1900', '购物享 8.5 折'] },
    ]);
  });

  it('answers a sandboxed frame, whose origin is opaque', async () => {
    // Browsers send the literal text "null" as the Origin of an opaque origin, so no list of named
    // origins could match it.
    const answer = await fetch(`${backEnd.url}${H5_TARGET_PATH}?route=%2Fpoint%2Frules`, { headers: { Origin: 'null' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the share page', () => {
  // The last path counts as a short link only while its slash stays encoded as %2F; decoded, it
  // would be two segments and get a 404.
  it.each(['/h5/', `/h5/l/${'Ab3xYz'}`, '/h5/l/%3Cscript%3Ealert(1)%3C%2Fscript%3E'])('%s is the one fixed page, its script a file under the policy', async (path) => {
    const answer = await fetch(`${backEnd.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    const html = await answer.text();
    expect(html).toContain(`<script src="${H5_SCRIPT_PATH}" defer></script>`);
    // The pattern matches a bare script tag only, so the page's own tag with its src passes, while
    // an inline script or an echoed part of the address fails.
    expect(html).not.toMatch(/<script>|alert|Ab3xYz/);
  });

  it('serves the script, moves "/h5" under the page and knows nothing else under /h5', async () => {
    const script = await fetch(`${backEnd.url}${H5_SCRIPT_PATH}`);
    expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    // The script is a separate file that cannot import the constant, so this catches a path
    // changed on one side only.
    expect(await script.text()).toContain(H5_TARGET_PATH);
    // Without manual redirects fetch would follow the 301 and report the page's 200 instead.
    const bare = await fetch(`${backEnd.url}/h5`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/h5/']);
    expect((await fetch(`${backEnd.url}/h5/anything/else`)).status).toBe(404);
    // The method is checked before the path, so even a page that exists answers 405 to a POST.
    expect((await fetch(`${backEnd.url}/h5/`, { method: 'POST' })).status).toBe(405);
  });
});
