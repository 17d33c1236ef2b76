// Which tabs the bar shows and which one is active. Merchants work from the
// live list, so their bar leaves out the home and mall tabs.

import { TAB_BAR, type TabDef } from '@/appManifest';

export interface TabItem {
  text: string;
  /** Navigation URL, with a leading "/". */
  url: string;
  iconPath: string;
  selectedIconPath: string;
}

export const TAB_ITEMS: readonly TabItem[] = TAB_BAR.list.map((tab: TabDef) => ({
  text: tab.text,
  url: `/${tab.route}`,
  iconPath: tab.iconPath,
  selectedIconPath: tab.selectedIconPath,
}));

export const MERCHANT_TAB_TEXTS: readonly string[] = ['直播', 'Zembra家', '我的'];

export function shownTabs(merchant: boolean): TabItem[] {
  return merchant ? TAB_ITEMS.filter((tab) => MERCHANT_TAB_TEXTS.includes(tab.text)) : [...TAB_ITEMS];
}

/** `current` names a tab by its text, or by its index in the shown list. */
export function isActiveTab(current: string | number | null | undefined, tab: TabItem, index: number): boolean {
  if (typeof current === 'number') return current === index;
  return current === tab.text;
}
