import { afterEach, describe, expect, it } from 'vitest';
import { createWebView } from './view';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web view primitives', () => {
  it('measures the visible element with an id and resolves null for a missing one', async () => {
    document.body.innerHTML = '<div style="display:none"><p id="bubble">hidden page</p></div><div><p id="bubble">top page</p></div>';
    const view = createWebView();
    const shown = document.querySelectorAll('#bubble')[1] as HTMLElement;
    shown.getBoundingClientRect = () => ({ left: 10, top: 20, right: 110, bottom: 70, width: 100, height: 50, x: 10, y: 20, toJSON: () => ({}) });
    expect(await view.measure('bubble')).toEqual({ left: 10, top: 20, right: 110, bottom: 70, width: 100, height: 50 });
    expect(await view.measure('nothing-here')).toBeNull();
  });

  it('sets the end state at once for a zero-length animation and resolves for a missing target', async () => {
    document.body.innerHTML = '<div id="row"></div>';
    const view = createWebView();
    await view.animate('row', { translateY: -48, opacity: 0 }, { duration: 0 });
    const row = document.getElementById('row') as HTMLElement;
    expect(row.style.transform).toBe('translate(0px, -48px)');
    expect(row.style.opacity).toBe('0');
    await expect(view.animate('missing', { opacity: 1 }, { duration: 200 })).resolves.toBeUndefined();
  });
});
