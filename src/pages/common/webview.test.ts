// @vitest-environment jsdom
// jsdom leaves frames unloaded, so no address is fetched.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import WebViewFrame from '@/components/common/WebViewFrame.vue';
import CommonWebviewPage from './webview.vue';

let double: InstalledDouble;
let wrapper: VueWrapper | undefined;

/**
 * The query is passed with its leading question mark, or empty, and is appended to the route as it
 * is. The page is registered before the launch and opened by a real navigation, so its query takes
 * the platform's own path.
 */
async function openWebView(query: string): Promise<void> {
  double = installPlatformDouble({ storage: { token: 't' } });
  double.registerPage('pages/common/webview', CommonWebviewPage);
  wrapper = double.mountHost();
  await double.launch();
  await usePlatform().pages.navigateTo({ url: `/pages/common/webview${query}` });
  // Platform work and Vue promises can each queue more of the other, so one flush of both may
  // leave the page half rendered. Three rounds let the chain settle before the assertions.
  for (let i = 0; i < 3; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

/**
 * Looked up anew on each call, because a stored element could be out of date after a render.
 */
const page = () => wrapper!.get('.page-root[data-route="pages/common/webview"]');
const origin = () => new URL(document.baseURI).origin;

afterEach(() => {
  // Optional, because the test that mounts the frame component directly never sets wrapper.
  wrapper?.unmount();
  wrapper = undefined;
});

describe('web-view page', () => {
  it('frames a page of the H5 site and takes the title from the query', async () => {
    // The address carries its own hash, question mark and equals sign. Encoding it keeps from=app
    // inside the url parameter instead of letting it become a parameter of the page.
    const address = '/h5/#/point/rules?from=app';
    await openWebView(`?url=${encodeURIComponent(address)}&title=${encodeURIComponent('积分规则说明')}`);
    expect(page().get('[data-test="web-view-frame"]').attributes('src')).toBe(`${origin()}${address}`);
    // Its script runs, without the app's origin, so it cannot lift its sandbox.
    expect(page().get('[data-test="web-view-frame"]').attributes('sandbox')).toBe('allow-scripts');
    expect(page().get('.page-title-text').text()).toBe('积分规则说明');
  });

  it('reads the address from src when there is no url, and keeps the declared title', async () => {
    await openWebView(`?src=${encodeURIComponent('/static/policy/privacy-policy.html')}`);
    expect(page().get('[data-test="web-view-frame"]').attributes('src')).toBe(`${origin()}/static/policy/privacy-policy.html`);
    expect(page().get('[data-test="web-view-frame"]').attributes('sandbox')).toBe('');
    // The query has no title here, so the page shows 详情.
    expect(page().get('.page-title-text').text()).toBe('详情');
  });

  // The last row has the app's own origin, so being on the same origin is not enough: /h5/ and
  // /static/policy/ addresses are framed above, while the app's root is refused.
  it.each([
    ['another site', 'https://evil.example/login'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['the app itself', '/#/pages/mine/index'],
  ])('refuses %s from its query and opens nothing', async (_name, address) => {
    await openWebView(`?url=${encodeURIComponent(address)}&title=x`);
    expect(page().find('iframe').exists()).toBe(false);
    expect(page().get('[data-test="web-view-blocked"]').text()).toBe('页面地址无效');
    // Refused addresses must not reach the browser either, so a missing iframe alone would not
    // prove the refusal.
    expect(double.openedUrls).toEqual([]);
  });

  it('shows nothing without an address', async () => {
    await openWebView('');
    expect(page().find('[data-test="webview-blank"]').exists()).toBe(true);
    expect(page().find('iframe').exists()).toBe(false);
  });
});

describe('a service page on a host that refuses frames', () => {
  it('is handed to the browser, with a link to open it again', async () => {
    // The component is mounted without the page, so its settings can be given as props. The
    // address is listed in policyUrls and is still opened outside rather than framed.
    double = installPlatformDouble();
    await double.launch();
    const settings = { appOrigin: origin(), h5BaseUrl: '/h5', policyUrls: ['https://legal.tarnovi.example/privacy.html'] };
    const frame = mount(WebViewFrame, { props: { src: 'https://legal.tarnovi.example/privacy.html', settings } });
    await flushPromises();
    expect(frame.find('iframe').exists()).toBe(false);
    // The first opening happens on mount, without a tap. The click below adds the second, which
    // makes the count two.
    expect(double.openedUrls).toEqual(['https://legal.tarnovi.example/privacy.html']);
    await frame.get('[data-test="web-view-open"]').trigger('click');
    await flushPromises();
    expect(frame.get('[data-test="web-view-open"]').text()).toBe('在浏览器中打开');
    expect(double.openedUrls).toHaveLength(2);
  });
});
