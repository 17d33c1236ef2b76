/*
 * Exports lists from the list page as Excel workbooks and reads the downloaded files back, for an
 * administrator, a store manager and an employee who is offered no export. A tap on an export
 * button ends in a modal naming the file, and the download starts when that modal is confirmed, so
 * the helpers check the modal first and listen for the download before they confirm. The tests
 * that export fix the page's clock once the list is open, which makes the file names predictable.
 */
import type { Download, Locator, Page } from 'playwright-core';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { newPhonePage, screenshot, settleAnimations, shows, tapUntil } from './harness';
import { list, openFromGrid, signInToGrid } from './typeListHelpers';
import { useBrowserSuite } from './suite';

const suite = useBrowserSuite();
const EXPORT_PATH = '/app-api/member/user/export-excel';
const exportButton = (p: Page): Locator => list(p).locator('[data-test="list-export"]');

// The browser's clock is fixed at one instant, so both exports fall in one minute, whose stamp
// in the browser's zone (Shanghai) the file names carry.
const FROZEN_AT = Date.UTC(2026, 5, 1, 2, 5, 30);
/**
 * Date.UTC counts months from 0, so 5 is June: 02:05:30 UTC plus 8 hours is 10:05:30 in Shanghai,
 * and the stamp drops the seconds.
 */
const FROZEN_STAMP = '202606011005';

/**
 * Returns once a first card is shown, so callers start from a list that has loaded.
 */
async function openList(p: Page, mobile: string, code: string, card: string): Promise<void> {
  await signInToGrid(p, mobile);
  await openFromGrid(p, code);
  await list(p).locator(`[data-test="${card}"]`).first().waitFor();
}

const openMemberList = (p: Page, mobile: string) => openList(p, mobile, 'YHSJ', 'user-data-card');

