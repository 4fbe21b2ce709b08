/*
 * Pins how `PathHelper` turns a name from outside into one plain file name and then into a path
 * under the download folder. The first table covers folder parts, dots, refused characters and
 * direction marks; the later cases cover the joined path and the cut to 255 bytes.
 */
import { describe, expect, it } from 'vitest';
import { PathHelper } from './pathHelper';
import { settings } from '../constants/settings';

describe('safe file names inside the download folder', () => {
  const cases: Array<[string, string | null]> = [
    ['INV-24000123.pdf', 'INV-24000123.pdf'],
    ['../../shared_prefs/tokens.xml', 'tokens.xml'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Windows\\win.ini', 'win.ini'],
    ['..', null],
    ['.', null],
    ['', null],
    ['.hidden.csv', 'hidden.csv'],
    ['bad:name?.xlsx', 'bad_name_.xlsx'],
    ['bill\u0000.pdf', 'bill_.pdf'],
    ['Śrī ₹ bill.pdf', 'Śrī ₹ bill.pdf'],
    ['bill\u202Efdp.exe', 'billfdp.exe'],
    ['\u2067INV\u2069-1\u200F.pdf\u202C', 'INV-1.pdf'],
    ['\u202E', null],
  ];
  it.each(cases)('%j', (input, want) => expect(PathHelper.safeBaseName(input)).toBe(want));

  it('places a name under the download folder', () => {
    // This holds only while the configured folder is itself a plain name, because
    // `downloadFolder()` passes it through `safeBaseName` too.
    expect(PathHelper.fileInDownloadFolder('../a.csv')).toBe(`${settings.downloadFolder}/a.csv`);
    expect(PathHelper.fileInDownloadFolder('..')).toBeNull();
  });

  const utf8 = (s: string) => new TextEncoder().encode(s).length;
  it.each<[string, string, number]>([
    ['one-byte letters', 'x'.repeat(400), 255],
    ['three-byte letters', 'ബി'.repeat(200), 253],
    ['four-byte characters, never split', '😀'.repeat(100), 252],
    ['a name that fits as it is', 'ബി'.repeat(41) + 'x', 251],
  ])('cuts a long name of %s to at most 255 UTF-8 bytes and keeps the extension', (_n, stem, want) => {
    const n = PathHelper.safeBaseName(stem + '.pdf')!;
    // ".pdf" takes 4 bytes and leaves 251: 83 three-byte characters make 249 + 4 = 253, and 62
    // four-byte ones make 248 + 4 = 252.
    expect(utf8(n)).toBe(want);
    expect(n.endsWith('.pdf')).toBe(true);
    expect(stem.startsWith(n.slice(0, -4))).toBe(true);
    expect(n).not.toContain('\ufffd');
  });
});
