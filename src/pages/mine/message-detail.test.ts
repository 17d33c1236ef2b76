/*
 * Opens the message detail page on a platform double and checks when it offers its action button
 * and where that button leads. Each test hands open() the fields that matter; these are laid over
 * a basic order notice, served as the http answer, and the page is reached by a real navigateTo.
 * After the click, the tests compare the recorded navigations and toasts. afterEach unmounts the
 * page, since the wrapper is shared between the tests.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import MessageDetailPage from './message-detail.vue';

let double: InstalledDouble;
let wrapper: VueWrapper | undefined;

/**
 * A bare page that stands in for the jump targets, so that a navigation can succeed without
 * loading the real pages and their requests.
 */
const Target = defineComponent({ render: () => h('p', 'target') });

/**
 * Repeats the flush four times because loading, rendering and navigating follow one another, each
 * waiting on promises from the step before.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await double.flush();
    await flushPromises();
  }
}

async function open(message: Record<string, unknown>): Promise<VueWrapper> {
  double = installPlatformDouble({ storage: { token: 't' } });
  // The message is spread last, so a test can replace the id, title or content as well as add
  // fields.
  double.http.on('GET', '/app-api/member/inbox/get', { statusCode: 200, data: { code: 0, msg: '', data: { id: 4, title: '订单通知', content: '已发货', ...message } } });
  double.registerPage('pages/mine/message-detail', MessageDetailPage);
  for (const route of ['pages/order/detail', 'pages/live/live-room', 'pages/mine/badge']) double.registerPage(route, Target);
  wrapper = double.mountHost();
  await double.launch();
  await usePlatform().pages.navigateTo({ url: '/pages/mine/message-detail?id=4' });
  await settle();
  return wrapper;
}

/**
 * Leaves out the navigateTo that open() itself made to the detail page, so what remains is what
 * the button caused, as "call url" text.
 */
const opened = () => double.navigations.filter((n) => n.call !== 'navigateTo' || !n.url?.startsWith('/pages/mine/message-detail')).map((n) => `${n.call} ${n.url}`);

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the message detail page', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a level-up notice', { subtype: 'upgrade_notice', page: 'pages/mine/badge', bizId: 3 }],
    ['a message naming no page and no record', { subtype: 'system' }],
  ])('offers no "查看详情" for %s', async (_name, message) => {
    const page = await open(message);
    // Checking the text first shows that the message has loaded; otherwise a missing button could
    // just mean that the page is still empty.
    expect(page.get('[data-test="message-detail-text"]').text()).toBe('已发货');
    expect(page.find('[data-test="message-go"]').exists()).toBe(false);
  });

  // Each row lists the expected navigations and then the expected toasts. The tab row also shows
  // that the query is dropped: from=inbox does not appear in the switchTab url.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['an order message opens its order by the record id', { subtype: 'order_delivered', bizId: 9 }, ['navigateTo /pages/order/detail?id=9'], []],
    ['a page with its own query keeps it', { page: '/pages/order/detail?id=12', bizId: 9 }, ['navigateTo /pages/order/detail?id=12'], []],
    ['a tab page is switched to', { page: 'pages/index/index', pageParams: 'from=inbox' }, ['switchTab /pages/index/index'], []],
    ['a live reminder opens the room', { subtype: 'live_remind', bizId: 31, pageParams: 'storeId=1' }, ['navigateTo /pages/live/live-room?id=31&type=false&storeId=1'], []],
    ['a page the app does not have is refused with a toast', { page: 'pages/nowhere/index' }, [], ['暂无可跳转页面']],
    ['a live reminder without a room says so', { subtype: 'live_remind', page: 'pages/live/live-room' }, [], ['直播间信息不存在']],
  ])('"查看详情": %s', async (_name, message, urls, toasts) => {
    const page = await open(message);
    await page.get('[data-test="message-go"]').trigger('click');
    await settle();
    // Both lists are compared whole, so an extra navigation, or a toast beside a successful jump,
    // fails the test too.
    expect(opened()).toEqual(urls);
    expect(double.toasts.map((toast) => toast.title)).toEqual(toasts);
  });
});
