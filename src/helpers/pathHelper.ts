import { settings } from '../constants/settings';
import { documents } from '../platform/files';
import { debugLog } from './log';
import { PermissionHelper } from './permission_helper';

// Names Android and the browser's private storage cannot hold, or that would mean something else.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;
// Marks that turn the text's direction around: "bill\u202Efdp.exe" would show as "billexe.pdf".
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** What file systems allow for one name, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

const utf8 = new TextEncoder();
const bytes = (s: string) => utf8.encode(s).length;

/** The longest start of `s` that fits in `max` UTF-8 bytes, never splitting a character. */
function fitBytes(s: string, max: number): string {
  let out = '';
  let used = 0;
  for (const ch of s) {
    const n = bytes(ch);
    if (used + n > max) break;
    out += ch;
    used += n;
  }
  return out;
}

export class PathHelper {
  /** The printable base under which the download folder lies (the documents directory), or null. */
  static async getDownloadPath(): Promise<string | null> {
    await PermissionHelper.requestStoragePermission();
    try {
      const root = await documents().root();
      debugLog('Your Downloaded Path ' + root);
      return root;
    } catch {
      debugLog('Cannot get download folder path');
      return null;
    }
  }

  /** The download folder, relative to the documents directory. */
  static downloadFolder(): string {
    return PathHelper.safeBaseName(settings.downloadFolder) ?? 'Downloads';
  }

  /**
   * A name from outside reduced to a plain file name that stays inside its folder: no folder parts,
   * no "." or "..", no characters file systems refuse. Null when nothing usable is left.
   */
  static safeBaseName(name: string): string | null {
    const last = name.split(/[\\/]/).pop() ?? '';
    let s = last.replace(BIDI, '').replace(UNSAFE, '_').trim();
    s = s.replace(/^\.+/, '');
    if (bytes(s) > MAX_NAME_BYTES) {
      const dot = s.lastIndexOf('.');
      const ext = dot > 0 && s.length - dot <= 10 ? s.slice(dot) : '';
      s = fitBytes(s.slice(0, s.length - ext.length), MAX_NAME_BYTES - bytes(ext)) + ext;
    }
    return s === '' ? null : s;
  }

  /** Where a file of that name goes: a path relative to the documents directory, or null. */
  static fileInDownloadFolder(name: string): string | null {
    const base = PathHelper.safeBaseName(name);
    return base === null ? null : PathHelper.downloadFolder() + '/' + base;
  }

  /** The full path shown to the user for a path relative to the documents directory. */
  static async displayPath(relative: string): Promise<string> {
    const root = (await documents().root()).replace(/\/+$/, '');
    return root + '/' + relative;
  }
}
