/*
 * Drives the badge page through an installed platform double: `open` plants one canned answer,
 * mounts the host, navigates to the page and lets it settle, then each test reads the rendered
 * text, classes and recorded requests. `double` and `wrapper` are shared by the tests, so `open`
 * has to run before either is read, and `afterEach` unmounts the page between cases.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import MineBadgePage from './badge.vue';

const BADGES = '/app-api/member/badge/my';
let double: InstalledDouble;
let wrapper: VueWrapper | undefined;

async function open(answer: HttpAnswer): Promise<VueWrapper> {
  // The answer and the page are registered before launch and navigation, because the page may ask
  // for its badges as soon as it opens.
  double = installPlatformDouble({ storage: { token: 't' } });
  double.http.on('GET', BADGES, answer);
  double.registerPage('pages/mine/badge', MineBadgePage);
  wrapper = double.mountHost();
  await double.launch();
  await usePlatform().pages.navigateTo({ url: '/pages/mine/badge' });
  // Four rounds alternate the two flushes, since settling one kind of work can queue more of the
  // other.
  for (let i = 0; i < 4; i += 1) {
    await double.flush();
    await flushPromises();
  }
  return wrapper;
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });

describe('the badge page', () => {
  it('counts the held badges and fades the others as "未达到"', async () => {
    const page = await open(ok({ list: [{ id: 1, name: '初来乍到', description: '首次进入直播间', achieved: true }, { id: 2, name: '忠实观众', achieved: false }, { id: 3, name: '购物达人', achieved: 1 }] }));
    expect(page.get('[data-test="badge-summary"]').text()).toBe('已获得 2 枚勋章');
    const cells = page.findAll('[data-test="badge-cell"]');
    // The second line of a cell is the description if there is one, else the status; `achieved: 1`
    // counts like `true`.
    expect(cells.map((cell) => [cell.text(), cell.classes('is-faded')])).toEqual([
      ['初来乍到首次进入直播间', false],
      ['忠实观众未达到', true],
      ['购物达人已获得', false],
    ]);
    expect(double.http.requests[0].query).toEqual({});
    expect(page.find('[data-test="badge-empty"]').exists()).toBe(false);
  });

  it.each([
    ['a failure', { statusCode: 200, data: { code: 500, msg: '系统异常' } }],
    ['an empty list', ok([])],
  ])('shows "暂无勋章" after %s, without a toast', async (_name, answer) => {
    const page = await open(answer as HttpAnswer);
    expect(page.get('[data-test="badge-empty"]').text()).toBe('暂无勋章');
    expect(page.find('[data-test="badge-summary"]').exists()).toBe(false);
    expect(double.toasts).toEqual([]);
  });
});
