// Synchronous key-value storage over a Web Storage area. Each value sits in a
// JSON envelope {t, v} so its type survives; nothing here ever throws into a page.
import type { OkResult, StorageApi, StorageValue } from '../types';
import { failure, okResult } from '../result';

/** Keys of the layer itself; every other key belongs to the app. */
type EnvelopeType = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'array';

interface Envelope {
  t: EnvelopeType;
  v: StorageValue;
}

/** The subset of Web Storage the layer uses (so a test can hand in its own). */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function typeOf(value: unknown): EnvelopeType | null {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return Number.isFinite(value) ? 'number' : null;
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'object';
    default:
      return null;
  }
}

/** The stored text for a value, or null when JSON cannot hold it. */
export function encodeEnvelope(value: unknown): string | null {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    return null; // a cycle, a BigInt inside
  }
  if (json === undefined) return null;
  // Read back what JSON made of it (a Date becomes text), so the type tag is what a read returns.
  const copy: unknown = JSON.parse(json);
  const t = typeOf(copy);
  if (!t || (typeof value === 'number' && t !== 'number')) return null;
  return `{"t":"${t}","v":${json}}`;
}

const ENVELOPE_START = /^\{\s*"t"\s*:/;

/**
 * The value a stored text stands for. Text that was never an envelope (written
 * by someone else) comes back as it is; a broken envelope is unreadable.
 */
export function decodeEnvelope(raw: string): { ok: true; value: StorageValue } | { ok: false } {
  if (!ENVELOPE_START.test(raw)) return { ok: true, value: raw };
  try {
    const parsed = JSON.parse(raw) as Partial<Envelope>;
    if (parsed && 'v' in parsed && parsed.t && typeOf(parsed.v) === parsed.t) return { ok: true, value: parsed.v as StorageValue };
  } catch {
    // falls through to unreadable
  }
  return { ok: false };
}

function reasonOf(error: unknown): string {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return 'quota exceeded';
  if (name === 'SecurityError') return 'storage disabled';
  const message = error instanceof Error ? error.message : String(error ?? '');
  return message || 'storage unavailable';
}

function defaultArea(): StorageArea | null {
  try {
    return (globalThis as { localStorage?: StorageArea }).localStorage ?? null;
  } catch {
    return null; // storage disabled by the browser's privacy settings
  }
}

export interface KeyValueStorage extends StorageApi {
  /** Every readable key with its value (the double's map, diagnostics). */
  entries(): Array<[string, StorageValue]>;
}

export function createWebStorage(area: () => StorageArea | null = defaultArea): KeyValueStorage {
  const warn = (key: string, reason: string) => console.warn(`[platform] storage read of "${key}" failed: ${reason}`);

  const get = (key: string): StorageValue => {
    let raw: string | null;
    try {
      const store = area();
      if (!store) {
        warn(key, 'storage unavailable');
        return '';
      }
      raw = store.getItem(String(key));
    } catch (error) {
      warn(key, reasonOf(error));
      return '';
    }
    if (raw === null) return '';
    const decoded = decodeEnvelope(raw);
    if (!decoded.ok) {
      warn(key, 'unreadable value');
      return '';
    }
    return decoded.value;
  };

  return {
    get,
    set(key: string, value: StorageValue): OkResult {
      const text = encodeEnvelope(value);
      if (text === null) return failure('set', 'value cannot be stored as JSON');
      try {
        const store = area();
        if (!store) return failure('set', 'storage unavailable');
        store.setItem(String(key), text);
        return okResult('set');
      } catch (error) {
        return failure('set', reasonOf(error));
      }
    },
    remove(key: string): OkResult {
      try {
        const store = area();
        if (!store) return failure('remove', 'storage unavailable');
        store.removeItem(String(key));
        return okResult('remove');
      } catch (error) {
        return failure('remove', reasonOf(error));
      }
    },
    entries() {
      const out: Array<[string, StorageValue]> = [];
      try {
        const store = area();
        if (!store) return out;
        for (let i = 0; i < store.length; i += 1) {
          const key = store.key(i);
          if (key === null) continue;
          const raw = store.getItem(key);
          const decoded = raw === null ? null : decodeEnvelope(raw);
          if (decoded?.ok) out.push([key, decoded.value]);
        }
      } catch {}
      return out;
    },
  };
}

/** An in-memory storage area with the Web Storage methods the layer uses. */
export class MemoryStorageArea implements StorageArea {
  /** Tests may hand in the map to read what was written. */
  constructor(private readonly items = new Map<string, string>()) {}

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
