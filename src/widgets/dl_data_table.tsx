import { useState } from 'react';
import type { Row } from '../constants/globals';
import { Language, visibleKeys } from '../constants/language';
import { StaticServerURL } from '../constants/static_server_urls';
import { Globals } from '../constants/globals';
import { cellText } from '../helpers/json';
import { debugLog, errorText } from '../helpers/log';
import { PathHelper } from '../helpers/pathHelper';
import { PermissionHelper } from '../helpers/permission_helper';
import { TableDataProvider } from '../providers/table_data_provider';
import { documents } from '../platform/files';
import { fileOpener, mimeOf } from '../platform/file_opener';
import { showToast } from '../platform/overlays';
import { DOWNLOADER_PORT, downloader, port } from '../platform/downloader';
import { useStore } from '../state/store';
import './tables.css';

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$|^\s*[+-]?(NaN|Infinity)\s*$/;

/** Right-aligned when the server's text is "null" or reads as a number. */
export function alignOf(raw: unknown, text: string): 'vl-num' | 'vl-txt' {
  return raw === null || raw === undefined || raw === 'null' || NUMBER.test(text) ? 'vl-num' : 'vl-txt';
}

/**
 * Fetches `localUrl` + a server path and saves it in the download folder under the path's second
 * segment, reduced to a safe base name. Resolves with what happened; never rejects.
 */
export async function startDownload(path: string): Promise<'saved' | 'denied' | 'unsafe' | 'failed' | number> {
  try {
    if ((await PermissionHelper.requestStoragePermission()) !== 'granted') {
      debugLog('permission denied');
      return 'denied';
    }
    if ((await PathHelper.getDownloadPath()) === null) return 'failed';
    const segments = path.split('/');
    if (segments.length < 2) return 'unsafe';
    const target = PathHelper.fileInDownloadFolder(segments[1]);
    if (target === null) return 'unsafe';
    await documents().mkdirs(PathHelper.downloadFolder());
    const status = await downloader().download(StaticServerURL._makeUrl(path), target);
    if (status !== 200) {
      debugLog('Error code: ' + status);
      return status;
    }
    showToast('File has been downloaded to ' + (await PathHelper.displayPath(target)));
    await fileOpener()
      .open(target, mimeOf(target))
      .catch((e: unknown) => debugLog('open failed:', errorText(e)));
    return 'saved';
  } catch (e) {
    debugLog('download failed:', errorText(e));
    return 'failed';
  }
}

export const DOWNLOAD_FAILED = 'The file could not be downloaded. Please try again.';

/** A download button's press: the whole download, then a message unless the file was saved or the permission refused. */
export async function pressDownload(row: Row, fileType: string): Promise<void> {
  const fetching = await downloadInvoice(row, fileType);
  if (!fetching) return;
  const result = await fetching;
  if (result !== 'saved' && result !== 'denied') showToast(DOWNLOAD_FAILED);
}

/** Where the server put the file, then the fetch; null when nothing was asked (a row that names no file, a sign-out). */
export async function downloadInvoice(row: Row, fileType: string): Promise<Promise<unknown> | null> {
  const type = row._type;
  const billNo = row.billNo;
  const date = row.date;
  if (typeof type !== 'string' || typeof billNo !== 'string' || typeof date !== 'string') return null;
  let answer;
  try {
    answer = await new TableDataProvider().getFileDownload(type, billNo, date, Globals.userCode, fileType);
  } catch (e) {
    debugLog('download not asked:', errorText(e));
    return null;
  }
  if (answer.kind === 'signedOut') return null;
  // The server could not say where the file lies: the press ends as a failed download.
  if (answer.kind !== 'ok' || answer.value === '') return Promise.resolve('failed' as const);
  let path = answer.value;
  path = path.replace(/\\/g, '/');
  if (fileType === 'pdf' || fileType === 'csv') debugLog('File to download ' + path);
  await PathHelper.getDownloadPath();
  return startDownload(path);
}

interface Props {
  rows: readonly Row[];
  showDownload?: boolean;
  /** Accepted for the callers that pass it; it changes nothing. */
  flag?: boolean;
}

interface Built {
  keys: string[];
  rows: readonly Row[];
  redKey: boolean;
}

function build(rows: readonly Row[]): Built {
  const keys = visibleKeys(rows);
  const first = rows[0];
  return { keys, rows, redKey: !!first && typeof first === 'object' && '_Color' in first };
}

/** The plain bordered table of JSON rows, optionally with three download buttons per row. */
export function DlDataTable({ rows, showDownload = false }: Props) {
  // Columns and rows are taken once, when the table is first shown.
  const [built] = useState(() => build(rows));
  const [showDl] = useState(showDownload);
  // Listens on the downloader's port: each report redraws the table.
  useStore(port(DOWNLOADER_PORT));

  if (built.rows.length === 0) return null;
  return (
    <div className="vl-dltable-wrap">
      <table className="vl-dltable">
        <thead>
          <tr>
            {built.keys.map((k, i) => (
              <th key={i}>{Language.caption(k)}</th>
            ))}
            {showDl && <th>Download</th>}
          </tr>
        </thead>
        <tbody>
          {built.rows.map((r, i) => {
            const red = built.redKey && String(r?._Color) === 'Y';
            return (
              <tr key={i} className={red ? 'vl-red' : undefined}>
                {built.keys.map((k, j) => {
                  const text = cellText(r, k);
                  return (
                    <td key={j} className={alignOf(r[k], text)}>
                      {text}
                    </td>
                  );
                })}
                {showDl && (
                  <td className="vl-dl">
                    {(['xlsx', 'csv', 'pdf'] as const).map((t) => (
                      <button key={t} type="button" className={`vl-dlbtn vl-dlbtn-${t}`} onClick={() => void pressDownload(r, t)}>
                        {t}
                      </button>
                    ))}
                  </td>
                )}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

