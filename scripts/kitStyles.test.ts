/*
 * Checks the ranking and rewriting of the kit's styles, partly on the installed vant package and
 * partly on small made-up inputs. At load it lists the kit folders that have a stylesheet of their
 * own. The ranking and icon font tests read those real files, so a change of the package can make
 * them fail. One more test ties the generated layer order to the app's own CSS and entry file, and
 * the rest work on literals.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dropRemoteFontSources, KIT_LAYER_MAX_RANK, kitLayerDeclaration, kitStyleComponent, kitStyleParts, kitStyleRanks, layerKitStyle } from './kitStyles';

const KIT = join(process.cwd(), 'node_modules/vant/es');
const styleEntry = (component: string): string => readFileSync(join(KIT, component, 'style/index.mjs'), 'utf8');
const components = readdirSync(KIT, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'style')
  .map((entry) => entry.name)
  .filter((name) => {
    // A folder without style/index.mjs makes the read throw; it has no styles to rank, so it is
    // left out instead of failing the whole suite at load.
    try {
      return styleEntry(name).includes('../index.css');
    } catch {
      return false;
    }
  });

describe('the kit style layers', () => {
  it('ranks every component above each stylesheet it is built on, within the declared layers', () => {
    expect(components).toEqual(expect.arrayContaining(['popup', 'toast', 'dialog', 'icon', 'button', 'action-sheet', 'picker-group']));
    const rank = kitStyleRanks(styleEntry);
    for (const component of components) {
      expect(rank(component), component).toBeLessThanOrEqual(KIT_LAYER_MAX_RANK);
      // Two components that import each other cannot each outrank the other, so such pairs are
      // dropped before the strict comparison.
      const parts = kitStyleParts(styleEntry(component)).filter((part) => !kitStyleParts(styleEntry(part)).includes(component));
      for (const part of parts) expect(rank(part), `${part} under ${component}`).toBeLessThan(rank(component));
    }
    expect(rank('popup')).toBeLessThan(rank('toast'));
    expect(rank('button')).toBeLessThan(rank('dialog'));
  });

  it('ranks from the parts a style entry names, whatever their order, and settles a loop', () => {
    const entries: Record<string, string> = {
      toast: 'import "../../style/base.css";\nimport "../../popup/index.css";\nimport "../../icon/index.css";\nimport "../index.css";',
      popup: 'import "../../icon/index.css";\nimport "../index.css";',
      icon: 'import "../../style/base.css";\nimport "../index.css";',
      a: 'import "../../b/index.css";',
      b: 'import "../../a/index.css";',
    };
    const rank = kitStyleRanks((component) => entries[component]);
    expect(['', 'icon', 'popup', 'toast'].map(rank)).toEqual([0, 1, 2, 3]);
    // Asking for a first makes b skip a and settle at 1, which puts a at 2; ranks are cached, so
    // asking for b first would swap them.
    expect([rank('a'), rank('b')]).toEqual([2, 1]);
  });

  it('declares the layers in the stylesheet the entry loads first', () => {
    const declared = readFileSync(join(process.cwd(), 'src/styles/kit-layers.css'), 'utf8');
    expect(declared).toContain(kitLayerDeclaration());
    expect(readFileSync(join(process.cwd(), 'src/main.ts'), 'utf8')).toMatch(/^import '\.\/styles\/kit-layers\.css';/m);
  });

  // The shared base gives an empty string and everything outside the kit's stylesheets gives null;
  // the plugin layers the first at rank 0 and leaves the second alone.
  it.each([
    ['/app/node_modules/vant/es/popup/index.css', 'popup'],
    ['/app/node_modules/vant/es/action-sheet/index.css?used', 'action-sheet'],
    ['/app/node_modules/vant/es/style/base.css', ''],
    ['/app/node_modules/vant/es/popup/style/index.mjs', null],
    ['/app/src/styles/prompt-buttons.css', null],
    ['/app/node_modules/other/es/popup/index.css', null],
  ])('reads %s as the kit component %j', (id, component) => {
    expect(kitStyleComponent(id)).toBe(component);
  });

  it('keeps only the embedded sources of the icon font', () => {
    const css = readFileSync(join(KIT, 'icon/index.css'), 'utf8');
    // Makes sure the kit really ships a remote source, or the checks below would pass without
    // anything being dropped.
    expect(css).toMatch(/url\(\/\/[a-z.]+\//);
    const kept = dropRemoteFontSources(css);
    const fontFace = /@font-face\s*{[^}]*}/.exec(kept)?.[0] ?? '';
    expect(fontFace).toMatch(/src:url\(data:font\/woff2;/);
    expect(fontFace).not.toMatch(/url\((?!data:)/);
    expect(kept.length).toBeGreaterThan(css.length - 200);
  });

  // In the second row no data: source is left, so the whole rule goes; in the third the separators
  // inside quotes must not split the list.
  it.each([
    ['@font-face{font-family:a;src:url(data:font/woff2;base64,AA) format("woff2"),url(https://cdn.example/a.woff) format("woff")}', '@font-face{font-family:a;src:url(data:font/woff2;base64,AA) format("woff2")}'],
    ['.a{}@font-face{src:local("A"), url("//cdn.example/a.ttf");font-family:a}.b{}', '.a{}.b{}'],
    ['@font-face{font-family:b;src: url("data:font/woff;x,;)") , url(/f.woff)}', '@font-face{font-family:b;src:url("data:font/woff;x,;)")}'],
    ['.a{background:url(https://x.example/a.png)}', '.a{background:url(https://x.example/a.png)}'],
  ])('drops remote font sources from %s', (css, expected) => {
    expect(dropRemoteFontSources(css)).toBe(expected);
  });

  it('wraps a stylesheet in its rank\'s layer', () => {
    expect(layerKitStyle('.van-toast{color:#fff}', 7)).toBe('@layer kit.d7{.van-toast{color:#fff}}');
  });
});
