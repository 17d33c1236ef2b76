// Articles and product descriptions come from the back end as HTML written for a desktop editor. They
// are sanitised first (the markup is the server's, not ours), then restyled
// for a phone: readable type, full-width images, tables that scroll sideways.
// Restyling works on the sanitised nodes and serialises once at the end:
// rewriting sanitised markup as text would read tags into attribute values.

import DOMPurify from 'dompurify';
import { DESIGN_WIDTH } from '@/models/commentLayout';

const DEFAULT_WINDOW_WIDTH = 375;

// Forms, embeds and style sheets have no business in an article: a style
// element would restyle the whole app, a form could post anywhere.
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'link', 'meta', 'base'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function articlePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify();
  // Links open outside the app: a tap must not navigate the app away.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

const isSpace = (char: string): boolean => char === ' ' || char === '\t' || char === '\n' || char === '\r' || char === '\f';

/** Where an attribute's value ends, from the "=" at `at`: after its closing quote, or at a blank or ">" when unquoted. */
function attributeValueEnd(html: string, at: number): number {
  let v = at + 1;
  while (v < html.length && isSpace(html[v])) v += 1;
  const quote = html[v];
  if (quote === '"' || quote === "'") {
    const close = html.indexOf(quote, v + 1);
    return close < 0 ? html.length : close + 1;
  }
  while (v < html.length && !isSpace(html[v]) && html[v] !== '>') v += 1;
  return v;
}

/**
 * The markup without its event handler attributes ("on…"), read as the
 * browser's tokenizer reads a start tag. A browser reports a policy violation
 * for every such attribute it parses, even into a detached document, so they
 * go before the sanitiser parses anything; the sanitiser still decides what
 * stays.
 */
export function dropInlineHandlers(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0 || open + 1 >= html.length) return out + html.slice(i);
    out += html.slice(i, open);
    // Only a start tag ("<" and a letter) carries attributes.
    if (!/[a-z]/i.test(html[open + 1])) {
      out += '<';
      i = open + 1;
      continue;
    }
    let j = open + 1;
    while (j < html.length && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j += 1;
    out += html.slice(open, j);
    while (j < html.length && html[j] !== '>') {
      let name = j;
      while (name < html.length && (isSpace(html[name]) || html[name] === '/')) name += 1;
      const separator = html.slice(j, name);
      if (name >= html.length || html[name] === '>') {
        out += separator;
        j = name;
        break;
      }
      let nameEnd = name + 1;
      while (nameEnd < html.length && !isSpace(html[nameEnd]) && !'/>='.includes(html[nameEnd])) nameEnd += 1;
      let end = nameEnd;
      let afterName = nameEnd;
      while (afterName < html.length && isSpace(html[afterName])) afterName += 1;
      if (html[afterName] === '=') end = attributeValueEnd(html, afterName);
      if (!/^on/i.test(html.slice(name, nameEnd))) out += separator + html.slice(name, end);
      j = end;
    }
    i = j;
  }
  return out;
}

/**
 * The article sanitised into the sanitiser's own detached document, so that
 * restyling works on nodes and never on the sanitised text. Null when there
 * is nothing to show, or no DOM to sanitise with (fails closed).
 */
export function purifyArticle(html: unknown): Element | null {
  const text = typeof html === 'string' ? html : '';
  if (!text) return null;
  const instance = articlePurifier();
  if (!instance.isSupported) return null;
  return instance.sanitize(dropInlineHandlers(text), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    ADD_ATTR: ['target'],
    RETURN_DOM: true,
  });
}

export function sanitizeArticle(html: unknown): string {
  return purifyArticle(html)?.innerHTML ?? '';
}

type StyleTable = Readonly<Record<string, string>>;

