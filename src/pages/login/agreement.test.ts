// @vitest-environment jsdom
// The article goes through the HTML sanitiser, which needs jsdom's DOM.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { BUNDLED_POLICY_PAGES } from '@/utils/policyPages';
import LoginAgreementPage from './agreement.vue';

const ARTICLE = '/app-api/promotion/article/get';

let double: InstalledDouble;
let wrapper: VueWrapper | undefined;

/**
 * Each round lets the double deliver what is pending and then lets Vue's promises run, since an
 * answer can cause a render that queues more work. The number of rounds is fixed, so a longer
 * chain would be read half done.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

/**
 * The answer is registered before the navigation because the page asks for its article as it
 * opens. The function also sets `double` and `wrapper`, which `page` and `articles` read, so it
 * must run first in a test.
 */
async function openAgreement(title: string | null, answer?: HttpAnswer): Promise<void> {
  double = installPlatformDouble({ system: { windowHeight: 700, windowWidth: 375 } });
  if (answer) double.http.on('POST', ARTICLE, answer);
  double.registerPage('pages/login/agreement', LoginAgreementPage);
  wrapper = double.mountHost();
  await double.launch();
  // A null title drops the query altogether, so the page gets no title option at all.
  const query = title === null ? '' : `?title=${encodeURIComponent(title)}`;
  await usePlatform().pages.navigateTo({ url: `/pages/login/agreement${query}` });
  await settle();
}

const page = () => wrapper!.get('.page-root[data-route="pages/login/agreement"]');
const articles = () => double.http.requests.filter((r) => r.path === ARTICLE);

// The optional call covers a test that failed before mounting, and clearing the variable keeps a
// later hook from unmounting the same wrapper twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('agreement page', () => {
  it.each([
    ['隐私协议', BUNDLED_POLICY_PAGES.privacyPolicyUrl],
    ['隐私政策', BUNDLED_POLICY_PAGES.privacyPolicyUrl],
    ['用户合作协议', BUNDLED_POLICY_PAGES.userAgreementUrl],
  ])('shows "%s" as its web page and fetches nothing', async (title, url) => {
    await openAgreement(title);
    // Dots in the address are escaped to match literally, and only the end is anchored, so a base
    // path in front of the page name is accepted.
    expect(page().get('[data-test="web-view-frame"]').attributes('src')).toMatch(new RegExp(`${url.replace(/\./g, '\\.')}$`));
    expect(articles()).toHaveLength(0);
    expect(page().get('.page-title-text').text()).toBe(title);
  });

  it('fetches any other document as an article, sent as form data, and shows it sanitised and restyled', async () => {
    // The markup carries one probe for each check below: an inline colour, an error handler, a
    // script and a table.
    await openAgreement('客服中心', {
      statusCode: 200,
      data: {
        code: 0,
        data: {
          content:
            '<h2>联系我们</h2><p style="color:red">工作时间 9:00-18:00</p><img src="/a.png" onerror="window.hit=1"><script>window.hit=1</script>' +
            '<table><tr><th>渠道</th><td>客服热线 400-000-0000</td></tr></table>',
        },
      },
    });
    const [request] = articles();
    expect(request.method).toBe('POST');
    // Header names ignore case but object keys do not, so both spellings are tried.
    expect(request.header['Content-Type'] ?? request.header['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.data).toEqual({ title: '客服中心' });

    const article = page().get('[data-test="agreement-article"]');
    expect(article.get('.agreement__title').text()).toBe('客服中心');
    expect(article.find('script').exists()).toBe(false);
    expect(article.get('img').attributes('onerror')).toBeUndefined();
    // The paragraph's own colour must come first and the fixed declarations after it.
    expect(article.get('p').attributes('style')).toMatch(/^color:red;margin:0 0 13px;/);
    expect((article.get('td').element as HTMLElement).style.whiteSpace).toBe('nowrap');
    expect((article.get('table').element.parentElement as HTMLElement).style.overflowX).toBe('auto');
    // The script and the image's handler would both set this property, so undefined shows that
    // neither ran.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('sizes its scroll area to the window', async () => {
    await openAgreement('客服中心', { statusCode: 200, data: { code: 0, data: { content: '<p>x</p>' } } });
    // 700 is the window height given to the double in `openAgreement`.
    expect((page().get('[data-test="agreement-scroll"]').element as HTMLElement).style.height).toBe('700px');
  });

  it('titles an unnamed document "协议" and asks for the article with an empty title', async () => {
    await openAgreement(null, { statusCode: 200, data: { code: 0, data: {} } });
    expect(page().get('.page-title-text').text()).toBe('协议');
    // Comparing the whole list also proves that exactly one request went out.
    expect(articles().map((r) => r.data)).toEqual([{ title: '' }]);
    expect(page().get('[data-test="agreement-empty"]').text()).toBe('暂无内容');
  });

  it('toasts the answer’s message and shows "暂无内容" when the article fails', async () => {
    // The HTTP status is 200, so the failure is recognised by the body's code of 1 alone.
    await openAgreement('客服中心', { statusCode: 200, data: { code: 1, msg: '文章不存在' } });
    expect(page().get('[data-test="agreement-empty"]').text()).toBe('暂无内容');
    expect(double.toasts.at(-1)?.title).toBe('文章不存在');
  });

  it('shows its spinner while the article loads', async () => {
    // The ten-second delay outlasts the rounds of `settle`, so the request is still pending when
    // the spinner is read.
    await openAgreement('客服中心', { statusCode: 200, data: { code: 0, data: { content: '<p>x</p>' } }, delay: 10_000 });
    expect(page().get('[data-test="agreement-loading"]').text()).toContain('内容加载中...');
  });
});
