/*
 * Runs the web UI against the real kit in a DOM, with just the kit's style imports stubbed out.
 * Each test gets a fresh UI and a fresh overlay root, makes its calls, waits in `settle` for the
 * kit and Vue to catch up, then reads the rendered elements. Toasts are looked up inside the
 * overlay root, dialogs and buttons in the whole document. The loaded kit module is shared between
 * tests, so what a test leaves open can reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
// The kit's style sheets are plain CSS files, which the test runner does not load from node_modules.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));

import { createWebUi, type WebUi } from './ui';
import { setOverlayRoot } from './layout';

const settle = async () => {
  // The kit loads on first use.
  await vi.dynamicImportSettled();
  // One tick is not enough: the promise chains behind a call and the renders they cause follow one
  // another. These waits are microtasks, so they also finish under fake timers.
  for (let i = 0; i < 5; i += 1) {
    await nextTick();
    await Promise.resolve();
  }
};

/**
 * A closed toast can stay in the DOM, hidden or still in its leave transition, so both are
 * filtered out. The loading indicator is a toast element too and is counted here.
 */
const visibleToasts = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none' && !/-leave-/.test(el.className))
    .map((el) => el.textContent?.trim());

function buttonByText(text: string): HTMLElement {
  // A closed dialog or sheet may keep its buttons under a hidden ancestor; `closest` skips those,
  // and the button itself if hidden.
  const button = [...document.querySelectorAll<HTMLElement>('button')].find(
    (el) => el.textContent?.trim() === text && el.closest('[style*="display: none"]') === null,
  );
  if (!button) throw new Error(`no visible button "${text}"`);
  return button;
}

describe('web ui', () => {
  let column: HTMLElement;
  let ui: WebUi;

  beforeEach(() => {
    column = document.createElement('div');
    document.body.appendChild(column);
    setOverlayRoot(column);
    ui = createWebUi();
  });

  // Confirms and sheets are not closed here, so a test has to answer each one it opens.
  afterEach(() => {
    ui.hideToast();
    ui.hideLoading();
    setOverlayRoot(null);
  });

  it('mounts toasts inside the overlay root and replaces the shown one in place', async () => {
    await ui.toast({ title: 'first' });
    await ui.toast({ title: 'second', icon: 'success' });
    await settle();
    expect(visibleToasts(column)).toEqual(['second']);
  });

  it('restarts the time of a replaced toast', async () => {
    vi.useFakeTimers();
    try {
      await ui.toast({ title: 'a' });
      // With the default 1500 ms, "a" would end at 1500 and "b", shown at 1000, at 2500. The check
      // at 2000 finds "b" still up, the one at 2600 finds it gone.
      vi.advanceTimersByTime(1000);
      await ui.toast({ title: 'b' });
      vi.advanceTimersByTime(1000);
      await settle();
      expect(visibleToasts(column)).toEqual(['b']);
      vi.advanceTimersByTime(600);
      await settle();
      expect(visibleToasts(column)).toEqual([]);
    } finally {
      // Restored even when an assertion fails, or later tests would inherit the frozen clock.
      vi.useRealTimers();
    }
  });

  it('shows nothing for an empty title and never renders the title as HTML', async () => {
    await ui.toast({ title: '' });
    await settle();
    expect(visibleToasts(column)).toEqual([]);

    await ui.toast({ title: '<b>bold</b>' });
    await settle();
    expect(column.querySelector('.van-toast b')).toBeNull();
    expect(visibleToasts(column)).toEqual(['<b>bold</b>']);
  });

  // This holds even with the kit already loaded, since the show still runs in a later promise
  // callback. "gone" takes turn 1, the hide makes it 2, and the callback finds its turn passed.
  it('takes calls made before the kit is there in order: a toast or loading hidden before it showed never shows', async () => {
    void ui.toast({ title: 'gone' });
    ui.hideToast();
    void ui.loading({ title: 'gone too' });
    ui.hideLoading();
    await settle();
    expect(visibleToasts(column)).toEqual([]);

    void ui.toast({ title: 'first' });
    void ui.loading({ title: 'loading' });
    await ui.toast({ title: 'last' });
    await settle();
    // Sorted because the order of the two elements in the DOM does not matter.
    expect(visibleToasts(column).sort()).toEqual(['last', 'loading']);
  });

  it('keeps the loading indicator when a toast comes and goes', async () => {
    await ui.loading();
    await ui.toast({ title: 'saved' });
    ui.hideToast();
    await settle();
    expect(visibleToasts(column)).toContain('加载中...');
  });

  it('answers confirms one at a time, in the order asked, with the default captions', async () => {
    const first = ui.confirm({ title: 'one', content: 'line 1\nline 2' });
    const second = ui.confirm({ title: 'two', content: 'b', confirmText: '好的' });
    await settle();
    const message = document.querySelector('.van-dialog__message');
    expect(message?.textContent).toBe('line 1\nline 2');
    buttonByText('取消').click();
    await expect(first).resolves.toMatchObject({ confirm: false, cancel: true, errMsg: 'confirm:ok' });

    await settle();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('two');
    buttonByText('好的').click();
    await expect(second).resolves.toMatchObject({ confirm: true, cancel: false });
  });

  it('closes a withdrawn confirm and skips one withdrawn before its turn', async () => {
    const open = new AbortController();
    const queued = new AbortController();
    const first = ui.confirm({ title: 'withdrawn', content: 'a', signal: open.signal });
    const second = ui.confirm({ title: 'never shown', content: 'b', signal: queued.signal });
    const third = ui.confirm({ title: 'three', content: 'c' });
    await settle();
    // The waiting confirm is withdrawn first, so its signal is already aborted when closing the
    // open one gives it its turn.
    queued.abort();
    open.abort();
    await expect(first).rejects.toMatchObject({ errMsg: 'confirm:fail abort' });
    await expect(second).rejects.toMatchObject({ errMsg: 'confirm:fail abort' });
    await settle();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('three');
    buttonByText('确定').click();
    await expect(third).resolves.toMatchObject({ confirm: true });
  });

  it('fails a dismissed action sheet with cancel and reports the tapped row otherwise', async () => {
    const dismissed = ui.actionSheet({ itemList: ['拍照', '从相册选择'] });
    await settle();
    expect(ui.dismissTopOverlay()).toBe(true);
    await expect(dismissed).rejects.toMatchObject({ errMsg: 'actionSheet:fail cancel' });

    const tapped = ui.actionSheet({ itemList: ['拍照', '从相册选择'] });
    await settle();
    buttonByText('从相册选择').click();
    await expect(tapped).resolves.toMatchObject({ tapIndex: 1, errMsg: 'actionSheet:ok' });
    // The tap has already cleared the sheet's dismiss handler, so a back press finds nothing to
    // close.
    expect(ui.dismissTopOverlay()).toBe(false);
  });
});
