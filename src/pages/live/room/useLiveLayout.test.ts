/*
 * Checks the computed layout record against a fake platform and a reactive room state. Each test
 * prepares the system information first, then calls useLiveLayout, because the bottom inset is
 * read during that call and not again. Later changes go through the reactive state and show up at
 * the next read of the value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import { useLiveLayout, type LiveLayoutState } from './useLiveLayout';

const roomState = (): LiveLayoutState =>
  reactive({
    width: 375,
    height: 812,
    navbar: 44,
    streamer: false,
    info: { storeName: '好物店' },
    isShowJs: false,
    preLiveWaiting: true,
    isInputFocus: false,
    isShowWzbq: false,
    keyboardHeight: 0,
    boardHeight: 270,
  });

let double: InstalledDouble;

beforeEach(() => {
  double = installPlatformDouble();
});

describe('useLiveLayout', () => {
  it('follows the store name, the waiting flag and the keyboard', () => {
    double.setSystem({ safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } });
    const state = roomState();
    const layout = useLiveLayout(state);
    expect(layout.value).toMatchObject({ storeInfoWidth: 137, showNativeFollowButton: true, bottomSafeInset: 34, normalBottomInset: 42 });
    // Reassigning through the reactive object invalidates the computed, so no tick is awaited. The
    // 266 px offset below equals the 300 px keyboard less the 34 px inset.
    state.info = { storeName: '一二三四五六七八九十一二三四五六七八九十' };
    state.preLiveWaiting = false;
    state.isInputFocus = true;
    state.keyboardHeight = 300;
    expect(layout.value).toMatchObject({ storeInfoWidth: 150, showNativeFollowButton: false, commentPanelBottomOffsetPx: 266 });
  });

  it('takes no bottom inset when the system information cannot be read', () => {
    // Must be armed before useLiveLayout runs: the throw is caught there and becomes null system
    // information.
    double.throwOnSystemInfo(true);
    const layout = useLiveLayout(roomState());
    expect(layout.value).toMatchObject({ bottomSafeInset: 0, normalBottomInset: 16 });
  });
});
