// The kit's stylesheets arrive in whatever order the pages' chunks load, and a
// component's rules are written to follow those of the parts it is built on
// (the toast's background after the popup's). Each stylesheet of the kit goes
// into a cascade layer ranked by how many stylesheets it builds on, so a
// component's rules win over its parts' whatever loads later. The app's own
// rules stay outside the layers and so win over the kit's.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The deepest rank `src/styles/kit-layers.css` declares. */
export const KIT_LAYER_MAX_RANK = 24;

export const kitLayerName = (rank: number): string => `kit.d${rank}`;

/** The declaration that fixes the layers' order; it must load before any of the kit's styles. */
export function kitLayerDeclaration(maxRank: number = KIT_LAYER_MAX_RANK): string {
  return `@layer ${Array.from({ length: maxRank + 1 }, (_, rank) => kitLayerName(rank)).join(', ')};`;
}

const KIT_STYLE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css$/;
const KIT_SHARED_STYLE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]style[\\/][a-z-]+\.css$/;

/** The component of a kit stylesheet ("popup"), "" for the kit's shared base, null for anything else. */
export function kitStyleComponent(id: string): string | null {
  const path = id.split('?')[0];
  if (KIT_SHARED_STYLE.test(path)) return '';
  return KIT_STYLE.exec(path)?.[1] ?? null;
}

/** The components whose stylesheets a component's style entry imports before its own. */
export function kitStyleParts(styleEntry: string): string[] {
  return [...styleEntry.matchAll(/["']\.\.\/\.\.\/([a-z-]+)\/index\.css["']/g)].map((match) => match[1]);
}

/**
 * A component's rank: one above the highest of the parts it is built on (the
 * kit's shared base is 0), read from the components' style entries.
 */
export function kitStyleRanks(readStyleEntry: (component: string) => string): (component: string) => number {
  const ranks = new Map<string, number>();
  const rankOf = (component: string, path: readonly string[]): number => {
    if (component === '') return 0;
    const known = ranks.get(component);
    if (known !== undefined) return known;
    const parts = kitStyleParts(readStyleEntry(component)).filter((part) => part !== component && !path.includes(part));
    const rank = 1 + Math.max(0, ...parts.map((part) => rankOf(part, [...path, component])));
    ranks.set(component, rank);
    return rank;
  };
  return (component) => rankOf(component, []);
}

/** Splits a declaration list's text at `stop` characters outside parentheses and quotes. */
function splitOutside(text: string, stop: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (depth === 0 && stop.includes(char)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

const isEmbedded = (source: string): boolean => /^url\(\s*["']?data:/.test(source.trim());

/**
 * Keeps only the data: sources of `@font-face` rules (a rule left without one
 * goes): the kit's icon font is embedded, and its remote fallback is one the
 * page's policy refuses.
 */
export function dropRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*{([^{}]*)}/g, (_rule, body: string) => {
    let embedded = true;
    const declarations = splitOutside(body, ';').map((declaration) => {
      const match = /^(\s*src\s*:)([\s\S]*)$/.exec(declaration);
      if (!match) return declaration;
      const kept = splitOutside(match[2], ',').filter(isEmbedded).map((source) => source.trim());
      embedded = kept.length > 0;
      return `${match[1]}${kept.join(',')}`;
    });
    return embedded ? `@font-face{${declarations.join(';')}}` : '';
  });
}

export function layerKitStyle(css: string, rank: number): string {
  return `@layer ${kitLayerName(rank)}{${dropRemoteFontSources(css)}}`;
}

/** The Vite plugin: every stylesheet of the kit in its ranked layer, its icon font without the remote source. */
export function kitStyles(): Plugin {
  let kitRoot = '';
  const rankOf = kitStyleRanks((component) => readFileSync(join(kitRoot, component, 'style', 'index.mjs'), 'utf8'));
  return {
    name: 'tarnovi-kit-styles',
    enforce: 'pre',
    transform(code, id) {
      const component = kitStyleComponent(id);
      if (component === null) return null;
      kitRoot ||= dirname(dirname(id.split('?')[0]));
      const rank = rankOf(component);
      if (rank > KIT_LAYER_MAX_RANK) throw new Error(`the kit's ${component} styles need layer rank ${rank}: raise KIT_LAYER_MAX_RANK and src/styles/kit-layers.css`);
      return { code: layerKitStyle(code, rank), map: null };
    },
  };
}
