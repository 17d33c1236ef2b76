import { describe, expect, it } from 'vitest';
import { createFileStore, memoryFileBackend, storedFileId } from './files';

/**
 * Each call gives fresh state, so ids restart at 1 and no test sees another's files. The one
 * temporary blob holds ten ASCII characters, hence the size of 10 that stat reports.
 */
function store() {
  const backend = memoryFileBackend();
  let n = 0;
  const delivered: string[] = [];
  const temps = new Map([['blob:x/video', new Blob(['0123456789'])]]);
  const files = createFileStore({
    backend: () => backend,
    // A Map gives undefined for an unknown path; the reader's contract is null, which the store
    // turns into "not found".
    readTemp: async (path) => temps.get(path) ?? null,
    newId: () => String(++n),
    deliver: (_, name) => void delivered.push(name),
  });
  return { files, backend, delivered, temps };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so work left running in
 * the background has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the local file store', () => {
  it('keeps a saved file until it is removed, then reports it missing', async () => {
    const { files } = store();
    const { path } = await files.persist({ tempFilePath: 'blob:x/video' });
    // The last segment of blob:x/video is "video", which has no dot, so the store falls back to
    // the name "file"; the 1 is the first id.
    expect(path).toBe('platform-file://saved/1/file');
    await expect(files.stat({ filePath: path })).resolves.toMatchObject({ size: 10 });
    await expect(files.remove({ filePath: path })).resolves.toMatchObject({ errMsg: 'remove:ok' });
    // remove answers without waiting for the backend's delete, so the check for a missing file
    // must come after it.
    await flush();
    await expect(files.stat({ filePath: path })).rejects.toMatchObject({ errMsg: 'stat:fail file not found' });
  });

  it('reads a file whose bytes differ from the length written with them as missing', async () => {
    const { files, backend } = store();
    const { path } = await files.persist({ tempFilePath: 'blob:x/video' });
    const id = storedFileId(path) ?? '';
    // Only the blob is swapped: the record still says 10 bytes but holds 5, and that mismatch
    // makes the read count as missing.
    backend.files.set(id, { ...backend.files.get(id)!, blob: new Blob(['01234']) });
    await expect(files.stat({ filePath: path })).rejects.toMatchObject({ errMsg: 'stat:fail file not found' });
    await expect(files.resolveUrl(path)).rejects.toMatchObject({ errMsg: 'resolveUrl:fail file not found' });
  });

  it.each([
    ['a temporary file that is gone', 'blob:x/gone', 'persist:fail not found'],
    ['no temporary file at all', '', 'persist:fail not found'],
  ])('refuses to save %s', async (_, tempFilePath, errMsg) => {
    await expect(store().files.persist({ tempFilePath })).rejects.toMatchObject({ errMsg });
  });

  it('replaces a document of the same name and opens it as a download', async () => {
    const { files, backend, delivered, temps } = store();
    await files.moveToDocuments({ tempFilePath: 'blob:x/video', fileName: '会员.xlsx' });
    temps.set('blob:x/other', new Blob(['ab']));
    // The key is built from the file name alone, so the second move overwrites the first: one
    // entry remains, with the 2 bytes of "ab".
    const { filePath } = await files.moveToDocuments({ tempFilePath: 'blob:x/other', fileName: '会员.xlsx' });
    expect(backend.files.size).toBe(1);
    await expect(files.stat({ filePath })).resolves.toMatchObject({ size: 2 });
    await files.open({ filePath, fileType: 'xlsx', showMenu: true });
    // The path carries the name percent-encoded, while the record keeps it decoded, and the
    // download gets the decoded one.
    expect(delivered).toEqual(['会员.xlsx']);
    // A slash would split the single path segment a document id allows, so the name is refused
    // before anything is read or written.
    await expect(files.moveToDocuments({ tempFilePath: 'blob:x/other', fileName: '../a' })).rejects.toMatchObject({
      errMsg: 'moveToDocuments:fail invalid file name',
    });
  });

  it('tells a taken documents name from a free one', async () => {
    const { files, backend } = store();
    await expect(files.documentExists({ fileName: '客户数据.xlsx' })).resolves.toMatchObject({ exists: false });
    const { filePath } = await files.moveToDocuments({ tempFilePath: 'blob:x/video', fileName: '客户数据.xlsx' });
    await expect(files.documentExists({ fileName: '客户数据.xlsx' })).resolves.toMatchObject({ errMsg: 'documentExists:ok', exists: true });
    await expect(files.documentExists({ fileName: '客户数据 (2).xlsx' })).resolves.toMatchObject({ exists: false });
    // A file whose bytes were lost is free to be written again.
    const id = storedFileId(filePath) ?? '';
    backend.files.set(id, { ...backend.files.get(id)!, blob: new Blob(['0']) });
    await expect(files.documentExists({ fileName: '客户数据.xlsx' })).resolves.toMatchObject({ exists: false });
    await expect(files.documentExists({ fileName: 'a/b.xlsx' })).rejects.toMatchObject({ errMsg: 'documentExists:fail invalid file name' });
  });

  it('gives addresses the browser loads as they are, and an object URL for a stored file', async () => {
    const { files } = store();
    await expect(files.resolveUrl('https://cdn.example/v.mp4')).resolves.toBe('https://cdn.example/v.mp4');
    const { path } = await files.persist({ tempFilePath: 'blob:x/video' });
    // An object URL's text differs each time, so only its scheme can be checked.
    await expect(files.resolveUrl(path)).resolves.toMatch(/^blob:/);
  });
});
