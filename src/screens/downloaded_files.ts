import { format } from 'date-fns';
import { PathHelper } from '../helpers/pathHelper';
import { debugLog, errorText } from '../helpers/log';
import { documents, type FileEntry } from '../platform/files';
import { failed, ok, type Outcome } from '../providers/outcome';

/** One listed document of the download folder. */
export interface DownloadedFile {
  path: string;
  filename: string;
  timestamp: string;
  modified: number;
}

const LISTED = new Set(['csv', 'pdf', 'xls', 'xlsx']);

/** Only csv, pdf, xls and xlsx names, in lower case, are documents of the app. */
export const isListedName = (name: string): boolean => {
  const parts = name.split('.');
  return parts.length > 1 && LISTED.has(parts[parts.length - 1]);
};

/** Local time as "3/1/2026 7:05:09 PM". */
export const downloadedOn = (ms: number): string => format(new Date(ms), 'M/d/yyyy h:mm:ss a');

/** The listed documents among a folder's entries, the newest first. */
export function downloadedFiles(entries: FileEntry[]): DownloadedFile[] {
  return entries
    .filter((e) => isListedName(e.name))
    .map((e) => ({ path: e.path, filename: e.name, timestamp: downloadedOn(e.modified), modified: e.modified }))
    .sort((a, b) => b.modified - a.modified);
}

/** Reads the download folder (a missing folder lists nothing). */
export async function _fetchDownloadedFiles(): Promise<Outcome<DownloadedFile[]>> {
  try {
    return ok(downloadedFiles(await documents().list(PathHelper.downloadFolder())));
  } catch (e) {
    const reason = errorText(e);
    debugLog('Error fetching downloaded files: ' + reason);
    return failed(reason);
  }
}

/** Deletes one file; a file that is already gone counts as deleted. */
export async function deleteFile(path: string): Promise<boolean> {
  try {
    await documents().remove(path);
    debugLog(path + ' delete');
    return true;
  } catch (e) {
    if (!(await documents().exists(path).catch(() => true))) return true;
    debugLog('delete failed:', errorText(e));
    return false;
  }
}

/** Tries every file; answers those that are still there. */
export async function deleteAll(files: DownloadedFile[]): Promise<DownloadedFile[]> {
  const left: DownloadedFile[] = [];
  for (const f of files) if (!(await deleteFile(f.path))) left.push(f);
  return left;
}
