/*
 * Checks the route table and the tab bar against each other, then against the source tree. The
 * first tests read ROUTES and TAB_BAR directly and confirm that the lookup helpers agree with
 * them. The last test walks src with sourceFiles, picks out string literals that look like page
 * routes and looks each one up with findRoute, so a mistyped or removed route shows up here with
 * its file name.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROUTES, TAB_BAR, findRoute, isTabRoute, routeOf } from './appManifest';

/**
 * Recurses through the directories and flattens the results into one list of full paths. A file
 * that is neither .ts nor .vue adds an empty array, so it drops out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(name) ? [full] : [];
  });
}

describe('route table', () => {
  it('has 51 distinct routes, one entry page and five tabs in tab order', () => {
    expect(ROUTES).toHaveLength(51);
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(51);
    expect(ROUTES.filter((r) => 'entry' in r && r.entry).map((r) => r.route)).toEqual(['pages/launch/index']);
    // filter has already made a new array, so this sort leaves the order of ROUTES alone.
    const tabs = ROUTES.filter((r) => 'tabIndex' in r).sort((a, b) => Number(a.tabIndex) - Number(b.tabIndex));
    expect(tabs.map((r) => r.route)).toEqual(TAB_BAR.list.map((t) => t.route));
    for (const tab of TAB_BAR.list) {
      expect(isTabRoute(tab.route)).toBe(true);
      expect(findRoute(tab.route)?.tabIndex).toBe(tab.index);
      expect(findRoute(tab.route)?.quit).toBe(true);
    }
  });

  it('marks only the agreement and web-view pages with a system bar, and only the live room and developer page as native', () => {
    expect(ROUTES.filter((r) => 'systemBar' in r).map((r) => r.route)).toEqual(['pages/login/agreement', 'pages/common/webview']);
    expect(ROUTES.filter((r) => 'native' in r).map((r) => r.route)).toEqual(['pages/live/live-room', 'pages/mine/test']);
    expect(findRoute('pages/live/live-room')?.swipeBack).toBe(false);
  });

  it.each([
    ['/pages/index/index', 'pages/index/index'],
    ['pages/product/detail?id=5', 'pages/product/detail'],
    ['//pages/order/pay?orderNo=1#x', 'pages/order/pay'],
  ])('reads the route of %s', (url, route) => {
    expect(routeOf(url)).toBe(route);
  });

  it('knows every route literal used in the source', () => {
    const root = join(process.cwd(), 'src');
    const unknown: string[] = [];
    for (const file of sourceFiles(root)) {
      if (file.endsWith('.test.ts')) continue;
      const text = readFileSync(file, 'utf8');
      // The literal must start right after a quote, with or without one slash, and the match stops
      // at the first character outside the class. '/pages/product/detail?id=5' therefore yields
      // pages/product/detail, while a template such as `pages/live/${name}` would yield
      // pages/live/ and be reported as unknown.
      for (const match of text.matchAll(/['"`]\/?(pages\/[\w\-/]+)/g)) {
        if (!findRoute(match[1])) unknown.push(`${relative(root, file)}: ${match[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
