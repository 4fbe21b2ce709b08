import { defaultPreferences, type PreferencesStore } from '../platform/preferences';
import { defaultSecureStore, type SecureStore } from '../platform/secure_storage';
import { debugLog } from './log';

/** Keys kept in the encrypted credential storage; every other key goes to the plain store. */
const SECRET_KEYS = new Set(['access_token', 'refresh_token']);

let prefs: PreferencesStore | null = null;
let secure: SecureStore | null = null;
let memory: Map<string, string> | null = null;
let loading: Promise<Map<string, string>> | null = null;
let pending: Promise<unknown> = Promise.resolve();

function load(): Promise<Map<string, string>> {
  if (memory) return Promise.resolve(memory);
  loading ??= (async () => {
    prefs ??= defaultPreferences();
    secure ??= defaultSecureStore();
    const m = new Map(Object.entries(await prefs.entries()));
    for (const k of SECRET_KEYS) {
      m.delete(k);
      const v = await secure.get(k).catch(() => null);
      if (v !== null) m.set(k, v);
    }
    memory = m;
    return m;
  })();
  // A store that failed to open is tried again on the next read, not failed for good.
  loading.catch(() => (loading = null));
  return loading;
}

/** The app's one access to stored strings, through one in-memory copy. */
export class SharedPref {
  /** Chooses the stores (tests) and forgets the in-memory copy. */
  static configure(p: PreferencesStore, s: SecureStore): void {
    prefs = p;
    secure = s;
    memory = null;
    loading = null;
  }

  /** Loads the stored strings once, so later reads answer at once. */
  static init(): Promise<void> {
    return load().then(() => undefined);
  }

  /** Resolves when every device write started so far has ended. */
  static flush(): Promise<void> {
    return pending.then(() => undefined);
  }

  /** The value in memory, "" when absent (valid once `init` has run). */
  static readNow(key: string): string {
    return memory?.get(key) ?? '';
  }

  async read(key: string): Promise<string> {
    return (await load()).get(key) ?? '';
  }

  /** Completes once the in-memory copy holds the value; the device write follows. */
  async write(key: string, value: string): Promise<void> {
    const m = await load();
    m.set(key, value);
    const store = SECRET_KEYS.has(key) ? secure! : prefs!;
    const w = pending.then(() => store.set(key, value));
    pending = w.catch((e) => debugLog('preference write failed for', key, String(e)));
  }
}
