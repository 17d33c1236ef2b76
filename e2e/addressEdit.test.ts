/*
 * Walks a signed-in member through adding an address from one pasted line of text. Each page is
 * opened by a tap on the page before it: mall tab, product detail, address list, then the edit
 * form. The pasted text has to fill the form, and the area picker has to open on the same
 * district. Saving has to lead back to the list with the new card in it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PRODUCT_IDS } from '../server/seedCatalog';
import { screenshot, settleAnimations, shows, tapUntil, tapUntilMarked } from './harness';
import { untilRoute } from './liveTabHelpers';
import { openMallTab, signedInMember } from './memberHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();

const LIST_ROUTE = 'pages/address/list';
const EDIT_ROUTE = 'pages/address/edit';
/**
 * Matches only the edit page on show, because a page lower in the stack can stay in the document
 * while hidden.
 */
const editPage = (p: Page): Locator => p.locator('[data-test="address-edit"]:visible');

describe('address edit', () => {
  it('adds an address from a pasted text, with the picker on the recognised district', async () => {
    // The reset comes before the sign-in, so the session is made in the same state that the walk
    // then uses.
    suite.backEnd.state.reset();
    const p = await signedInMember(suite.browser, suite.backEnd.url);
    try {
      const mall = await openMallTab(p);
      await tapUntilMarked(mall.locator('.shop-tabs__tab', { hasText: '新品' }), 'is-active');
      await untilRoute(p, 'pages/product/detail', () => mall.locator(`[data-product="${PRODUCT_IDS.milk}"]`).click());
      const detail = p.locator('[data-test="product-detail"]:visible');
      await untilRoute(p, LIST_ROUTE, () => detail.locator('[data-test="info-address"]').click());
      const list = p.locator('[data-test="address-list"]:visible');
      await list.locator('[data-test="address-card"]').first().waitFor();
      await untilRoute(p, EDIT_ROUTE, () => list.locator('[data-test="address-add"]').click());

      const edit = editPage(p);
      await edit.locator('[data-test="gradient-title"]', { hasText: '新增地址' }).waitFor();
      // The line holds name, mobile and address, split by spaces. The address is split again: 广东省,
      // 深圳市 and 南山区 go to the area field, and 科技园10栋 is left for the detail field.
      await edit.locator('[data-test="address-paste"]').fill('张三 13800000000 广东省深圳市南山区科技园10栋');
      await edit.locator('[data-test="address-paste-submit"]').click();
      await p.getByText('已识别地址信息').waitFor();
      expect(await edit.locator('[data-test="address-name"]').inputValue()).toBe('张三');
      expect(await edit.locator('[data-test="address-mobile"]').inputValue()).toBe('13800000000');
      expect(await edit.locator('[data-test="address-area"]').innerText()).toContain('广东省 深圳市 南山区');
      expect(await edit.locator('[data-test="address-detail"]').inputValue()).toBe('科技园10栋');
      await settleAnimations(p);
      await screenshot(p, 'address-edit-pasted');

      const picker = p.locator('[data-test="address-area-picker"]:visible');
      await tapUntil(edit.locator('[data-test="address-area"]'), shows(picker.getByText('选择省市区')));
      await settleAnimations(p);
      await screenshot(p, 'address-edit-picker');
      // The picker's own selection is read as well as the form's text, so a picker that opens on
      // some default district fails here.
      const selectedNames = await picker.locator('.van-picker-column__item--selected').allInnerTexts();
      expect(selectedNames).toEqual(['广东省', '深圳市', '南山区']);
      await tapUntil(picker.locator('.van-picker__confirm'), shows(picker, 'hidden'));

      await untilRoute(p, LIST_ROUTE, () => edit.locator('[data-test="address-save"]').click());
      // The list locator was made before the edit page opened and still works, since a locator is
      // looked up afresh at each use.
      await list.locator('[data-test="address-card"]', { hasText: '张三' }).waitFor();
      expect(await list.locator('[data-test="address-card"]', { hasText: '张三' }).innerText()).toContain('科技园10栋');
      await screenshot(p, 'address-list-added');
    } finally {
      await p.close();
    }
  });
});
