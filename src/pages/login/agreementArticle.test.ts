// @vitest-environment jsdom
// happy-dom's element prototypes are not what an HTML sanitiser relies on; jsdom's are.
import { describe, expect, it } from 'vitest';
import { buildRichArticle, normalizeArticle, sanitizeArticle, TABLE_SCROLL_STYLE, wrapTablesForScroll } from './agreementArticle';

/**
 * Parsing into a detached element lets the tests ask about elements and styles, whatever the
 * attribute order or quoting in the text.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeArticle', () => {
  // Each row pairs hostile markup with a selector for the part that must be gone. The first and
  // fourth also hold a harmless paragraph, which the selector does not look at.
  it.each([
    ['script elements', '<p>a</p><script>window.hit = 1</script>', 'script'],
    ['event handlers', '<img src="/x.png" onerror="window.hit = 1">', '[onerror]'],
    ['script links', '<a href="javascript:alert(1)">x</a>', 'a[href^="javascript"]'],
    ['style sheets that would restyle the app', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['forms', '<form action="https://evil.example"><input name="pw"></form>', 'form, input'],
    ['frames', '<iframe src="https://evil.example"></iframe>', 'iframe'],
  ])('removes %s', (_name, html, selector) => {
    expect(parse(sanitizeArticle(html)).querySelector(selector)).toBeNull();
  });

  it('keeps article markup, and sends links outside the app', () => {
    // The link comes in with neither `target` nor `rel`, so both values read below were added by
    // the sanitiser.
    const out = parse(sanitizeArticle('<h2>条款</h2><p style="color:red">正文 <a href="https://tarnovi.example/x">链接</a></p>'));
    expect(out.querySelector('h2')?.textContent).toBe('条款');
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color:red');
    const link = out.querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Values that are not text give empty markup too: 42 becomes an empty string, not "42".
  it.each([[null], [undefined], [42], ['']])('gives empty markup for %s', (value) => {
    expect(sanitizeArticle(value)).toBe('');
  });
});

describe('normalizeArticle', () => {
  it('adds the fixed style after a tag’s own attributes, keeping its own style first', () => {
    const out = normalizeArticle('<p class="lead" style="color:red;">x</p>');
    // The existing style already ends in a semicolon, and the merge must not double it. The class
    // keeps its place.
    expect(out).toBe('<p class="lead" style="color:red;margin:0 0 13px;color:#303133;font-size:15px;line-height:1.85;text-align:justify">x</p>');
    // The fixed declarations come last, so they are the ones that apply.
    expect(parse(out).querySelector('p')?.style.color).toBe('rgb(48, 49, 51)');
  });

  it('styles tags in any case and leaves others alone', () => {
    // `<b>` is the start of `<br>` and the end of `<abbr>` holds "br", so this input shows that
    // tag names are compared whole. `H1` is matched without regard to case but written back as it
    // came.
    const out = normalizeArticle('<H1>t</H1><br><abbr>x</abbr><b>y</b>');
    expect(out).toContain('<H1 style="margin:17px 0 11px;color:#1F2329;font-size:21px');
    expect(out).toContain('<br>');
    expect(out).toContain('<abbr>');
    expect(out).toContain('<b style="color:#1F2329;font-weight:600">');
  });

  it('scales design units to the window width', () => {
    // The width is the second argument. It affects the pixel size, while the line height of 1.85
    // has no unit and stays the same at any width.
    expect(normalizeArticle('<span>x</span>', 750)).toBe('<span style="font-size:30px;line-height:1.85">x</span>');
  });

  it('reads attribute values that hold ">"', () => {
    // A match that stopped at the first ">" would end the tag inside the alt text. The two checks
    // below show that the text survived whole and that the style landed on the image itself.
    const out = normalizeArticle('<img alt="a > b" src="/x.png">');
    expect(parse(out).querySelector('img')?.getAttribute('alt')).toBe('a > b');
    expect(parse(out).querySelector('img')?.style.maxWidth).toBe('100%');
  });
});

describe('wrapTablesForScroll', () => {
  it('wraps each outermost table, nested ones inside it', () => {
    // Two tables stand at the top level and the first holds another, which makes three tables but
    // only two expected wrappers.
    const html = '<p>a</p><table><tr><td><table><tr><td>in</td></tr></table></td></tr></table><table><tr><td>2</td></tr></table>';
    const out = parse(wrapTablesForScroll(html));
    // `children` lists the top level only, so a wrapper put around the nested table would not be
    // counted here.
    const wrappers = [...out.children].filter((el) => el.tagName === 'DIV');
    expect(wrappers).toHaveLength(2);
    for (const wrapper of wrappers) {
      expect(wrapper.getAttribute('style')).toBe(TABLE_SCROLL_STYLE);
      expect(wrapper.firstElementChild?.tagName).toBe('TABLE');
    }
    // Counting all tables shows that wrapping neither lost nor repeated the nested one.
    expect(out.querySelectorAll('table')).toHaveLength(3);
  });
});

describe('buildRichArticle', () => {
  it('gives a wide table cells that stay on one line inside a sideways scroller', () => {
    const out = parse(buildRichArticle('<table><tr><th>名称</th><td>很长很长的说明文字</td></tr></table><script>x</script>'));
    expect(out.querySelector('script')).toBeNull();
    // The input has no `div` of its own, so the first one found is the scroller added around the
    // table.
    const scroller = out.querySelector('div');
    expect(scroller?.style.overflowX).toBe('auto');
    expect(scroller?.querySelector('td')?.style.whiteSpace).toBe('nowrap');
    expect(scroller?.querySelector('th')?.style.whiteSpace).toBe('nowrap');
  });
});
