// The browser around the host: address bar, history, tab visibility and the
// document's title. The web build talks to the real window; the double records.
import type { LaunchOptions, PageQuery } from '../types';
import { pageAddress } from './query';

export interface SavedPage {
  route: string;
  options: PageQuery;
}

export interface BrowserEvents {
  /** One user back (browser back button or gesture). */
  back(): void;
  hide(): void;
  show(): void;
}

export interface AddressAdapter {
  /** What this open hands to the app hooks; the host fills in `path`. Read for each hook. */
  launchOptions(): Partial<LaunchOptions>;
  launchArguments(): string;
  clearLaunchArguments(): void;
  /** The stack this tab saved before a reload of itself, else null. */
  savedStack(): SavedPage[] | null;
  /** After each stack change, bottom to top: show the top page and save the stack. */
  showStack(stack: SavedPage[]): void;
  /** The address now shown ("#/pages/...?..."). */
  current(): string;
  /** Called once, when the app starts. */
  connect(events: BrowserEvents): void;
  /** "" restores the document's own title. */
  setTitle(title: string): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  /** Lets widgets that measure themselves do it again after a hidden page shows. */
  remeasure(): void;
}

export interface LaunchSetup {
  query?: Record<string, string>;
  launchArguments?: string;
  savedStack?: Array<{ route: string; options?: PageQuery }>;
  launchOptions?: Partial<LaunchOptions>;
}

export interface RecordingAddress extends AddressAdapter {
  /** Sets up what the next start reads. */
  prepare(setup: LaunchSetup): void;
  /** The stack as the web host would have saved it. */
  saved: SavedPage[];
  titles: string[];
  statusBarStyles: Array<'light' | 'dark'>;
  remeasures: number;
  /** The browser events the host connected, for tests that play them. */
  browser: BrowserEvents | null;
}

export function createRecordingAddress(): RecordingAddress {
  let setup: LaunchSetup = {};
  let shown = '';
  let cleared = false;
  const recording: RecordingAddress = {
    saved: [],
    titles: [],
    statusBarStyles: [],
    remeasures: 0,
    browser: null,
    prepare(next) {
      setup = next;
      cleared = false;
    },
    launchOptions: () => ({ query: cleared ? {} : { ...setup.query }, ...setup.launchOptions }),
    launchArguments: () => (cleared ? '' : (setup.launchArguments ?? '')),
    clearLaunchArguments() {
      cleared = true;
    },
    savedStack: () => setup.savedStack?.map((page) => ({ route: page.route, options: { ...page.options } })) ?? null,
    showStack(stack) {
      recording.saved = stack;
      const top = stack[stack.length - 1];
      shown = top ? pageAddress(top.route, top.options) : '';
    },
    current: () => shown,
    connect(events) {
      recording.browser = events;
    },
    setTitle(title) {
      recording.titles.push(title);
    },
    setStatusBarStyle(style) {
      recording.statusBarStyles.push(style);
    },
    remeasure() {
      recording.remeasures += 1;
    },
  };
  return recording;
}
