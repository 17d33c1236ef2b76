// @vitest-environment jsdom
// happy-dom's element prototypes are not what an HTML sanitiser relies on; jsdom's are.
import { describe, expect, it } from 'vitest';
import { buildRichArticle, dropInlineHandlers, normalizeArticle, normalizeRichText, sanitizeArticle, TABLE_SCROLL_STYLE, wrapTablesForScroll } from './richArticle';

/**
 * The box is never attached to the page. Comparing through a parsed tree settles tag case and
 * quoting, so a test checks the elements a browser would build and not how the text was spelled.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeArticle', () => {
  // Each row holds a label for the test name, the input, and a selector that would match if the
  // unwanted part survived. Its rows say nothing about what must be kept; the next test does that.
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
    // The paragraph's style comes back unchanged because this path only sanitises. The restyling
    // that would append fixed declarations is a separate step.
    const out = parse(sanitizeArticle('<h2>条款</h2><p style="color:red">正文 <a href="https://tarnovi.example/x">链接</a></p>'));
    expect(out.querySelector('h2')?.textContent).toBe('条款');
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color:red');
    const link = out.querySelector('a');
    // Neither attribute is in the input: the purifier's hook adds both to an "A" element with a
    // non-empty href.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The inner arrays are argument lists, so [null] passes null itself. Non-strings are treated as
  // empty text, for which purifyArticle returns null before any sanitising, and that becomes ''.
  it.each([[null], [undefined], [42], ['']])('gives empty markup for %s', (value) => {
    expect(sanitizeArticle(value)).toBe('');
  });
});

/** Parses the markup and restyles it in place, as the page does after sanitising. */
function styled(html: string, windowWidth?: number): HTMLElement {
  // The markup is not sanitised here, so these tests see the restyling alone, and styles the
  // sanitiser might have changed reach it as written.
  const box = parse(html);
  // Leaving windowWidth undefined selects the default of 375, where sizes are half their design
  // units: 30 units become 15px.
  normalizeArticle(box, windowWidth);
  return box;
}

describe('dropInlineHandlers', () => {
  // A dropped attribute takes the separator before it along, which is why "<svg/onload" leaves
  // "<svg>" without the slash. In the comment row "<!" is no start tag, but the scan carries on
  // inside the comment and still strips "<b onclick=1>". An unclosed quote runs to the end of the
  // input, so the cut-off tag ends after src.
  it.each([
    ['a quoted handler', '<p><IMG src="/a.png" width="1200" onclick="alert(1)"></p>', '<p><IMG src="/a.png" width="1200"></p>'],
    ['handlers in any case, quoted either way or not at all', `<img ONERROR='x()' src=/a.png onload=y() alt="b">`, '<img src=/a.png alt="b">'],
    ['a handler after a slash, blanks around its "="', '<svg/onload = "x()"><a href="/b" onmouseover>b</a>', '<svg><a href="/b">b</a>'],
    ['a ">" inside a quoted handler', '<img onerror="a > b" src="/a.png">', '<img src="/a.png">'],
    ['text, end tags and comments that only look like handlers', '<p title="x onclick=1">onclick=1 <!-- <b onclick=1> --></p>', '<p title="x onclick=1">onclick=1 <!-- <b> --></p>'],
    ['an attribute whose name merely contains "on"', '<td colspan="2" data-on="1">x</td>', '<td colspan="2" data-on="1">x</td>'],
    ['a tag cut off at the end', '<p>a</p><img src="/a.png" onclick="x', '<p>a</p><img src="/a.png"'],
    ['a lone "<"', 'a < b <', 'a < b <'],
  ])('drops %s', (_name, html, expected) => {
    // Raw strings are compared, not trees: whatever is kept must be copied character for
    // character, including the upper-case IMG and the unquoted src.
    expect(dropInlineHandlers(html)).toBe(expected);
  });
});

