// The browser's file store: IndexedDB where there is one, memory elsewhere;
// documents open as downloads. Loaded with the first file call.
import type { FilesApi } from '../types';
import { createFileStore, indexedDbBackend, memoryFileBackend, type FileBackend } from './files';
import { readTemporaryFile } from './net';

/**
 * Filled by the first call of browserFileBackend and reused from then on, so one backend serves
 * the store for the life of the page.
 */
let fileBackend: FileBackend | null = null;

function browserFileBackend(): FileBackend {
  if (!fileBackend) {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    fileBackend = factory ? indexedDbBackend(factory) : memoryFileBackend();
  }
  return fileBackend;
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The click only starts the download; revoking the URL at once could cut it off while the
  // browser still reads the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let fileCount = 0;

function fileId(): string {
  fileCount += 1;
  // Without randomUUID the count keeps ids apart within one millisecond, ending in -1, then -2.
  const uuid = globalThis.crypto?.randomUUID?.bind(globalThis.crypto);
  return uuid ? uuid() : `${Date.now().toString(36)}-${fileCount}`;
}

export function createWebFiles(): FilesApi {
  return createFileStore({
    backend: browserFileBackend,
    readTemp: readTemporaryFile,
    newId: fileId,
    deliver: downloadBlob,
  });
}
