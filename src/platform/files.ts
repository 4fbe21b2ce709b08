/*
 * Stores, reads and lists the app's files through one interface with three back ends: the
 * browser's origin-private file system, Capacitor's Filesystem plugin and an in-memory map.
 * Callers go through `documents()`, which picks by platform on its first call and keeps that
 * choice until `setDocuments` replaces it. Callers' paths are split and checked by `parts`, so one
 * that climbs with ".." does not reach storage. The two real back ends write to a ".part" file
 * before the real name is filled, and their listings leave such files out.
 */
import { isNative } from './native';

export interface FileEntry {
  name: string;
  /** Path relative to the documents directory. */
  path: string;
  size: number;
  modified: number;
}

/**
 * The application-documents directory. Paths are relative to it and use "/"; the caller keeps them
 * inside (see pathHelper's safe names).
 */
export interface DocumentsDir {
  /** A printable root of the directory ("" based paths are joined to it for display). */
  root(): Promise<string>;
  mkdirs(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  list(dir: string): Promise<FileEntry[]>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/**
 * `path`, or when a file of that name exists already the first free `name_n.ext` beside it: a new
 * file never overwrites an earlier one.
 */
export async function freePath(path: string): Promise<string> {
  // Only a dot after the last slash starts an extension: "a.b/note" has none and is followed by
  // "a.b/note_2", while "a/receipt.pdf" is followed by "a/receipt_2.pdf".
  const dot = path.lastIndexOf('.');
  const [stem, ext] = dot > path.lastIndexOf('/') ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
  // The plain name is tried first, so the first suffix is _2. The name found is not reserved:
  // until a file is written there, a second call returns the same one.
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? path : `${stem}_${n}${ext}`;
    if (!(await documents().exists(candidate))) return candidate;
  }
}

/**
 * Empty and "." segments drop out, so "/a//./b" becomes ["a", "b"]. Only a whole ".." segment
 * throws; a name such as "a..b" passes.
 */
function parts(path: string): string[] {
  const p = path.split('/').filter((s) => s && s !== '.');
  if (p.some((s) => s === '..')) throw new Error('path leaves the documents directory');
  return p;
}

async function opfsDir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  // The "documents" folder itself is made even when `create` is false; a missing folder below it
  // then rejects, which `list` and `exists` turn into an empty list and false.
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

export const webDocuments: DocumentsDir = {
  async root() {
    return 'documents';
  },
  async mkdirs(path) {
    await opfsDir(parts(path), true);
  },
  async writeFile(path, data) {
    const p = parts(path);
    const dir = await opfsDir(p.slice(0, -1), true);
    const tmpName = `.${p[p.length - 1]}.part`;
    // Write aside, then move into place, so a failed write never leaves a half file under the real name.
    const tmp = await dir.getFileHandle(tmpName, { create: true });
    const w = await tmp.createWritable();
    await w.write(typeof data === 'string' ? data : (data as BufferSource));
    // The bytes reach the file only on close, so this must finish before the move or the copy
    // below.
    await w.close();
    const name = p[p.length - 1];
    // Not every browser has `move`, so it is tested for; without it the content is copied and the
    // temporary file removed last.
    const movable = tmp as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (movable.move) {
      // Clears the name for the move; the rejection when no such file exists yet is ignored.
      await dir.removeEntry(name).catch(() => undefined);
      await movable.move(name);
      return;
    }
    const f = await dir.getFileHandle(name, { create: true });
    const w2 = await f.createWritable();
    await w2.write(await (await tmp.getFile()).arrayBuffer());
    await w2.close();
    await dir.removeEntry(tmpName);
  },
  async readFile(path) {
    const p = parts(path);
    const dir = await opfsDir(p.slice(0, -1), false);
    const f = await (await dir.getFileHandle(p[p.length - 1])).getFile();
    return new Uint8Array(await f.arrayBuffer());
  },
  async list(path) {
    const out: FileEntry[] = [];
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await opfsDir(parts(path), false);
    } catch {
      return out;
    }
    for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (h.kind !== 'file' || name.startsWith('.')) continue;
      const f = await (h as FileSystemFileHandle).getFile();
      out.push({ name, path: [...parts(path), name].join('/'), size: f.size, modified: f.lastModified });
    }
    return out;
  },
  async remove(path) {
    const p = parts(path);
    const dir = await opfsDir(p.slice(0, -1), false);
    await dir.removeEntry(p[p.length - 1]);
  },
  async exists(path) {
    // Split outside the try, so a path with ".." rejects instead of giving false.
    const p = parts(path);
    try {
      const dir = await opfsDir(p.slice(0, -1), false);
      await dir.getFileHandle(p[p.length - 1]);
      return true;
    } catch {
      return false;
    }
  },
};

