/*
 * Fills in the room creation form and visits the live end page, checking the outcome both on the
 * page and in what the back end holds. The form helpers stack up: fillRoom sets cover, title and
 * resolution and calls chooseTime for each end of the schedule, which picks its values column by
 * column through pickOption. Each test opens a page of its own and closes its context in a finally
 * block, so no sign-in carries over. The back end is shared by the whole file, however, so rooms
 * that one test creates or ends stay that way for the tests after it.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from '../server/seed';
import { LIST_ROOM_IDS } from '../server/seedLiveList';
import { testApi } from '../server/testing';
import { formatViewerCount } from '../src/models/liveRoom';
import { currentRoute, launchBrowser, newPhonePage, screenshot, settleAnimations, shows, signIn, startBackEnd, tapUntil, tapUntilMarked, waitForRoute, type TestBackEnd } from './harness';
import { ROOM_ROUTE } from './liveRoomHelpers';
import { enterRoomFromCard, LIVE_TAB_ROUTE, liveTab, openLiveTab, roomCard, routeQuery, showListTab, untilRoute } from './liveTabHelpers';

// Making a room and landing on an ended one, as the store manager, the
// administrator and a member do it. The back end's clock and the page's start
// at the same moment, so "tomorrow" is the same day for both.

const SEED_NOW = Date.parse('2026-01-05T09:00:00+08:00');
const CREATE_ROUTE = 'pages/live/create';
const END_ROUTE = 'pages/live/end';
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds public.
 */
const COVER_FILE = resolve('public/static/img/live_bg.jpeg');

let backEnd: TestBackEnd;
let browser: Browser;

beforeAll(async () => {
  // The back end gets a constant, not a running clock, so its day cannot change however long the
  // tests take.
  backEnd = await startBackEnd({ now: () => SEED_NOW });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: if the back end started but the
  // browser did not launch, browser is undefined here and the back end is still closed.
  await browser?.close();
  await backEnd?.close();
});

const createPage = (p: Page) => p.locator('[data-test="live-create"]:visible');
/**
 * Serves the start row and the end row alike, as it resolves to whichever picker is open.
 */
const picker = (p: Page) => p.locator('[data-test="live-datetime-picker"]:visible');

async function openPhone(): Promise<Page> {
  const p = await newPhonePage(browser, backEnd.url);
  // Playwright's installed clock starts at this time and runs on, so the page's timers and
  // animations still proceed.
  await p.clock.install({ time: SEED_NOW });
  return p;
}

/** From the live list's create entry, which merchants see. */
async function openCreatePage(p: Page): Promise<void> {
  await liveTab(p).locator('[data-test="live-create-entry"]').waitFor();
  // The short click limit hands a blocked tap back to untilRoute after 2 s, where the default
  // limit would hold it much longer.
  await untilRoute(p, CREATE_ROUTE, () => liveTab(p).locator('[data-test="live-create-entry"]').click({ timeout: 2000 }));
  await createPage(p).waitFor();
}

/** Taps the option of a picker column by its text until the column holds it. */
async function pickOption(p: Page, column: number, text: string): Promise<void> {
  // The anchors demand the whole text, since a plain string would match every item that merely
  // contains it. The text goes into the pattern unescaped, so it must hold no special characters;
  // the callers pass two digits.
  const option = picker(p).locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await tapUntilMarked(option, 'van-picker-column__item--selected');
}

/**
 * Columns are counted across both tabs of the picker: the day is column 2 on the first tab, hour
 * and minute are 3 and 4 on the second. A null day leaves the date tab as the picker offers it.
 */
