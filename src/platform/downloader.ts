import { isNative } from './native';
import { documents } from './files';
import { createStore, type Store } from '../state/store';

// Fetching a whole file from a server into the documents directory, with progress reports on a
// named channel. A file is put in place only once its body has arrived complete with status 200.

export const DOWNLOADER_PORT = 'downloader_send_port';

export type DownloadStatus = 'running' | 'complete' | 'failed';

/** One progress report: the task, its status, and its progress in percent (-1 when the size is unknown). */
export type DownloadMessage = [taskId: string, status: DownloadStatus, progress: number];

export interface Downloader {
  /** GETs `url` without credentials and saves the body at `path`; resolves with the HTTP status. */
  download(url: string, path: string): Promise<number>;
}

const ports = new Map<string, Store<DownloadMessage | null>>();

/** A named port: the last report sent on it (null before the first), as a store its listeners subscribe to. */
export function port(name: string): Store<DownloadMessage | null> {
  let p = ports.get(name);
  if (!p) ports.set(name, (p = createStore<DownloadMessage | null>(null)));
  return p;
}

/** The progress callback: hands a report to whoever listens on the downloader's port. */
export function downloadCallback(taskId: string, status: DownloadStatus, progress: number): void {
  port(DOWNLOADER_PORT).set([taskId, status, progress]);
}

let taskSeq = 0;
const nextTask = () => `task-${++taskSeq}`;
const percent = (loaded: number, total: number) => (total > 0 ? Math.min(100, Math.floor((loaded * 100) / total)) : -1);

export const webDownloader: Downloader = {
  async download(url, path) {
    const task = nextTask();
    try {
      const res = await fetch(url, { credentials: 'omit', redirect: 'follow', cache: 'no-store' });
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        downloadCallback(task, 'failed', 0);
        return res.status;
      }
      const encoded = res.headers.get('content-encoding');
      const total = encoded && encoded !== 'identity' ? 0 : Number(res.headers.get('content-length') ?? 0);
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      const reader = res.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.length;
        downloadCallback(task, 'running', percent(loaded, total));
      }
      if (total > 0 && loaded !== total) throw new Error(`body cut short: ${loaded} of ${total} bytes`);
      const bytes = new Uint8Array(loaded);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      await documents().writeFile(path, bytes);
      downloadCallback(task, 'complete', 100);
      return 200;
    } catch (e) {
      downloadCallback(task, 'failed', 0);
      throw e;
    }
  },
};

export const androidDownloader: Downloader = {
  async download(url, path) {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const task = nextTask();
    const dir = path.split('/').slice(0, -1).join('/');
    const name = path.split('/').pop()!;
    const part = `${dir}/.${name}.part`;
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: part });
    const handle = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.url === url) downloadCallback(task, 'running', p.lengthComputable ? percent(p.bytes, p.contentLength) : -1);
    });
    try {
      await FileTransfer.downloadFile({ url, path: uri, progress: true });
      await Filesystem.rename({ directory: Directory.Data, from: part, to: path, toDirectory: Directory.Data });
      downloadCallback(task, 'complete', 100);
      return 200;
    } catch (e) {
      await Filesystem.deleteFile({ directory: Directory.Data, path: part }).catch(() => undefined);
      downloadCallback(task, 'failed', 0);
      const status = (e as { data?: { httpStatus?: number }; httpStatus?: number }).data?.httpStatus ?? (e as { httpStatus?: number }).httpStatus;
      if (typeof status === 'number' && status !== 200) return status;
      throw e;
    } finally {
      await handle.remove();
    }
  },
};

/** A downloader over a table of answers, writing into the current documents directory. */
export function fakeDownloader(answers: Record<string, { status: number; body?: Uint8Array | string } | Error>): Downloader & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async download(url, path) {
      asked.push(url);
      const a = answers[url];
      if (!a) return 404;
      if (a instanceof Error) throw a;
      if (a.status === 200) await documents().writeFile(path, a.body ?? '');
      return a.status;
    },
  };
}

let current: Downloader | null = null;
export const downloader = (): Downloader => (current ??= isNative() ? androidDownloader : webDownloader);
export const setDownloader = (d: Downloader | null): void => {
  current = d;
};
