import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { createLocalBackEnd, type LocalBackEnd, type LocalBackEndOptions } from '../server/app';
import type { FaultControl } from '../server/faults';
import { DEMO_PASSWORD } from '../server/seed';

// Browser tests drive Debian's Chromium through playwright-core against the
// local back end started in-process, with its fault switches on.

export type TestBackEnd = LocalBackEnd & { faults: FaultControl };

/** Where the built app is: dist/, or E2E_DIST when a build went elsewhere. */
export const APP_DIST = process.env.E2E_DIST || 'dist';

/** The built app and the API on one free port, with the demo payment as `npm start` has it; options override the defaults. */
export function startBackEnd(options: Omit<LocalBackEndOptions, 'faults'> = {}): Promise<TestBackEnd> {
  return createLocalBackEnd({ port: 0, staticDir: APP_DIST, paySandbox: true, ...options, faults: true });
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. Never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function chromiumArgs(isRoot = process.getuid?.() === 0): string[] {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium's sandbox cannot start as root; only then is it switched off.
  if (isRoot) args.unshift('--no-sandbox');
  return args;
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), ...extraArgs], headless: true });
}

/** A phone-sized page in its own context: 375×812 at 2x, touch, Shanghai time, zh-CN, clipboard granted. */
export async function newPhonePage(browser: Browser, baseUrl: string): Promise<Page> {
  const origin = new URL(baseUrl).origin;
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  return context.newPage();
}

export const SCREENSHOT_DIR = resolve('test-results', 'screenshots');

/** Saves a full-page PNG under test-results/screenshots/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const safeName = name.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '') || 'page';
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${safeName}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Scrolls the page on top (its root is the scroll container) to `top` px, or to its end; resolves once it has painted. */
export async function scrollTopPage(p: Page, top: number | 'end'): Promise<void> {
  await p.evaluate((y) => {
    const root = [...document.querySelectorAll<HTMLElement>('.page-root')].find((el) => el.style.display !== 'none');
    root?.scrollTo({ top: y === 'end' ? root.scrollHeight : y });
  }, top);
  await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** How far the page on top is scrolled. */
export const topPageScroll = (p: Page): Promise<number | undefined> =>
  p.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-root')].find((el) => el.style.display !== 'none')?.scrollTop);

/** Scrolls the shown page's own scroll area to its end. */
export const scrollPageToEnd = (p: Page): Promise<void> => scrollTopPage(p, 'end');

/** The route of the page on top, as the address bar shows it. */
export const currentRoute = (p: Page): Promise<string> => p.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0]);

/**
 * Waits on the page's own timers, one after the other. A page fires its timers
 * in the order they fall due, so each wait ends after every timer of the app
 * that fell due before it, however late a busy machine runs them.
 */
export async function afterPageTimers(p: Page, ...delays: number[]): Promise<void> {
  await p.evaluate(async (list) => {
    for (const ms of list) await new Promise((resolve) => setTimeout(resolve, ms));
  }, delays);
}

export interface TapUntilOptions {
  /** How long the effect may take to show, taps included. */
  timeout?: number;
  /** How long one tap's effect is awaited before the tap is repeated. */
  interval?: number;
  /** What should show, for the error when it does not. */
  what?: string;
}

/**
 * Taps, then taps again until the tap's effect shows, within a bound: a tap
 * during an animation or on a busy main thread can be lost. The effect is
 * checked before every repeat, so use it only for taps whose repeat is
 * harmless (open or close a popup, confirm a picker, switch a tab), never for
 * one that submits. A locator is tapped with a short click timeout, so a
 * control that went away with its effect does not hold the loop.
 */
export async function tapUntil(tap: Locator | (() => Promise<unknown>), effect: () => Promise<boolean>, { timeout = 20000, interval = 600, what = "the tap's effect" }: TapUntilOptions = {}): Promise<void> {
  const tapOnce = typeof tap === 'function' ? tap : () => tap.click({ timeout: 2000 });
  // A page between two documents cannot be asked yet: not shown.
  const shown = () => effect().catch(() => false);
  const deadline = Date.now() + timeout;
  let lastTapError: unknown;
  for (;;) {
    lastTapError = undefined;
    // A tap that waits for its control longer than the bound does not hold the bound.
    const tapped = tapOnce().catch((error: unknown) => {
      lastTapError = error;
    });
    await Promise.race([tapped, new Promise((resolve) => setTimeout(resolve, Math.max(0, deadline - Date.now())))]);
    const tapDeadline = Math.min(Date.now() + interval, deadline);
    while (Date.now() < tapDeadline && !(await shown())) await new Promise((resolve) => setTimeout(resolve, 100));
    if (await shown()) return;
    if (Date.now() >= deadline) {
      const cause = lastTapError instanceof Error ? `; the last tap failed: ${lastTapError.message.split('\n')[0]}` : '';
      throw new Error(`${what} did not show within ${timeout} ms${cause}`);
    }
  }
}

/** The effect of a tap that opens (`'visible'`) or closes (`'hidden'`) what the locator finds. */
export const shows = (locator: Locator, state: 'visible' | 'hidden' = 'visible') => (): Promise<boolean> =>
  state === 'visible' ? locator.isVisible() : locator.isHidden();

/** The effect of a tap that marks what the locator finds with a class (a tab made active, an option chosen). */
export const hasClass = (locator: Locator, name: string) => async (): Promise<boolean> =>
  ((await locator.getAttribute('class', { timeout: 1000 })) ?? '').split(/\s+/).includes(name);

/** Taps a tab or an option until it carries the class that marks it chosen. */
export const tapUntilMarked = (locator: Locator, name: string, options?: TapUntilOptions): Promise<void> => tapUntil(locator, hasClass(locator, name), options);

export async function waitForRoute(p: Page, route: string): Promise<void> {
  await p.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route, { timeout: 20000 });
}

/** Signs in through the login page as the role's login would; the password is the seed's unless given. */
export async function signIn(p: Page, mobile: string, role: 'student' | 'merchant', password: string = DEMO_PASSWORD): Promise<void> {
  await p.goto('/');
  await waitForRoute(p, 'pages/login/index');
  await p.locator(`[data-test="login-role-${role}"]`).click();
  await p.locator('[data-test="login-phone"] input').fill(mobile);
  await p.locator('[data-test="login-form"] input[type="password"], [data-test="login-form"] input').nth(1).fill(password);
  await p.locator('[data-test="login-agree"]').click();
  await p.locator('[data-test="login-submit"]').click();
}

/** A finger drag through the touch events the page host listens to, in `steps` moves. */
export async function touchDrag(p: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 6): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Lets the page's finite animations (sheets, dialogs, fade-ins) end, so a screenshot shows them settled. */
export async function settleAnimations(p: Page): Promise<void> {
  await p.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
