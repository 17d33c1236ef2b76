// The file store stands in for one that arrives in its own chunk: the launch
// never touches it.
import type { FilesApi } from '../types';
import { failure } from '../result';
import { lateModule } from './lateModule';
import { isDirectUrl, unsupportedFiles } from './unsupported';

export function deferredFiles(load: () => Promise<FilesApi>): FilesApi {
  const store = lateModule('file store', load);
  return {
    persist: (o) => store.call('persist', o, (files) => files.persist(o)),
    stat: (o) => store.call('stat', o, (files) => files.stat(o)),
    remove: (o) => store.call('remove', o, (files) => files.remove(o)),
    moveToDocuments: (o) => store.call('moveToDocuments', o, (files) => files.moveToDocuments(o)),
    documentExists: (o) => store.call('documentExists', o, (files) => files.documentExists(o)),
    writeBase64Image: (o) => store.call('writeBase64Image', o, (files) => files.writeBase64Image(o)),
    open: (o) => store.call('open', o, (files) => files.open(o)),
    staticUrl: unsupportedFiles.staticUrl,
    resolveUrl(path) {
      // Temporary files and remote addresses need no store.
      if (isDirectUrl(path)) return Promise.resolve(path);
      return store.get().then(
        (files) => files.resolveUrl(path),
        () => Promise.reject(failure('resolveUrl', 'file store did not load')),
      );
    },
  };
}
