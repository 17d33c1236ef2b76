// The local file store. Saved and document files live in IndexedDB with their
// byte length beside them, so a file whose bytes were lost or cut reads as
// missing; temporary files stay the in-memory Blobs their `blob:` URLs name.
// The test double runs this same code over an in-memory backend.
import type { FilesApi } from '../types';
import { failure, okResult, settle } from '../result';
import { isDirectUrl, unsupported, unsupportedFiles } from './unsupported';

export interface StoredFile {
  blob: Blob;
  /** The length written with the bytes; a stored Blob of another size is a broken file. */
  size: number;
  name: string;
}

export interface FileBackend {
  /** Writes the bytes and their length in one step. */
  put(id: string, file: StoredFile): Promise<void>;
  get(id: string): Promise<StoredFile | null>;
  delete(id: string): Promise<void>;
}

export type TempFileReader = (path: string) => Promise<Blob | null>;

export interface FileStoreOptions {
  backend: () => FileBackend | null;
  readTemp: TempFileReader;
  newId: () => string;
  /** Hands a document to the browser under its name (a download). */
  deliver?: (blob: Blob, name: string) => void;
}

const SCHEME = 'platform-file://';

/** The store's id of a saved or document path, or null for any other text. */
export function storedFileId(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith(SCHEME)) return null;
  const rest = path.slice(SCHEME.length);
  const saved = /^saved\/([^/]+)\/[^/]*$/.exec(rest);
  if (saved) return `saved/${saved[1]}`;
  const document = /^documents\/([^/]+)$/.exec(rest);
  return document ? `documents/${document[1]}` : null;
}

function nameOf(path: string): string {
  const clean = path.split(/[?#]/, 1)[0];
  const last = clean.slice(clean.lastIndexOf('/') + 1);
  return /^[\w.-]{1,80}$/.test(last) && last.includes('.') ? last : 'file';
}

function safeName(name: unknown): string | null {
  const text = typeof name === 'string' ? name.trim() : '';
  return text !== '' && !/[/\\]/.test(text) && text !== '.' && text !== '..' ? encodeURIComponent(text) : null;
}

export function createFileStore(options: FileStoreOptions): FilesApi {
  const reason = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

  async function read(path: string): Promise<StoredFile | null> {
    const id = storedFileId(path);
    const backend = options.backend();
    if (!id || !backend) return null;
    const file = await backend.get(id);
    return file && file.blob.size === file.size ? file : null;
  }

  async function write(call: string, id: string, source: string, name: string): Promise<void> {
    const backend = options.backend();
    if (!backend) throw failure(call, 'no file store');
    const blob = await options.readTemp(source);
    if (!blob) throw failure(call, 'not found');
    try {
      await backend.put(id, { blob, size: blob.size, name });
    } catch (error) {
      throw failure(call, reason(error, 'write failed'));
    }
  }

  return {
    ...unsupportedFiles,
    persist(o) {
      return settle(o, (async () => {
        const name = nameOf(String(o?.tempFilePath ?? ''));
        const id = `saved/${options.newId()}`;
        await write('persist', id, String(o?.tempFilePath ?? ''), name);
        return okResult('persist', { path: `${SCHEME}${id}/${name}` });
      })());
    },
    stat(o) {
      return settle(o, (async () => {
        const file = await read(String(o?.filePath ?? '')).catch(() => null);
        if (!file) throw failure('stat', 'file not found');
        return okResult('stat', { size: file.size });
      })());
    },
    remove(o) {
      const id = storedFileId(o?.filePath);
      const backend = options.backend();
      // Deleting goes on behind the answer: callers that prune must not wait for it.
      if (id && backend) void backend.delete(id).catch(() => undefined);
      return settle(o, id ? Promise.resolve(okResult('remove')) : Promise.reject(failure('remove', 'file not found')));
    },
    moveToDocuments(o) {
      return settle(o, (async () => {
        const name = safeName(o?.fileName);
        if (!name) throw failure('moveToDocuments', 'invalid file name');
        const id = `documents/${name}`;
        await write('moveToDocuments', id, String(o?.tempFilePath ?? ''), decodeURIComponent(name));
        return okResult('moveToDocuments', { filePath: `${SCHEME}${id}` });
      })());
    },
    open(o) {
      const deliver = options.deliver;
      if (!deliver) return unsupported('open', o);
      return settle(o, (async () => {
        const file = await read(String(o?.filePath ?? '')).catch(() => null);
        if (!file) throw failure('open', 'file not found');
        deliver(file.blob, file.name);
        return okResult('open');
      })());
    },
    async resolveUrl(path) {
      if (isDirectUrl(path)) return path;
      const file = await read(path).catch(() => null);
      if (!file) throw failure('resolveUrl', 'file not found');
      return URL.createObjectURL(file.blob);
    },
  };
}

// ---------------------------------------------------------------- the browser's backend

const DB_NAME = '__platform:files';
const STORE = 'files';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB failed'));
  });
}

export function indexedDbBackend(factory: IDBFactory): FileBackend {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!opened) {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      opened = idbRequest(request).catch((error: unknown) => {
        opened = null;
        throw error;
      });
    }
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await db()).transaction(STORE, mode);
    const result = idbRequest(step(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB aborted'));
    });
    return result;
  };
  return {
    put: async (id, file) => void (await run('readwrite', (store) => store.put(file, id))),
    get: async (id) => ((await run('readonly', (store) => store.get(id))) as StoredFile | undefined) ?? null,
    delete: async (id) => void (await run('readwrite', (store) => store.delete(id))),
  };
}

/** An in-memory backend: the test double's, and a browser's without IndexedDB. */
export function memoryFileBackend(): FileBackend & { files: Map<string, StoredFile> } {
  const files = new Map<string, StoredFile>();
  return {
    files,
    put: async (id, file) => void files.set(id, file),
    get: async (id) => files.get(id) ?? null,
    delete: async (id) => void files.delete(id),
  };
}
