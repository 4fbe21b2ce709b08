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
  ];
  it.each(cases)('%j', (input, want) => expect(PathHelper.safeBaseName(input)).toBe(want));

  it('places a name under the download folder', () => {
    expect(PathHelper.fileInDownloadFolder('../a.csv')).toBe(`${settings.downloadFolder}/a.csv`);
    expect(PathHelper.fileInDownloadFolder('..')).toBeNull();
  });

  it('cuts very long names but keeps the extension', () => {
    const n = PathHelper.safeBaseName('x'.repeat(400) + '.pdf')!;
    expect(n.length).toBe(200);
    expect(n.endsWith('.pdf')).toBe(true);
  });
});
