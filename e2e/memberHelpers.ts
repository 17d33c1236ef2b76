import type { Browser, Locator, Page } from 'playwright-core';
import { SEED_MOBILES } from '../server/seed';
import { newPhonePage, signIn, waitForRoute } from './harness';
import { untilRoute } from './liveTabHelpers';

/** A phone page signed in as the bound member, on the home tab. */
export async function signedInMember(browser: Browser, baseUrl: string): Promise<Page> {
  const p = await newPhonePage(browser, baseUrl);
  await signIn(p, SEED_MOBILES.boundMember, 'student');
  await waitForRoute(p, 'pages/index/index');
  return p;
}

/** Opens the mall tab from the tab bar and gives its frame. */
export async function openMallTab(p: Page): Promise<Locator> {
  await untilRoute(p, 'pages/shop/index', () => p.locator('[data-test="tabbar"]:visible [data-test="tabbar-item"]', { hasText: '商城' }).click());
  return p.locator('[data-test="shop-index"]:visible');
}
