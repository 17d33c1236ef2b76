// The file store stands in for one that arrives in its own chunk: the launch
// never touches it. Calls made before it has loaded run in the order made once
// it is there; a failed load fails those calls and is tried again on the next.
import type { CallbackOptions, FilesApi } from '../types';
import { failure, settle } from '../result';
import { isDirectUrl, unsupportedFiles } from './unsupported';

type CallName = 'persist' | 'stat' | 'remove' | 'moveToDocuments' | 'writeBase64Image' | 'open';

export function deferredFiles(load: () => Promise<FilesApi>): FilesApi {
  let loading: Promise<FilesApi> | null = null;
  const store = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };

  function later<R>(call: CallName, options: CallbackOptions<R> | undefined, run: (files: FilesApi) => Promise<R>): Promise<R> {
    const outcome = store().then(run, () => settle(options, Promise.reject(failure(call, 'file store did not load'))));
    // The store's own answer is marked handled; this one must be too.
    outcome.catch(() => undefined);
    return outcome;
  }

  return {
    persist: (o) => later('persist', o, (files) => files.persist(o)),
    stat: (o) => later('stat', o, (files) => files.stat(o)),
    remove: (o) => later('remove', o, (files) => files.remove(o)),
    moveToDocuments: (o) => later('moveToDocuments', o, (files) => files.moveToDocuments(o)),
    writeBase64Image: (o) => later('writeBase64Image', o, (files) => files.writeBase64Image(o)),
    open: (o) => later('open', o, (files) => files.open(o)),
    staticUrl: unsupportedFiles.staticUrl,
    resolveUrl(path) {
      // Temporary files and remote addresses need no store.
      if (isDirectUrl(path)) return Promise.resolve(path);
      return store().then(
        (files) => files.resolveUrl(path),
        () => Promise.reject(failure('resolveUrl', 'file store did not load')),
      );
    },
  };
}
