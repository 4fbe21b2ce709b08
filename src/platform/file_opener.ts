/*
 * Opens a stored file in a viewer: the browser gets its bytes through a temporary object URL,
 * while Android gets its full path through a plugin. Paths are relative to the documents
 * directory, and the caller supplies the type, which mimeOf can derive from the name.
 */
import { isNative } from './native';
import { documents } from './files';

/** Hands a file of the documents directory to the system's viewer. */
const MIME: Record<string, string> = {
  csv: 'text/csv',
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The type a file opener is told for a file name, by its extension. */
export function mimeOf(name: string): string {
  // "Bill.PDF" gives "pdf" and so application/pdf; an extension outside the table gives the
  // generic binary type.
  return MIME[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

export const webFileOpener: FileOpener = {
  async open(path, mimeType) {
    const data = await documents().readFile(path);
    const url = URL.createObjectURL(new Blob([data as BlobPart], { type: mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = path.split('/').pop() ?? 'file';
    a.target = '_blank';
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The click only starts the load, so the URL stays valid for a minute before its memory is
    // released.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

export const androidFileOpener: FileOpener = {
  async open(path, mimeType) {
    const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
    const root = await documents().root();
    // One trailing slash is cut from the root so that the joined path has a single separator.
    await FileOpener.openFile({ path: `${root.replace(/\/$/, '')}/${path}`, mimeType });
  },
};

export function fakeFileOpener(): FileOpener & { opened: Array<{ path: string; mimeType: string }> } {
  const opened: Array<{ path: string; mimeType: string }> = [];
  return { opened, open: async (path, mimeType) => void opened.push({ path, mimeType }) };
}

let current: FileOpener | null = null;
export const fileOpener = (): FileOpener => (current ??= isNative() ? androidFileOpener : webFileOpener);
export const setFileOpener = (o: FileOpener | null): void => {
  current = o;
};
