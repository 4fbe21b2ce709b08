import type { Row } from '../constants/globals';
import { Language, visibleKeys } from '../constants/language';
import { documents, freePath } from '../platform/files';
import { fileOpener } from '../platform/file_opener';
import { showToast } from '../platform/overlays';
import { cellText } from './json';
import { debugLog, errorText } from './log';
import { PathHelper } from './pathHelper';
import { PermissionHelper } from './permission_helper';

/** One CSV field: quoted when it holds a comma, a quote or a line break, with inner quotes doubled. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
}

function isRow(r: unknown): r is Row {
  return r !== null && typeof r === 'object' && !Array.isArray(r);
}

/** The caption line and one line per row, columns from the first row. */
export function tableLines(rows: readonly unknown[]): string[] {
  if (rows.length === 0) return [];
  if (!rows.every(isRow)) throw new Error('a row is not an object');
  const keys = visibleKeys(rows);
  const lines = new Array<string>(rows.length + 1);
  lines[0] = keys.map((k) => csvField(Language.caption(k))).join(',');
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i] as Row;
    let line = '';
    for (let j = 0; j < keys.length; j++) {
      if (j) line += ',';
      line += csvField(cellText(r, keys[j]));
    }
    lines[i + 1] = line;
  }
  return lines;
}

/** CSV export of JSON rows into the download folder, then opening the file. */
export class CSVHelper {
  /** The file text of `exportJson2Csv`: heading lines, an empty line, then the table. */
  static csvText(rows: readonly unknown[], heading?: readonly string[]): string {
    const lines: string[] = [];
    if (heading) {
      for (const h of heading) lines.push(csvField(h));
      lines.push('');
    }
    return new CSVHelper().convertListToCsv(lines, tableLines(rows));
  }

  /** The file text of `exportJson2Csv2`: the information table above the rows table, an empty line between. */
  static csvText2(rows: readonly unknown[], infoRows: readonly unknown[]): string {
    const info = tableLines(infoRows);
    return new CSVHelper().convertListToCsv(info.length ? [...info, ''] : [], tableLines(rows));
  }

  /** The lines above a table, then the table's records, one line each; the last record ends in a line break. */
  convertListToCsv(above: readonly string[], table: readonly string[]): string {
    return [...above, ...table].join('\n') + (table.length ? '\n' : '');
  }

  /** Writes the rows (under optional heading lines) to `fileName`.csv; resolves when done, never rejects. */
  async exportJson2Csv(rows: readonly unknown[], fileName: string, options: { heading?: readonly string[] } = {}): Promise<void> {
    let text: string;
    try {
      text = CSVHelper.csvText(rows, options.heading);
    } catch (e) {
      debugLog('CSV export stopped:', errorText(e));
      return;
    }
    await this.write(text, fileName);
  }

  async exportJson2Csv2(rows: readonly unknown[], infoRows: readonly unknown[], fileName: string): Promise<void> {
    let text: string;
    try {
      text = CSVHelper.csvText2(rows, infoRows);
    } catch (e) {
      debugLog('CSV export stopped:', errorText(e));
      return;
    }
    await this.write(text, fileName);
  }

  private async write(text: string, fileName: string): Promise<void> {
    try {
      if ((await PermissionHelper.requestStoragePermission()) !== 'granted') return;
      if ((await PathHelper.getDownloadPath()) === null) return;
      const named = PathHelper.fileInDownloadFolder(fileName + '.csv');
      if (named === null) throw new Error('no usable file name');
      const dir = documents();
      await dir.mkdirs(PathHelper.downloadFolder());
      const path = await freePath(named);
      await dir.writeFile(path, text);
      showToast('File Downloaded to ' + (await PathHelper.displayPath(path)));
      await fileOpener()
        .open(path, 'text/csv')
        .catch((e: unknown) => debugLog('open failed:', errorText(e)));
    } catch (e) {
      debugLog('CSV write failed:', errorText(e));
    }
  }
}