/** The sheet's rows as texts, the header first. */
async function sheetRows(download: Download): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  // download.path() resolves when the download has finished, so the file is complete when it is
  // read.
  await workbook.xlsx.readFile(await download.path());
  const rows: string[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` unused, hence slice(1). Cells
  // become text, so a numeric id 1 is compared as '1'.
  workbook.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((cell) => String(cell ?? ''))));
  return rows;
}

/** Confirms the saved modal naming the file. */
async function confirmSaved(p: Page, fileName: string): Promise<void> {
  const modal = p.locator('.van-dialog:visible', { hasText: '下载成功' });
  await modal.waitFor();
  expect(await modal.innerText()).toContain(`文件已保存为：${fileName}`);
  // This confirm starts the download, so a caller that wants the file must already be waiting for
  // the event.
  await tapUntil(modal.locator('.van-dialog__confirm'), shows(modal, 'hidden'));
}

/** Taps export, checks the modal's file name and takes the download its "确定" starts. */
async function exportOnce(p: Page, fileName: string, shot?: string, button: Locator = exportButton(p), idle = '导出'): Promise<Download> {
  // Tapped once, not through tapUntil, since a repeat could ask for another export and the tests
  // count the calls.
  await button.click();
  const modal = p.locator('.van-dialog:visible', { hasText: '下载成功' });
  await modal.waitFor();
  expect(await modal.innerText()).toContain(`文件已保存为：${fileName}`);
  // The label has to be back to its idle text, which differs by button: a card's button passes its
  // own as `idle`.
  await expect.poll(() => button.innerText()).toBe(idle);
  if (shot) {
    await settleAnimations(p);
    await screenshot(p, shot);
  }
  // The listener comes first in the array, so it is in place before the click; waiting after the
  // click could miss the event.
  const [download] = await Promise.all([p.waitForEvent('download'), modal.locator('.van-dialog__confirm').click()]);
  expect(download.suggestedFilename()).toBe(fileName);
  return download;
}

describe('list exports', () => {
  it('lets the administrator export the member list as searched, twice in a minute, and read the files', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      suite.backEnd.faults.resetCounters();
      await openMemberList(p, SEED_MOBILES.admin);
      // Fixes what the page reads as the current time while its timers keep running, so dialogs
      // and animations still proceed.
      await p.clock.setFixedTime(FROZEN_AT);
      expect(await exportButton(p).innerText()).toBe('导出');
      await settleAnimations(p);
      await screenshot(p, 'list-export-members');

      const all = await sheetRows(await exportOnce(p, `客户数据_${FROZEN_STAMP}.xlsx`, 'list-export-saved'));
      expect(all[0]).toEqual(['会员ID', '昵称', '手机号', '所属门店', '所属员工', '标签', '直播权限', '注册时间']);
      // Column 3 is the store: rows from both stores show that the administrator's export is not
      // limited to one.
      expect(new Set(all.slice(1).map((row) => row[3]))).toEqual(new Set(['滨江旗舰店', '城西社区店']));
      // Looked up by id, so the order of the rows does not matter; a missing row gives undefined
      // and fails.
      expect(all.find((row) => row[0] === '1')?.slice(0, 4)).toEqual(['1', '林小满', '13800000001', '滨江旗舰店']);

      // Typed but not searched: the export still carries the name as it stands.
      await list(p).locator('input[placeholder="请输入名字"]').fill('林小满');
      // Same minute, same stamp: the second file would repeat the first one's name, so it gets "
      // (2)".
      const searched = await sheetRows(await exportOnce(p, `客户数据_${FROZEN_STAMP} (2).xlsx`));
      expect(searched.slice(1).map((row) => row[1])).toEqual(['林小满']);
      const sent = suite.backEnd.faults.lastRequest(EXPORT_PATH);
      // The name, then the signed-in user's token, and no other credentials.
      expect([suite.backEnd.faults.calls(EXPORT_PATH), Object.keys(sent?.query ?? {})]).toEqual([2, ['nickname', 'token']]);
      // The token is read from the app's own storage, where it sits under `v`, and must be the one
      // that was sent.
      expect(sent?.query).toEqual({ nickname: '林小满', token: await p.evaluate(() => (JSON.parse(localStorage.getItem('token') ?? '{}') as { v?: unknown }).v) });
      expect(sent?.headers.authorization).toBeUndefined();
    } finally {
      await p.context().close();
    }
  });

  it('lets the store manager export one room from its card, showing 导出中 while it runs', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await openList(p, SEED_MOBILES.storeManager, 'ZBTJ', 'live-statistic-card');
      const card = list(p).locator('[data-test="live-statistic-card"]').first();
      const cardButton = card.locator('[data-test="live-export"]');
      // Taken from the card, so the sheet is compared with what the user saw and not with a fixed
      // name.
      const roomName = await card.locator('.list-card__title').innerText();
      await p.clock.setFixedTime(FROZEN_AT);
      // The answer waits, so the running export can be seen.
      suite.backEnd.faults.delay({ path: '/app-api/live/visit/export-excel', ms: 1500, times: 1 });
      await cardButton.click();
      // Read once, straight after the tap: the 1.5 s delay keeps the export running meanwhile.
      expect(await cardButton.innerText()).toBe('导出中');
      // The running state belongs to the card's button; the list's own export keeps its label.
      expect(await exportButton(p).innerText()).toBe('导出');
      await screenshot(p, 'list-export-live-running');
      // The wait for the download begins before confirmSaved taps the modal, for the same reason
      // as in exportOnce.
      const [download] = await Promise.all([p.waitForEvent('download'), confirmSaved(p, `直播数据_${FROZEN_STAMP}.xlsx`)]);
      await expect.poll(() => cardButton.innerText()).toBe('导出本场直播数据');
      const rows = await sheetRows(download);
      // Exactly two rows, the header and this room, so no other room slipped into the file. The id
      // may be any digits.
      expect(rows.map((row) => row.slice(0, 2))).toEqual([['直播间ID', '直播名称'], [expect.stringMatching(/^\d+$/), roomName]]);
    } finally {
      await p.context().close();
    }
  });

  it('shows a store employee the member list without an export', async () => {
    const p = await newPhonePage(suite.browser, suite.backEnd.url);
    try {
      await openMemberList(p, SEED_MOBILES.storeEmployee);
      // openMemberList has already waited for a card, so a count of 0 is that of a loaded list,
      // not of a page still drawing.
      expect(await exportButton(p).count()).toBe(0);
      await settleAnimations(p);
      await screenshot(p, 'list-export-staff');
    } finally {
      await p.context().close();
    }
  });
});
