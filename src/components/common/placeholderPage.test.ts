/*
 * Checks the title and the way back of pages not built yet, against the real route table and by
 * hand-picked routes. Routes come with or without a leading slash and a query, since both
 * functions reduce them to the bare path first.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '@/appManifest';
import { placeholderBack, placeholderTitle } from './placeholderPage';

describe('placeholderTitle', () => {
  it('gives every page of the route table a Chinese title, never its component name', () => {
    // The launch page is left out because its own title in PAGE_TITLES has no Chinese character.
    // Offenders are collected and compared with an empty list, so a failure prints each route with
    // its title.
    const wrong = ROUTES.filter((def) => def.route !== 'pages/launch/index')
      .map((def) => ({ route: def.route, page: def.page, title: placeholderTitle(def.route) }))
      .filter(({ page, title }) => title === page || !/[\u4e00-\u9fff]/.test(title));
    expect(wrong).toEqual([]);
  });

  // A title in the query is ignored; the page's own title is shown.
  it.each<[string, string, string]>([
    ['the live end page', '/pages/live/end?id=103&title=%E7%9B%B4%E6%92%AD', '直播结束'],
    ['order confirm opened with its query', 'pages/order/confirm?skuId=1', '订单确认'],
    ['product detail', 'pages/product/detail', '商品详情'],
    ['a title of the route table', 'pages/mine/badge', '我的勋章'],
    ['a tab', 'pages/shop/index', '商城'],
    ['a list opened without a name', 'pages/mine/type-list', '管理列表'],
  ])('%s', (_name, route, title) => {
    expect(placeholderTitle(route)).toBe(title);
  });
});

describe('placeholderBack', () => {
  // Only the live end page forces the fallback; elsewhere the role merely picks the tab used when
  // going back is impossible.
  it.each<[string, string, boolean, { fallbackUrl: string; forceFallback: boolean }]>([
    ['the live end page always returns to the live tab', 'pages/live/end', false, { fallbackUrl: '/pages/live/index', forceFallback: true }],
    ['a member falls back to the home tab', 'pages/order/confirm', false, { fallbackUrl: '/pages/index/index', forceFallback: false }],
    ['a merchant falls back to the live tab', 'pages/product/detail', true, { fallbackUrl: '/pages/live/index', forceFallback: false }],
  ])('%s', (_name, route, merchant, expected) => {
    expect(placeholderBack(route, merchant)).toEqual(expected);
  });
});
