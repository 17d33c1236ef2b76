/*
 * Checks that lazyFiles leaves its loader alone until a call needs the store, shares one load
 * between the calls that follow, and drops a load that failed. A store from createFileStore over
 * an in-memory backend sits behind it, so the forwarded calls do real work.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFileStore, memoryFileBackend } from './files';
import { lazyFiles } from './lazyFiles';

function store() {
  const backend = memoryFileBackend();
  return createFileStore({
    backend: () => backend,
    // The Blob holds the four bytes of 'xlsx', which is the size of 4 that stat reports after the
    // move.
    readTemp: async (path) => (path.startsWith('blob:') ? new Blob(['xlsx']) : null),
    newId: () => '1',
  });
}

describe('the file store loaded on its first call', () => {
  it('loads once, forwards every call and answers static URLs without loading', async () => {
    const load = vi.fn(async () => store());
    const files = lazyFiles(load);
    expect(files.staticUrl('/static/img/a.png')).toMatch(/\/static\/img\/a\.png$/);
    expect(load).not.toHaveBeenCalled();
    const { filePath } = await files.moveToDocuments({ tempFilePath: 'blob:x/1', fileName: '员工数据.xlsx' });
    await expect(files.documentExists({ fileName: '员工数据.xlsx' })).resolves.toMatchObject({ exists: true });
    await expect(files.stat({ filePath })).resolves.toMatchObject({ size: 4 });
    await expect(files.stat({ filePath: 'platform-file://documents/x' })).rejects.toMatchObject({ errMsg: 'stat:fail file not found' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a call whose store cannot load, with its callbacks, and tries again at the next call', async () => {
    // The first load alone rejects. lazyFiles clears its kept promise on that rejection, so the
    // second call runs the loader again and finds a store without the document.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(async () => store());
    const files = lazyFiles(load);
    const fail = vi.fn();
    await expect(files.documentExists({ fileName: 'a.xlsx', fail })).rejects.toMatchObject({ errMsg: 'documentExists:fail file store unavailable' });
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'documentExists:fail file store unavailable' }));
    await expect(files.documentExists({ fileName: 'a.xlsx' })).resolves.toMatchObject({ exists: false });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
