/*
 * Checks the helpers behind the download list: which names count as documents, how times are
 * written, the newest-first order and what a bulk deletion leaves. The first three need no folder;
 * the last installs a fake one that fails on chosen paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDocuments, setDocuments, type DocumentsDir } from '../platform/files';
import { deleteAll, downloadedFiles, downloadedOn, isListedName } from './downloaded_files';

afterEach(() => setDocuments(null));

describe('downloaded files', () => {
  it.each([
    ['a.csv', true],
    ['d.xlsx', true],
    ['old.xls', true],
    ['ledger.2024.pdf', true],
    ['b.PDF', false],
    ['c.txt', false],
    ['e', false],
    ['pdf', false],
    ['.x.pdf.part', false],
  ])('%s is listed: %s', (name, want) => expect(isListedName(name)).toBe(want));

  it('writes the time as month/day/year and a 12-hour clock with seconds', () => {
    // Date counts months from zero, so 2 is March and 11 is December. The second case pins the
    // hour after midnight, written as 12 and not 0.
    expect(downloadedOn(new Date(2026, 2, 1, 19, 5, 9).getTime())).toBe('3/1/2026 7:05:09 PM');
    expect(downloadedOn(new Date(2026, 11, 16, 0, 2, 3).getTime())).toBe('12/16/2026 12:02:03 AM');
  });

  it('lists the documents newest first', () => {
    const e = (name: string, modified: number) => ({ name, path: 'Downloads/' + name, size: 1, modified });
    // c.txt has the latest time but must not appear, as its extension is not listed.
    expect(downloadedFiles([e('a.csv', 1), e('c.txt', 9), e('b.pdf', 5), e('n ß.xlsx', 3)]).map((f) => f.filename)).toEqual(['b.pdf', 'n ß.xlsx', 'a.csv']);
  });

  it('delete-all tries every file, counts a file already gone as deleted, and answers what is left', async () => {
    const docs = fakeDocuments();
    const stuck = 'Downloads/locked.pdf';
    // Shares the file map of docs and replaces only remove. The locked file throws and stays in
    // the map; a missing one throws too, so deleteFile must ask whether the path still exists to
    // tell them apart.
    const failing: DocumentsDir = {
      ...docs,
      remove: async (p) => {
        if (p === stuck) throw new Error('busy');
        if (!docs.files.has(p)) throw new Error('not found');
        docs.files.delete(p);
      },
    };
    setDocuments(failing);
    for (const n of ['a.pdf', 'locked.pdf', 'c.csv']) await docs.writeFile('Downloads/' + n, 'x');
    const f = (n: string) => ({ path: 'Downloads/' + n, filename: n, timestamp: '', modified: 0 });
    const left = await deleteAll([f('a.pdf'), f('gone.pdf'), f('locked.pdf'), f('c.csv')]);
    expect(left.map((x) => x.filename)).toEqual(['locked.pdf']);
    expect([...docs.files.keys()]).toEqual([stuck]);
  });
});