async function chooseTime(p: Page, row: 'start' | 'end', day: string | null, hour: string, minute: string): Promise<void> {
  await tapUntil(createPage(p).locator(`[data-test="live-create-${row}"]`), shows(picker(p)));
  // The picker already counts as visible while it is still sliding in, and both the taps and the
  // measurements below need it at rest.
  await settleAnimations(p);
  if (day) await pickOption(p, 2, day);
  if (row === 'start') {
    await settleAnimations(p);
    await screenshot(p, 'live-create-start-picker');
    // Every row in view is whole, and the columns start below the tabs.
    const layout = await picker(p).evaluate((group) => {
      // Each tab has its own block of columns and the one of the hidden tab has no height, so the
      // first block with a height is the one on show.
      const columns = [...group.querySelectorAll<HTMLElement>('.van-picker__columns')].find((el) => el.getBoundingClientRect().height > 0)!.getBoundingClientRect();
      const tabs = group.querySelector<HTMLElement>('.van-tabs__wrap')!.getBoundingClientRect();
      // Counts the rows that the window's edge cuts through. The first overlap filter keeps rows
      // reaching into the window, the second those that also stick out of it, each with half a
      // pixel of tolerance for rounding. With a window from 100 to 364, a row from 80 to 124 is
      // counted, while one from 56 to 100 lies outside and is not.
      const cut = [...group.querySelectorAll<HTMLElement>('.van-picker-column__item')]
        .map((item) => item.getBoundingClientRect())
        .filter((box) => box.height > 0 && box.bottom > columns.top + 0.5 && box.top < columns.bottom - 0.5)
        .filter((box) => box.top < columns.top - 0.5 || box.bottom > columns.bottom + 0.5).length;
      return { cut, tabsBottom: tabs.bottom, columnsTop: columns.top };
    });
    expect(layout.cut).toBe(0);
    expect(layout.tabsBottom).toBeLessThanOrEqual(layout.columnsTop + 0.5);
  }
  // Hour and minute can be tapped only once the time tab is the active one, so the step waits for
  // that and not just for the tap.
  await tapUntil(picker(p).getByText('下一步'), shows(picker(p).locator('.van-tab--active', { hasText: '选择时间' })));
  await pickOption(p, 3, hour);
  await pickOption(p, 4, minute);
  await tapUntil(picker(p).getByText('确认'), shows(picker(p), 'hidden'));
}

/**
 * Leaves the form ready to submit, with a schedule from 10:00 to 11:30 on the 6th. The end row
 * passes no day, so the picker has to offer the 6th by itself.
 */
async function fillRoom(p: Page, title: string): Promise<void> {
  await tapUntil(createPage(p).locator('[data-test="live-cover-upload"]'), shows(p.getByText('从相册选择')));
  // Listening has to start before the tap, or the event could fire with nobody waiting for it.
  const chooserOpened = p.waitForEvent('filechooser');
  await p.getByText('从相册选择').click();
  // The purpose prompt shows unless the browser already allows the album.
  const prompt = p.locator('[data-test="permission-prompt-confirm"]');
  // Whichever comes first decides whether the prompt needs a tap. A prompt that never shows makes
  // its wait reject; turning that into a value keeps it from surfacing as an unhandled rejection
  // long after the chooser has won.
  const first = await Promise.race([chooserOpened.then(() => 'chooser'), prompt.waitFor().then(() => 'prompt', () => 'none')]);
  if (first === 'prompt') await prompt.click();
  const chooser = await chooserOpened;
  await chooser.setFiles(COVER_FILE);
  await createPage(p).locator('[data-test="live-cover-image"] img').waitFor();
  await createPage(p).locator('[data-test="live-create-title"] input').fill(title);
  await createPage(p).locator('[data-test="live-create-title"] input').blur();
  await chooseTime(p, 'start', '06', '10', '00');
  await chooseTime(p, 'end', null, '11', '30');
  const resolution = p.locator('[data-test="live-resolution-option"]', { hasText: '720P 高清' });
  await tapUntil(createPage(p).locator('[data-test="live-create-ratio"]'), shows(resolution));
  // The field's own value is the proof of the choice, so the tap is judged by that and not by the
  // option list closing.
  await tapUntil(resolution, async () => (await createPage(p).locator('[data-test="live-create-ratio"] input').inputValue()) === '720P 高清');
}

