// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { FaultControl } from '../faults';
import { ADDRESS_IDS } from '../seedShopping';
import { testApi, type TestApi } from '../testing';
import { ADDRESS_INVALID } from './addressEdit';
import { shoppingOf } from './shopping';

type Row = Record<string, unknown>;

/**
 * One server and client serve the whole file, while both tokens are renewed for every test. The
 * unbound member stands in for a second user who must not reach the first one's addresses.
 */
let backEnd: LocalBackEnd & { faults: FaultControl };
let api: TestApi;
let member: string;
let unbound: string;

/**
 * A valid form that the tests vary. The spaces around the name are deliberate: the create test
 * expects them trimmed. No area name is included, because the server derives it from 440305.
 */
const NEW = { name: ' 张三 ', mobile: '13800000000', areaId: 440305, detailAddress: '科技园10栋', defaultStatus: true };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The clock is frozen
  // at 02:00 UTC on 1 March 2026, as Date.UTC counts months from 0.
  backEnd = await createLocalBackEnd({ port: 0, faults: true, now: () => Date.UTC(2026, 2, 1, 2, 0, 0) });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // The reset comes before the logins, so each test's tokens are issued against the freshly seeded
  // state.
  backEnd.state.reset();
  backEnd.faults.clear();
  member = (await api.login('boundMember')).accessToken;
  unbound = (await api.login('unboundMember')).accessToken;
});

describe('address edit', () => {
  it('serves the whole country\'s area tree, every seeded address on a district of it', async () => {
    type Node = { id: number; name: string; children: Node[] };
    const tree = (await api.get<Node[]>('/app-api/system/area/tree', {}, { token: member })).body.data!;
    expect(tree).toHaveLength(34);
    // Walks down one level per name and stops at the first name it cannot find. A missing district
    // therefore yields a shorter list, and the failed comparison shows how far the path matched.
    const path = (...names: string[]): number[] => {
      const ids: number[] = [];
      let level = tree;
      for (const name of names) {
        const node = level.find((candidate) => candidate.name === name);
        if (!node) break;
        ids.push(node.id);
        level = node.children;
      }
      return ids;
    };
    expect(path('江苏省', '南京市', '玄武区')).toEqual([320000, 320100, 320102]);
    expect(path('新疆维吾尔自治区', '乌鲁木齐市', '天山区')).toEqual([650000, 650100, 650102]);
    // A town sits directly under this city, at the level where other cities keep their districts.
    expect(path('广东省', '东莞市', '中堂镇')).toEqual([440000, 441900, 441901]);
    // Collects third-level ids only, so an address seeded on a province or city would fail the
    // check below.
    const districts = new Set(tree.flatMap((province) => province.children.flatMap((city) => city.children.map((district) => district.id))));
    expect(districts.size).toBeGreaterThan(3000);
    for (const address of shoppingOf(backEnd.state).addresses) expect(districts, address.areaName).toContain(address.areaId);
  });

  it('creates an address with its area name from the tree, the new default taking the mark', async () => {
    const created = await api.send<number>('POST', '/app-api/member/address/create', NEW, { token: member });
    expect(created.body.code).toBe(0);
    const list = (await api.get<Row[]>('/app-api/member/address/list', {}, { token: member })).body.data!;
    // Comparing the whole list of defaults proves two things at once: the new address is marked,
    // and no other row still is.
    expect(list.filter((row) => row.defaultStatus).map((row) => row.id)).toEqual([created.body.data]);
    expect(list.find((row) => row.id === created.body.data)).toMatchObject({ name: '张三', areaName: '广东省 深圳市 南山区', detailAddress: '科技园10栋' });
  });

  it('reads and changes only the member’s own address', async () => {
    expect((await api.get<Row>('/app-api/member/address/get', { id: ADDRESS_IDS.home }, { token: member })).body.data).toMatchObject({ name: '张晓明' });
    expect((await api.get('/app-api/member/address/get', { id: ADDRESS_IDS.home }, { token: unbound })).body.code).not.toBe(0);
    // Moves the address to another city, so the last read can show that the area name was worked
    // out again from the new id.
    const change = { ...NEW, id: ADDRESS_IDS.home, areaId: 441901, defaultStatus: false };
    expect((await api.send('PUT', '/app-api/member/address/update', change, { token: unbound })).body.code).not.toBe(0);
    expect((await api.send('PUT', '/app-api/member/address/update', change, { token: member })).body.code).toBe(0);
    expect((await api.get<Row>('/app-api/member/address/get', { id: ADDRESS_IDS.home }, { token: member })).body.data).toMatchObject({ areaId: 441901, areaName: '广东省 东莞市 中堂镇' });
  });

  it.each([
    ['a blank name', { name: ' ' }, ADDRESS_INVALID.name],
    ['a 31-character name', { name: '张'.repeat(31) }, ADDRESS_INVALID.name],
    ['a mobile with a second digit of 2', { mobile: '12800000000' }, ADDRESS_INVALID.mobile],
    ['a province as the area', { areaId: 440000 }, ADDRESS_INVALID.area],
    ['a city that has districts', { areaId: 440300 }, ADDRESS_INVALID.area],
    ['an unknown area', { areaId: 999999 }, ADDRESS_INVALID.area],
    ['a blank detail', { detailAddress: '' }, ADDRESS_INVALID.detail],
  ])('refuses %s', async (_name, change, msg) => {
    // Each case overrides one field of an otherwise valid form, so the message can only come from
    // that field.
    const answer = await api.send('POST', '/app-api/member/address/create', { ...NEW, ...change }, { token: member });
    expect(answer.body).toMatchObject({ msg });
    // The member is seeded with three addresses; still finding three shows that a refused form
    // stored nothing.
    expect((await api.get<Row[]>('/app-api/member/address/list', {}, { token: member })).body.data).toHaveLength(3);
  });
});
