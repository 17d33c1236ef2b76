// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import { testApi, type TestApi } from '../testing';
import { SEED_STORE_LOGO, SHOP_CODES } from './shop';

let backEnd: LocalBackEnd;
let api: TestApi;

beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0 });
  // No reset runs between these tests; they sign in and read the store but don't change it.
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());

describe('the store record', () => {
  it('answers a signed-in user with the store and its logo', async () => {
    const { accessToken } = await api.login('boundMember');
    const answer = await api.get('/app-api/shop/store/getStoreId', { storeId: '1' }, { token: accessToken });
    // toMatchObject checks just the listed fields, so a store may carry more without failing here.
    expect(answer.body).toMatchObject({ code: 0, data: { id: 1, storeNo: 'TN001', storeName: '滨江旗舰店', storeLogo: SEED_STORE_LOGO } });
  });

  // An id with no store behind it and text that is no integer end in the same code, so a client
  // handles one case. The %j prints each value as JSON, which keeps blank ones visible in the
  // title.
  it.each([['999'], ['abc'], ['']])('refuses the unknown store %j', async (storeId) => {
    const { accessToken } = await api.login('boundMember');
    const answer = await api.get('/app-api/shop/store/getStoreId', { storeId }, { token: accessToken });
    expect(answer.body.code).toBe(SHOP_CODES.storeNotFound);
  });

  it('asks for a login', async () => {
    const answer = await api.get('/app-api/shop/store/getStoreId', { storeId: '1' });
    // The login refusal is read from the code in the body, not from the HTTP status.
    expect(answer.body.code).toBe(401);
  });
});