describe('live creation', () => {
  it('the store manager uploads a cover, schedules tomorrow, is locked to the own store and finds the room on the live list', async () => {
    const p = await openPhone();
    try {
      await signIn(p, SEED_MOBILES.storeManager, 'merchant');
      await waitForRoute(p, LIVE_TAB_ROUTE);
      await openCreatePage(p);
      await expect.poll(() => createPage(p).locator('[data-test="live-create-store-selector"]').innerText()).toContain('滨江旗舰店');
      expect(await createPage(p).locator('[data-test="live-create-store-selector"]').innerText()).toContain('已锁定');
      await screenshot(p, 'live-create-empty');

      // An empty form on submit: every broken rule shows its message at once, nothing is sent.
      await p.locator('[data-test="live-submit"]').click();
      const errors = createPage(p).locator('.van-field__error-message');
      // Compared as a whole list, so a missing message, an extra one or a different order fails.
      await expect.poll(() => errors.allInnerTexts()).toEqual(['请上传直播封面', '请填写直播标题', '请选择开始时间', '请选择结束时间', '请选择直播分辨率']);
      // This is Vant's danger colour, #ee0a24, read from the computed style so that an overriding
      // rule would be noticed.
      expect(await errors.first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 10, 36)');
      await settleAnimations(p);
      await screenshot(p, 'live-create-empty-submit');

      await fillRoom(p, '明日新品首发');
      expect(await createPage(p).locator('[data-test="live-create-start"] input').inputValue()).toBe('2026-01-06 10:00:00');
      // 10:00 to 11:30. It also shows that the end fell on the start's day, which was never picked
      // for it.
      expect(await createPage(p).locator('[data-test="live-create-duration"] input').inputValue()).toBe('1小时30分钟');
      expect(await createPage(p).locator('[data-test="live-create-ratio"] input').inputValue()).toBe('720P 高清');
      // The times show whole, not cut at the field's edge.
      for (const row of ['start', 'end']) {
        const input = createPage(p).locator(`[data-test="live-create-${row}"] input`);
        // An input whose text is wider than its box reports a scrollWidth above its clientWidth.
        expect(await input.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      expect(await errors.count()).toBe(0);
      await settleAnimations(p);
      await screenshot(p, 'live-create-filled');

      await p.locator('[data-test="live-submit"]').click();
      await p.getByText('创建成功').waitFor();
      const room = backEnd.state.live.rooms.find((candidate) => candidate.roomName === '明日新品首发');
      // The expected start is written with its +08:00 offset, so a 10:00 taken in any other time
      // zone fails here. The single store id is the manager's own store, which the form had
      // locked.
      expect(room).toMatchObject({ storeId: 1, visibleScope: 'STORE', storeIds: [1], status: '1', plannedStartTime: Date.parse('2026-01-06T10:00:00+08:00') });
      // The picture is stored under a generated name of 24 hex digits, and with the ending .jpg
      // although the chosen file ends in .jpeg.
      expect(room?.coverImage).toMatch(/^\/infra-files\/[0-9a-f]{24}\.jpg$/);

      // Back on the live list, which reloads for the new room.
      await waitForRoute(p, LIVE_TAB_ROUTE);
      // The new room has not begun and is found under tab 2; the tests further down use tab 1 for
      // a running room and tab 3 for ended ones.
      await showListTab(p, 2);
      // The fallback only satisfies the type: had the room not been found, the match above would
      // already have failed.
      await roomCard(p, room?.id ?? 0).waitFor();
      expect(await roomCard(p, room?.id ?? 0).innerText()).toContain('明日新品首发');
      await screenshot(p, 'live-create-listed');
    } finally {
      await p.context().close();
    }
  });

  it('the administrator creates a public room', async () => {
    const p = await openPhone();
    try {
      await signIn(p, SEED_MOBILES.admin, 'merchant');
      await waitForRoute(p, LIVE_TAB_ROUTE);
      await openCreatePage(p);
      // Off, the stores to announce to can be chosen; on again, it goes to every store.
      await createPage(p).locator('[data-test="live-create-gk"]').click();
      const audience = p.locator('[data-test="live-audience-popup"]:visible');
      await tapUntil(createPage(p).locator('[data-test="live-create-store-selector"]'), shows(audience));
      await audience.locator('[data-test="live-audience-all"]').click();
      await expect.poll(() => audience.innerText()).toContain('已选 2 个');
      await settleAnimations(p);
      await screenshot(p, 'live-create-audience');
      await tapUntil(audience.locator('[data-test="live-audience-confirm"]'), shows(audience, 'hidden'));
      expect(await createPage(p).locator('[data-test="live-store-chip"]').allInnerTexts()).toEqual(['滨江旗舰店', '城西社区店']);
      await createPage(p).locator('[data-test="live-create-gk"]').click();
      await fillRoom(p, '全国会员日');
      await p.locator('[data-test="live-submit"]').click();
      await p.getByText('创建成功').waitFor();
      // The two stores picked while the switch was off must not come along: a public room carries
      // no store ids.
      expect(backEnd.state.live.rooms.find((candidate) => candidate.roomName === '全国会员日')).toMatchObject({ visibleScope: 'PUBLIC', storeIds: [] });
    } finally {
      await p.context().close();
    }
  });
});

describe('the live end page', () => {
  it('counts a member\'s visit to the fruit live and lists the products its card showed once it ended', async () => {
    const api = testApi(backEnd.url);
    const manager = (await api.login('storeManager', 'merchant')).accessToken;
    const room = LIST_ROOM_IDS.liveWithProducts;
    // Read as the manager through the API, once for the baseline and then again inside a poll
    // until the visit is counted.
    const summary = async () => (await api.get<{ viewerCount: number; virtualViewerCount: number }>('/app-api/live/room/getEndSummary', { roomId: room }, { token: manager })).body.data!;
    // Taken before the member enters, as the counts expected further down are built on it.
    const before = await summary();
    // A real page clock: the room hears the end over its socket.
    const p = await newPhonePage(browser, backEnd.url);
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openLiveTab(p);
      await showListTab(p, 1);
      const cardProducts = await roomCard(p, room).innerText();
      expect(cardProducts).toContain('¥25.9');
      await enterRoomFromCard(p, room);
      await expect.poll(async () => (await summary()).viewerCount).toBe(before.viewerCount + 1);

      // The manager ends the room while the member's page is still in it, which is what sends that
      // page on to the end page.
      expect((await api.get('/app-api/live/room/closeLiveStreaming', { roomId: room }, { token: manager })).body.code).toBe(0);
      // The room hears the end over its socket and sends the viewer to the end page, however soon after the tap that opened it.
      await expect.poll(() => currentRoute(p), { timeout: 15000 }).toBe(END_ROUTE);
      // Back on the live list, the ended room's card leads to its end page.
      const confirm = p.locator('[data-test="live-confirm"] .van-dialog__confirm:visible');
      // The step looks afresh at where the page is each time it runs: it accepts the leave dialog
      // if one is open, goes back if the page is not on the end page, and otherwise goes back from
      // the end page until the list is reached. The catch covers a dialog that closes between the
      // look and the tap.
      await untilRoute(p, LIVE_TAB_ROUTE, async () => {
        if (await confirm.isVisible()) await confirm.click({ timeout: 2000 }).catch(() => undefined);
        else if ((await currentRoute(p)) !== END_ROUTE) await p.goBack();
        else await untilRoute(p, LIVE_TAB_ROUTE, () => p.goBack());
      });
      await showListTab(p, 3);
      const end = p.locator('[data-test="live-end"]:visible');
      await untilRoute(p, END_ROUTE, () => roomCard(p, room).click({ timeout: 2000 }));
      await end.waitFor();
      // The page shows real and virtual viewers as one figure. With 10 real and 100 virtual
      // viewers beforehand, the member's visit makes it the formatted form of 111.
      await expect.poll(() => end.locator('[data-test="live-settlement-viewers"]').innerText(), { timeout: 10000 }).toBe(formatViewerCount(before.viewerCount + 1 + before.virtualViewerCount));
      await expect.poll(() => end.locator('[data-test="live-settlement-product"]').count()).toBe(2);
      // Checked after the products have arrived, because before that a missing empty notice would
      // prove nothing.
      expect(await end.locator('[data-test="live-settlement-empty"]').count()).toBe(0);
      expect(await end.innerText()).toContain('赣南脐橙 5斤装');
      await settleAnimations(p);
      await screenshot(p, 'live-end-fruit');
    } finally {
      await p.context().close();
    }
  });

  it('shows a member the counts of an ended room, plays its loop replay, and goes back to the live list', async () => {
    const p = await openPhone();
    try {
      await signIn(p, SEED_MOBILES.boundMember, 'student');
      await waitForRoute(p, 'pages/index/index');
      await openLiveTab(p);
      await showListTab(p, 3);
      const card = roomCard(p, LIST_ROOM_IDS.endedLoopReplay);
      const end = p.locator('[data-test="live-end"]:visible');
      // Used twice, since the first visit is spent on trying the system back and the second one
      // reads the page.
      const openEnd = async () => {
        await card.waitFor();
        await untilRoute(p, END_ROUTE, () => card.click({ timeout: 2000 }));
        await end.waitFor();
      };
      // The system back leads to the live list (a back right after opening falls in the navigation debounce).
      await openEnd();
      await untilRoute(p, LIVE_TAB_ROUTE, () => p.goBack());

      await openEnd();
      await expect.poll(() => end.locator('[data-test="live-settlement-viewers"]').innerText()).toBe('1.2w');
      expect(await p.locator('[data-test="gradient-title"]:visible').innerText()).toBe('直播结束');
      // The character class also matches line breaks, which a dot would not, so the two labels may
      // stand on separate lines; viewers have to come before likes.
      expect(await end.innerText()).toMatch(/观看人数[\s\S]*获赞/);
      expect(await end.locator('[data-test="live-settlement-name"]').innerText()).toContain('周末循环回放专场');
      await screenshot(p, 'live-end');

      await untilRoute(p, ROOM_ROUTE, () => end.locator('[data-test="live-settlement-replay"]').click({ timeout: 2000 }));
      // Route values are strings, hence the quoted status and type. The replay opens the same room
      // route with type false, and the recording to play travels in the query.
      expect(await routeQuery(p)).toMatchObject({ id: String(LIST_ROOM_IDS.endedLoopReplay), type: 'false', status: '3', recordedUrl: '/static/media/demo-clip.m3u8' });
      await p.locator('[data-test="live-room"]:visible video').waitFor({ timeout: 15000 });
      // A position above 0 shows that the replay really runs, where the element alone would only
      // show that the player was built.
      await expect.poll(() => p.locator('[data-test="live-room"]:visible video').evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 15000 }).toBeGreaterThan(0);

      // Leaving the replay (with the room's leave confirm when it asks) ends on the live list.
      const confirm = p.locator('[data-test="live-confirm"] .van-dialog__confirm:visible');
      // Whether the room asks before leaving is left open: each run of the step accepts the dialog
      // if it is there and goes back if it is not.
      await untilRoute(p, LIVE_TAB_ROUTE, async () => {
        if (await confirm.isVisible()) await confirm.click({ timeout: 2000 }).catch(() => undefined);
        else await p.goBack();
      });
      expect(await liveTab(p).innerText()).toContain('直播');
    } finally {
      await p.context().close();
    }
  });
});
