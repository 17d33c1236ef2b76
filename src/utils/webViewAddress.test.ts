/*
 * Pins down how a web view address is sorted into empty, framed, external or blocked. Two settings
 * objects drive three tables of cases: one puts the H5 site and policy pages on hosts of their
 * own, the other on the app's origin. They are passed in explicitly, so the default settings read
 * from the app config are not exercised.
 */
import { describe, expect, it } from 'vitest';
import { planWebView, type WebViewSettings } from './webViewAddress';

/**
 * The H5 origin differs from the app's here, so its path prefix becomes empty and `/h5` in the
 * base URL restricts nothing.
 */
const hosted: WebViewSettings = {
  appOrigin: 'https://app.tarnovi.example',
  h5BaseUrl: 'https://api.tarnovi.example/h5',
  policyUrls: ['https://legal.tarnovi.example/privacy.html', 'https://legal.tarnovi.example/user.html'],
};

// The local build: the H5 site and the policy pages live on the app's origin.
const local: WebViewSettings = {
  appOrigin: 'http://localhost:5173',
  h5BaseUrl: '/h5',
  policyUrls: ['/static/policy/privacy-policy.html', '/static/policy/user-agreement.html'],
};

describe('planWebView', () => {
  // Policy pages match on origin and path alone, so the row with `?v=2` still counts as one.
  it.each([
    ['the H5 site on its own host is framed', hosted, 'https://api.tarnovi.example/h5/#/point/rules?from=app', 'frame'],
    ['any path on the H5 host counts', hosted, 'https://api.tarnovi.example/other', 'frame'],
    ['a policy page on another host opens in the browser', hosted, 'https://legal.tarnovi.example/privacy.html?v=2', 'external'],
    ['the local H5 prefix is framed', local, '/h5/#/level/rules', 'frame'],
    ['the local policy page is framed', local, '/static/policy/user-agreement.html', 'frame'],
    ['the empty address shows nothing', hosted, '   ', 'empty'],
  ])('%s', (_name, settings, address, kind) => {
    expect(planWebView(address, settings).kind).toBe(kind);
  });

  // `/h5evil/page` is refused because a path must equal `/h5` or start with `/h5/`.
  it.each([
    ['an unknown site', hosted, 'https://evil.example/phish'],
    ['a look-alike host', hosted, 'https://api.tarnovi.example.evil.example/h5'],
    ['another page of the policy host', hosted, 'https://legal.tarnovi.example/login'],
    ['plain http of a policy page served over https', hosted, 'http://legal.tarnovi.example/privacy.html'],
    ['a script address', hosted, 'javascript:alert(1)'],
    ['a data address', hosted, 'data:text/html,<script>alert(1)</script>'],
    ['credentials in the address', hosted, 'https://user:pw@api.tarnovi.example/h5'],
    ['the app itself on the local origin', local, '/#/pages/mine/index'],
    ['the local API', local, '/app-api/member/user/get'],
    ['a path that only starts like the prefix', local, '/h5evil/page'],
    ['a protocol-relative foreign host', local, '//evil.example/h5'],
  ])('refuses %s', (_name, settings, address) => {
    // A blocked plan returns the trimmed input, not the resolved URL, so relative rows come back
    // relative.
    expect(planWebView(address, settings)).toEqual({ kind: 'blocked', url: address });
  });

  it.each([
    ['an H5 page on the app\'s origin runs its script without the origin', local, '/h5/#/point/rules', 'http://localhost:5173/h5/#/point/rules', 'allow-scripts'],
    ['a policy page on the app\'s origin is a plain document', local, '/static/policy/user-agreement.html', 'http://localhost:5173/static/policy/user-agreement.html', ''],
    ['the H5 site on its own host keeps its own origin', hosted, 'https://api.tarnovi.example/h5/#/level/rules', 'https://api.tarnovi.example/h5/#/level/rules', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'],
  ])('frames %s, at the absolute address', (_name, settings, address, url, sandbox) => {
    // The sandbox strings are spelled out rather than imported, so changing a constant's rights
    // fails here.
    expect(planWebView(address, settings)).toEqual({ kind: 'frame', url, sandbox });
  });
});
