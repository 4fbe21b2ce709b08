import { isNative } from './native';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The storage permission of devices before Android 13. */
export interface StoragePermission {
  request(): Promise<PermissionStatus>;
}

// The web has no storage permission: its files live in the origin's private storage.
export const webStoragePermission: StoragePermission = {
  async request() {
    return 'granted';
  },
};

export const androidStoragePermission: StoragePermission = {
  async request() {
    // The app's files live in its own documents directory; asking for public storage goes through
    // the filesystem plugin, which prompts the user unless the answer is already on record.
    try {
      const { Filesystem } = await import('@capacitor/filesystem');
      const r = await Filesystem.requestPermissions();
      return r.publicStorage === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
};

export function fakeStoragePermission(answer: PermissionStatus = 'granted'): StoragePermission & { asked: number } {
  const p = {
    asked: 0,
    async request() {
      p.asked++;
      return answer;
    },
  };
  return p;
}

let current: StoragePermission | null = null;
export const storagePermission = (): StoragePermission => (current ??= isNative() ? androidStoragePermission : webStoragePermission);
export const setStoragePermission = (p: StoragePermission | null): void => {
  current = p;
};
