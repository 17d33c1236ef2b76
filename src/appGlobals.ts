// The global page mixin and `$tools`: bar metrics every page lays out with,
// and `resetData` over a page's state factory.
import { getCurrentInstance, reactive, type ComponentInternalInstance, type ComponentOptionsMixin } from 'vue';
import { usePlatform } from '@/platform';
import type { StorageValue } from '@/platform/types';

type StateRecord = Record<string, unknown>;

interface PageStateEntry {
  factory: () => StateRecord;
  state: StateRecord;
}

const pageStates = new WeakMap<ComponentInternalInstance, PageStateEntry>();

/** A page's resettable state: `resetData` runs `factory` again. */
export function usePageState<T extends StateRecord>(factory: () => T): T {
  const state = reactive(factory()) as T;
  const instance = getCurrentInstance();
  if (instance) pageStates.set(instance, { factory, state });
  return state;
}

const isPlainObject = (value: unknown): value is StateRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * No key: every field back to its initial value. A key whose value is an
 * object, with fields to keep: every initial field not kept is reset. Else the
 * key's value goes back to its initial value. An unknown key changes nothing.
 */
export function resetFields(state: StateRecord, initial: StateRecord, key?: string, keep?: readonly string[]): void {
  if (key === undefined || key === '') {
    for (const name of Object.keys(initial)) state[name] = initial[name];
    return;
  }
  if (!(key in state)) return;
  const current = state[key];
  if (isPlainObject(current) && keep && keep.length > 0 && isPlainObject(initial[key])) {
    const fresh = initial[key] as StateRecord;
    for (const name of Object.keys(fresh)) {
      if (!keep.includes(name)) current[name] = fresh[name];
    }
    return;
  }
  state[key] = initial[key];
}

function storedNumber(key: string): number {
  const value = readStorage(key);
  const n = Number(value);
  return value !== '' && Number.isFinite(n) ? n : 0;
}

function readStorage(key: string): StorageValue {
  return usePlatform().storage.get(key);
}

export interface AreaInfo {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function readAreaInfo(): AreaInfo | undefined {
  const raw = readStorage('areaInfo');
  if (isPlainObject(raw)) return raw as unknown as AreaInfo;
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isPlainObject(parsed) ? (parsed as unknown as AreaInfo) : undefined;
  } catch {
    return undefined;
  }
}

export interface MpShare {
  title: string;
  imageUrl: string;
  path: string;
}

export function createGlobalPageMixin(themeColor: () => string): ComponentOptionsMixin {
  return {
    data() {
      return {
        navbar: storedNumber('navbar'),
        tabbar: storedNumber('tabbar'),
        statusBarHeight: storedNumber('statusBarHeight'),
        areaInfo: readAreaInfo(),
        mpShare: { title: '', imageUrl: '', path: '' } as MpShare,
      };
    },
    computed: {
      themeColor,
    },
    methods: {
      resetData(this: { $: ComponentInternalInstance; $data: StateRecord; $options: { data?: unknown } }, key?: string, keep?: string[]) {
        const entry = pageStates.get(this.$);
        if (entry) {
          resetFields(entry.state, entry.factory(), key, keep);
          return;
        }
        const dataFn = this.$options.data;
        if (typeof dataFn === 'function') resetFields(this.$data, (dataFn as (this: unknown) => StateRecord).call(this), key, keep);
      },
    },
  };
}

/** The usable window height as a CSS px text, less the bars asked for. */
export function clientHeight(options: { tabbar?: boolean; navbar?: boolean; reduce?: number } = {}): string {
  const platform = usePlatform();
  let height: number;
  try {
    height = platform.device.info().windowHeight;
  } catch {
    height = 0;
  }
  if (options.tabbar) height -= storedNumber('tabbar') || 50;
  if (options.navbar) height -= storedNumber('navbar');
  height -= Number(options.reduce) || 0;
  return `${Math.max(0, height)}px`;
}

export const tools = { clientHeight };
