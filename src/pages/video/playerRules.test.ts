// @vitest-environment jsdom
// The sanitiser needs jsdom's element prototypes.
import { describe, expect, it } from 'vitest';
import { isStreamUrl, logSafeUrl, normalizeRichText } from './playerRules';

describe('normalizeRichText', () => {
  // An element's own style is replaced whole, not merged: the h3 loses color:red, while the span,
  // which has no entry in the style table, comes back unchanged. The upper-case P matches because
  // HTML parsing lower-cases tag names.
  it.each([
    ['', ''],
    [undefined, ''],
    ['<P class="a">hi</P>', '<p class="a" style="margin-top:8px;margin-bottom:8px;padding:0;box-sizing:border-box">hi</p>'],
    ['<h3 style="color:red">t</h3>', '<h3 style="margin-top:12px;margin-bottom:8px;padding:0;box-sizing:border-box">t</h3>'],
    ['<span>plain</span>', '<span>plain</span>'],
  ])('restyles %j', (html, out) => {
    expect(normalizeRichText(html)).toBe(out);
  });

  it('sanitises before it restyles, so nothing runs and no tag hides in an attribute', () => {
    const out = normalizeRichText('<img src="x" onerror="alert(1)"><script>alert(2)</script><p title="<img src=y onerror=z>">a</p>');
    // The pattern asks for a quote after onerror= because the title's text may still hold the
    // unquoted onerror=z.
    expect(out).not.toMatch(/onerror="|<script/);
    expect(out).toContain('<img src="x" style="max-width:100%');
    // Parsing the output again must give one image, which shows that the tag text in the title
    // stayed an attribute value.
    expect(new DOMParser().parseFromString(out, 'text/html').querySelectorAll('img')).toHaveLength(1);
  });
});

describe('sources', () => {
  it.each([
    ['https://v.example/live.m3u8?t=1', true],
    ['/static/media/live-demo.flv', true],
    ['/static/media/store-visit.mp4', false],
  ])('%s is a stream: %s', (url, stream) => {
    expect(isStreamUrl(url)).toBe(stream);
  });

  it('logs an address without its query', () => {
    expect(logSafeUrl('https://v.example/a.mp4?sign=secret#t')).toBe('https://v.example/a.mp4');
  });
});
