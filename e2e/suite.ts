/*
 * Binds a back end and a browser to the life of a test file through Vitest's hooks. The object is
 * returned before either has started, so its getters look the values up at each access and throw
 * until they exist; destructuring it at the top of a test file would throw at once.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startBackEnd, type TestBackEnd } from './harness';

export interface BrowserSuite {
  readonly backEnd: TestBackEnd;
  readonly browser: Browser;
}

/** One local back end and one Chromium for the test file, started before its tests and closed after them. */
export function useBrowserSuite(options: { browserArgs?: readonly string[]; backEnd?: Parameters<typeof startBackEnd>[0] } = {}): BrowserSuite {
  let backEnd: TestBackEnd | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    backEnd = await startBackEnd(options.backEnd);
    browser = await launchBrowser(options.browserArgs);
  });
  afterAll(async () => {
    // The browser goes first so that no page outlives its back end. The optional calls cover a
    // start that failed halfway.
    await browser?.close();
    await backEnd?.close();
  });
  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the suite's ${name} is not started yet`);
    return value;
  };
  return {
    get backEnd() {
      return started(backEnd, 'back end');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
