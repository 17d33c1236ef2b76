// The file store behind a door that opens on its first call: few pages keep
// files, and the first load has no room for the store. Static URLs need no
// store and answer at once.
import type { CallbackOptions, FilesApi } from '../types';
import { failure, settle } from '../result';
import { unsupportedFiles } from './unsupported';

type StoreCall = Exclude<keyof FilesApi, 'staticUrl' | 'resolveUrl'>;

export function lazyFiles(load: () => Promise<FilesApi>): FilesApi {
  let store: Promise<FilesApi> | null = null;
  const opened = (): Promise<FilesApi> =>
    (store ??= load().catch((error: unknown) => {
      // A chunk that failed to load is tried again by the next call.
      store = null;
      throw error;
    }));

  function call<K extends StoreCall>(name: K): FilesApi[K] {
    const forward = (options: Parameters<FilesApi[K]>[0]) =>
      opened().then(
        (files) => (files[name] as (o: typeof options) => ReturnType<FilesApi[K]>)(options),
        // The store's own calls run the callbacks; a store that never came runs them here.
        () => settle(options as CallbackOptions<never>, Promise.reject(failure(name, 'file store unavailable'))),
      );
    return forward as unknown as FilesApi[K];
  }

  return {
    persist: call('persist'),
    stat: call('stat'),
    remove: call('remove'),
    moveToDocuments: call('moveToDocuments'),
    documentExists: call('documentExists'),
    writeBase64Image: call('writeBase64Image'),
    open: call('open'),
    staticUrl: unsupportedFiles.staticUrl,
    resolveUrl: (path) => opened().then((files) => files.resolveUrl(path), () => unsupportedFiles.resolveUrl(path)),
  };
}
