/*
 * Keeps string settings under string keys behind one asynchronous interface, with localStorage in
 * the browser, the Capacitor Preferences plugin on Android and an in-memory map for tests. A
 * missing key reads as null, while a stored empty string comes back as it is. Callers use bare
 * keys throughout; the browser store adds its prefix on the way in and strips it when listing.
 */
import { isNative } from './native';

/** The plain string preference store of the device. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  entries(): Promise<Record<string, string>>;
}

const PREFIX = 'velmora.';

export const webPreferences: PreferencesStore = {
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
  async entries() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // Other entries of the origin share localStorage, so keys without the prefix are skipped;
      // 'velmora.lang' is listed as 'lang'.
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  },
};

export const androidPreferences: PreferencesStore = {
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
  async entries() {
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    // Values are read one after another, so a key removed meanwhile yields an empty string.
    for (const key of keys) out[key] = (await Preferences.get({ key })).value ?? '';
    return out;
  },
};

/**
 * The returned map is the live store, so tests can inspect or change it directly; `initial` itself
 * is not modified.
 */
export function fakePreferences(initial: Record<string, string> = {}): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(k) {
      return data.has(k) ? data.get(k)! : null;
    },
    async set(k, v) {
      data.set(k, v);
    },
    async remove(k) {
      data.delete(k);
    },
    async entries() {
      return Object.fromEntries(data);
    },
  };
}

export const defaultPreferences = (): PreferencesStore => (isNative() ? androidPreferences : webPreferences);
