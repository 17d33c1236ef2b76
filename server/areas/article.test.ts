// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd } from '../app';
import { testApi, type TestApi } from '../testing';

let backEnd: Awaited<ReturnType<typeof createLocalBackEnd>>;
let api: TestApi;

// No reset between tests is needed, because the article route only reads constants.
beforeAll(async () => {
  backEnd = await createLocalBackEnd({ port: 0 });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());

describe('articles', () => {
  it('answers an article asked for by form-encoded title, without a login', async () => {
    // Sent as a form with no JSON body, while the refusals below use JSON, so both encodings are
    // covered.
    const answer = await api.post<{ content: string }>('/app-api/promotion/article/get', undefined, { form: { title: '客服中心' } });
    expect(answer.body.code).toBe(0);
    expect(answer.body.data?.content).toContain('<h2>联系我们</h2>');
  });

  // Apart from the first, these titles name members that plain objects inherit, so a bare property
  // lookup would find something for them.
  it.each(['不存在', '__proto__', 'constructor', 'toString', 'hasOwnProperty'])('refuses the unknown article "%s" with a business code and a message', async (title) => {
    const answer = await api.post('/app-api/promotion/article/get', { title });
    expect(answer.body).toEqual({ code: 1013001000, msg: '文章不存在' });
  });
});