function toBase64(data: Uint8Array): string {
  let s = '';
  // Goes in slices of 32768 bytes because each byte becomes a call argument and engines limit
  // their number: 70000 bytes take three calls, of 32768, 32768 and 4464.
  for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(s);
}

export const androidDocuments: DocumentsDir = {
  async root() {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  },
  async mkdirs(path) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.mkdir({ directory: Directory.Data, path: parts(path).join('/'), recursive: true }).catch(() => undefined);
  },
  async writeFile(path, data) {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const p = parts(path).join('/');
    const tmp = p + '.part';
    // The plugin takes text with an encoding, and bytes as base64 without one; `readFile` names no
    // encoding either and so decodes base64.
    if (typeof data === 'string')
      await Filesystem.writeFile({ directory: Directory.Data, path: tmp, data, encoding: Encoding.UTF8, recursive: true });
    else await Filesystem.writeFile({ directory: Directory.Data, path: tmp, data: toBase64(data), recursive: true });
    await Filesystem.rename({ directory: Directory.Data, from: tmp, to: p, toDirectory: Directory.Data });
  },
  async readFile(path) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const r = await Filesystem.readFile({ directory: Directory.Data, path: parts(path).join('/') });
    const bin = atob(typeof r.data === 'string' ? r.data : await (r.data as Blob).text());
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  },
  async list(path) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      const r = await Filesystem.readdir({ directory: Directory.Data, path: parts(path).join('/') });
      return r.files
        .filter((f) => f.type === 'file' && !f.name.endsWith('.part'))
        .map((f) => ({ name: f.name, path: [...parts(path), f.name].join('/'), size: f.size, modified: f.mtime }));
    } catch {
      return [];
    }
  },
  async remove(path) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ directory: Directory.Data, path: parts(path).join('/') });
  },
  async exists(path) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      await Filesystem.stat({ directory: Directory.Data, path: parts(path).join('/') });
      return true;
    } catch {
      return false;
    }
  },
};

/** In-memory documents directory for tests. */
export function fakeDocuments(): DocumentsDir & { files: Map<string, Uint8Array> } {
  // Keyed by the normalised path, so "/a//b" and "a/b" are one file. Byte arrays are stored and
  // returned without a copy: changing one changes the file.
  const files = new Map<string, Uint8Array>();
  const enc = (d: Uint8Array | string) => (typeof d === 'string' ? new TextEncoder().encode(d) : d);
  return {
    files,
    root: async () => 'documents',
    mkdirs: async () => undefined,
    writeFile: async (path, data) => void files.set(parts(path).join('/'), enc(data)),
    readFile: async (path) => {
      const f = files.get(parts(path).join('/'));
      if (!f) throw new Error('no such file');
      return f;
    },
    list: async (dir) => {
      // The closing slash keeps "ab/x" out of a listing of "a"; a name with a further slash lies
      // in a subfolder and is dropped too.
      const prefix = parts(dir).join('/') + '/';
      return [...files.entries()]
        .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map(([p, d]) => ({ name: p.slice(prefix.length), path: p, size: d.length, modified: 0 }));
    },
    remove: async (path) => void files.delete(parts(path).join('/')),
    exists: async (path) => files.has(parts(path).join('/')),
  };
}

let current: DocumentsDir | null = null;
export const documents = (): DocumentsDir => (current ??= isNative() ? androidDocuments : webDocuments);
/**
 * Null makes the next `documents()` call choose by platform again.
 */
export const setDocuments = (d: DocumentsDir | null): void => {
  current = d;
};