/** The inline style each tag gets; sizes in design units (750 to the window width). */
function articleStyles(rpx: (units: number) => string): StyleTable {
  const text = `color:#303133;font-size:${rpx(30)};line-height:1.85`;
  return {
    body: `margin:0;padding:0;${text}`,
    p: `margin:0 0 ${rpx(26)};${text};text-align:justify`,
    div: text,
    span: `font-size:${rpx(30)};line-height:1.85`,
    h1: `margin:${rpx(34)} 0 ${rpx(22)};color:#1F2329;font-size:${rpx(42)};line-height:1.35;font-weight:600`,
    h2: `margin:${rpx(34)} 0 ${rpx(20)};color:#1F2329;font-size:${rpx(36)};line-height:1.4;font-weight:600`,
    h3: `margin:${rpx(30)} 0 ${rpx(18)};color:#1F2329;font-size:${rpx(32)};line-height:1.45;font-weight:600`,
    strong: 'color:#1F2329;font-weight:600',
    b: 'color:#1F2329;font-weight:600',
    a: 'color:#D99A00;text-decoration:none',
    ul: `margin:0 0 ${rpx(28)};padding-left:${rpx(38)}`,
    ol: `margin:0 0 ${rpx(28)};padding-left:${rpx(38)}`,
    li: `margin:0 0 ${rpx(14)};color:#303133;font-size:${rpx(30)};line-height:1.8`,
    img: `max-width:100%;height:auto;display:block;border-radius:${rpx(12)};margin:${rpx(18)} 0`,
    table: 'width:max-content;min-width:100%;border-collapse:collapse;font-size:13px;color:#303133',
    th: 'padding:8px 10px;background:#FFF6DB;color:#1F2329;font-weight:600;border:1px solid #F0E2B8;white-space:nowrap;vertical-align:top',
    td: 'padding:8px 10px;border:1px solid #ECECEC;color:#303133;white-space:nowrap;vertical-align:top',
    blockquote: `margin:${rpx(24)} 0;padding:${rpx(18)} ${rpx(22)};background:#FFF9E8;border-left:${rpx(8)} solid #FFB800;color:#606266;font-size:${rpx(28)};line-height:1.8`,
  };
}

function rpxFor(windowWidth: number): (units: number) => string {
  const width = windowWidth > 0 ? windowWidth : DEFAULT_WINDOW_WIDTH;
  return (units) => `${Math.round(((units * width) / DESIGN_WIDTH) * 100) / 100}px`;
}

// Old engines run script from a style (expression(), bindings, script URLs,
// escapes that spell them). An author's style that reaches for any of that is
// dropped whole rather than patched.
const UNSAFE_STYLE = /expression|javascript|vbscript|behavior|binding|@import|\\|\/\*|url\s*\(\s*['"]?\s*(?!https?:|\/)/i;

/**
 * Gives every element of a kind listed above its fixed style after its own
 * attributes. An element with a (safe) style of its own keeps it, followed by
 * the fixed one, so the fixed declarations are the ones that apply.
 */
export function normalizeArticle(root: ParentNode, windowWidth: number = DEFAULT_WINDOW_WIDTH): void {
  const styles = articleStyles(rpxFor(windowWidth));
  for (const element of root.querySelectorAll('*')) {
    const style = Object.hasOwn(styles, element.localName) ? styles[element.localName] : '';
    if (!style) continue;
    appendStyle(element, style);
  }
}

/** The element's own (safe) style, then the fixed one, so the fixed declarations apply. */
function appendStyle(element: Element, style: string): void {
  const own = (element.getAttribute('style') ?? '').trim().replace(/;?\s*$/, '');
  const safe = own && !UNSAFE_STYLE.test(own) ? own : '';
  element.setAttribute('style', safe ? `${safe};${style}` : style);
}

export const TABLE_SCROLL_STYLE = 'width:100%;overflow-x:auto;-webkit-overflow-scrolling:touch';

/** Wraps every outermost table in a full-width block that scrolls sideways. */
export function wrapTablesForScroll(root: ParentNode): void {
  for (const table of root.querySelectorAll('table')) {
    if (table.parentElement?.closest('table')) continue;
    const scroller = table.ownerDocument.createElement('div');
    scroller.setAttribute('style', TABLE_SCROLL_STYLE);
    table.replaceWith(scroller);
    scroller.append(table);
  }
}

/** The article as the page renders it. */
export function buildRichArticle(html: unknown, windowWidth?: number): string {
  const body = purifyArticle(html);
  if (!body) return '';
  normalizeArticle(body, windowWidth);
  wrapTablesForScroll(body);
  return body.innerHTML;
}

// A product description keeps its author's look; only pictures and tables are
// fitted to the phone's width.
const RICH_TEXT_STYLES: StyleTable = {
  img: 'max-width:100%;width:100%;height:auto;display:block;margin:0 auto',
  table: 'width:100%;border-collapse:collapse',
};

/**
 * A product description as the page renders it: sanitised like an article,
 * then every picture fitted to the width as a centred block and every table
 * stretched to the width with collapsed borders, on the sanitised nodes.
 */
export function normalizeRichText(html: unknown): string {
  const body = purifyArticle(html);
  if (!body) return '';
  for (const element of body.querySelectorAll('img, table')) {
    appendStyle(element, RICH_TEXT_STYLES[element.localName]);
  }
  return body.innerHTML;
}