describe('normalizeArticle', () => {
  it('adds the fixed style after an element’s own attributes, keeping its own style first', () => {
    const out = styled('<p class="lead" style="color:red;">x</p>');
    // At the default width 26 units give the 13px margin and 30 give the 15px type. The author's
    // trailing ";" is stripped before joining, so exactly one separates the two parts. The colour
    // #303133 reads back as rgb(48, 49, 51).
    expect(out.innerHTML).toBe('<p class="lead" style="color:red;margin:0 0 13px;color:#303133;font-size:15px;line-height:1.85;text-align:justify">x</p>');
    // The fixed declarations come last, so they are the ones that apply.
    expect(out.querySelector('p')?.style.color).toBe('rgb(48, 49, 51)');
  });

  it('styles elements written in any case and leaves others alone', () => {
    // Lookup goes by localName, which is lower case for parsed HTML, so H1 finds the h1 entry.
    // Tags without an entry are skipped before any attribute is written.
    const out = styled('<H1>t</H1><br><abbr>x</abbr><b>y</b>');
    expect(out.querySelector('h1')?.getAttribute('style')).toMatch(/^margin:17px 0 11px;color:#1F2329;font-size:21px/);
    expect(out.querySelector('br')?.hasAttribute('style')).toBe(false);
    expect(out.querySelector('abbr')?.hasAttribute('style')).toBe(false);
    expect(out.querySelector('b')?.getAttribute('style')).toBe('color:#1F2329;font-weight:600');
  });

  it('scales design units to the window width', () => {
    // At 750 one design unit is one pixel, so the span's 30 units stay 30px.
    expect(styled('<span>x</span>', 750).innerHTML).toBe('<span style="font-size:30px;line-height:1.85">x</span>');
  });

  // The binding row is caught by the word "binding" alone, since an unquoted https address passes
  // the URL check. In the escaped row the doubled backslash is a single one in the markup, and a
  // backslash is enough to reject a style, whatever it spells.
  it.each([
    ['expression()', 'width:expression(alert(1))'],
    ['a script URL', 'background:url(javascript:alert(1))'],
    ['an escaped script URL', 'background:url(java\\73 cript:alert(1))'],
    ['a binding', '-moz-binding:url(https://evil.example/x.xml#x)'],
    ['a relative-looking URL', "background:url('data:text/html,x')"],
  ])('drops an own style that reaches for %s', (_name, style) => {
    const out = styled(`<span style="${style}">x</span>`, 750);
    // An exact match shows the author's style went as a whole, with no leading ";" left behind.
    expect(out.querySelector('span')?.getAttribute('style')).toBe('font-size:30px;line-height:1.85');
  });
});

describe('wrapTablesForScroll', () => {
  it('wraps each outermost table, nested ones inside it', () => {
    // Three tables, two of them outermost: the inner one has a table ancestor and is skipped.
    const out = parse('<p>a</p><table><tr><td><table><tr><td>in</td></tr></table></td></tr></table><table><tr><td>2</td></tr></table>');
    wrapTablesForScroll(out);
    // Only direct children are counted, so a wrapper put around the nested table would show up in
    // the table count's neighbourhood, not here.
    const wrappers = [...out.children].filter((el) => el.tagName === 'DIV');
    expect(wrappers).toHaveLength(2);
    for (const wrapper of wrappers) {
      expect(wrapper.getAttribute('style')).toBe(TABLE_SCROLL_STYLE);
      expect(wrapper.firstElementChild?.tagName).toBe('TABLE');
    }
    // Tables are moved into their wrappers, not copied, so the count stays at three.
    expect(out.querySelectorAll('table')).toHaveLength(3);
  });
});

describe('buildRichArticle', () => {
  it('gives a wide table cells that stay on one line inside a sideways scroller', () => {
    const out = parse(buildRichArticle('<table><tr><th>名称</th><td>很长很长的说明文字</td></tr></table><script>x</script>'));
    expect(out.querySelector('script')).toBeNull();
    // The input has no div, so the first one found is the scroller. It is added after the
    // restyling and therefore carries only the scroll style, not the text style that article divs
    // get.
    const scroller = out.querySelector('div');
    expect(scroller?.style.overflowX).toBe('auto');
    expect(scroller?.querySelector('td')?.style.whiteSpace).toBe('nowrap');
    expect(scroller?.querySelector('th')?.style.whiteSpace).toBe('nowrap');
  });

  // Whatever the engine that shows the page, the markup it receives must not
  // grow an element or a handler that was not in the sanitised article.
  it.each([
    ['a table tag inside an attribute', '<p title="<table><img src=x onerror=alert(1)>">hi</p>'],
    ['a closing table tag inside an attribute', '<table><tr><td title="</table><img src=x onerror=alert(1)>">c</td></tr></table>'],
    ['encoded tags', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"></circle></svg><p>x</p>'],
    ['a script link in mixed case', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['a script link split by a tab entity', '<a href="java&#x09;script:alert(1)">x</a>'],
    ['a style expression', '<p style="width:expression(alert(1))">x</p>'],
    ['an image with a script source', '<img src="javascript:alert(1)">'],
    ['markup inside a comment', '<!--<img src=x onerror=alert(1)>--><p>x</p>'],
  ])('stays inert for %s', (_name, html) => {
    // The output is parsed once more, as the page would do, so the checks below apply to what is
    // finally shown.
    const out = parse(buildRichArticle(html));
    for (const element of out.querySelectorAll('*')) {
      for (const attr of element.attributes) {
        expect(attr.name).not.toMatch(/^on/i);
        // Blanks are removed first because browsers ignore tabs and line breaks inside a URL, so a
        // split "java script:" would still count. Handler-like text inside a title is allowed, as
        // it is only a value.
        expect(attr.value.replace(/\s/g, '')).not.toMatch(/javascript:|expression\(/i);
      }
    }
    expect(out.querySelector('script, img[onerror], svg, iframe')).toBeNull();
    // Serialising and parsing again gives the same tree: nothing broke out of an attribute.
    expect(parse(out.innerHTML).innerHTML).toBe(out.innerHTML);
  });

  it('keeps attribute text that looks like markup as text', () => {
    const out = parse(buildRichArticle('<p title="<table><img src=x onerror=alert(1)>">hi</p>'));
    // Only the paragraph may exist. Had the title been read as tags, the table or img would raise
    // the count.
    expect(out.querySelectorAll('*')).toHaveLength(1);
    expect(out.querySelector('p')?.textContent).toBe('hi');
  });
});

describe('normalizeRichText', () => {
  function render(html: string): HTMLElement {
    return parse(normalizeRichText(html));
  }

  // The paragraph in each row guards against passing by returning nothing at all.
  it.each([
    ['a picture with a handler', '<p>a</p><img src=x onerror="window.hit = 1">', '[onerror]'],
    ['a script', '<p>a</p><script>window.hit = 1</script>', 'script'],
  ])('sanitises %s before restyling', (_name, html, selector) => {
    const box = render(html);
    expect(box.querySelector(selector)).toBeNull();
    expect(box.querySelector('p')?.textContent).toBe('a');
  });

  it('fits pictures to the width as centred blocks and stretches tables, keeping safe own styles first', () => {
    // One input covers both outcomes: the border is kept ahead of the fixed declarations, while
    // the table's expression() is discarded and leaves the fixed style alone.
    const box = render('<img src="/a.png" style="border:1px solid red"><table style="width:expression(alert(1))"><tr><td>1</td></tr></table>');
    const img = box.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/a.png');
    expect(img?.getAttribute('style')).toMatch(/^border:1px solid red;max-width:100%;.*display:block;margin:0 auto$/);
    expect(box.querySelector('table')?.getAttribute('style')).toBe('width:100%;border-collapse:collapse');
  });

  it('never reads a tag out of an attribute value', () => {
    // The ">" inside the quoted alt must not end the tag, or the rest of the value would spill out
    // as markup and src would be lost.
    const box = render('<img alt="<img src=x onerror=alert(1)>" src="/a.png">');
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(box.querySelector('[onerror]')).toBeNull();
  });

  it('gives nothing for an empty or non-text description', () => {
    expect(normalizeRichText('')).toBe('');
    expect(normalizeRichText(null)).toBe('');
  });
});
