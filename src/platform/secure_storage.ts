/*
 * Stores strings by key behind one interface, with a browser, an Android and an in-memory
 * implementation. In the browser a value is encrypted with AES-GCM before it reaches IndexedDB,
 * where the key record and the sealed values share one object store. On Android the calls go to
 * the secure storage plugin, which is imported when a method runs.
 */
import { isNative } from './native';

/** Encrypted storage for the credentials (the two tokens). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'velmora-secure';
const KEY_ID = 'aes-key';

function idb<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Fires only while the database is older than version 1, so adding another object store means
    // raising the version passed to open.
    open.onupgradeneeded = () => {
      open.result.createObjectStore('kv');
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('kv', mode);
      const req = fn(tx.objectStore('kv'));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

/** A non-extractable AES-GCM key, made once and kept in IndexedDB: script can use it but never read it. */
function aesKey(): Promise<CryptoKey> {
  // Concurrent first calls share this promise. Otherwise each could generate a key, and the last
  // put would leave values sealed under the other one unreadable.
  keyPromise ??= (async () => {
    const existing = await idb<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  // Forgetting a failed attempt lets the next call try again; the current caller still gets the
  // rejection.
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

export const webSecureStore: SecureStore = {
  async get(key) {
    // This read sits outside the try, so a database error rejects, while a failed key load or
    // decryption gives null.
    const rec = await idb<{ iv: Uint8Array; data: ArrayBuffer } | undefined>('readonly', (s) => s.get('v:' + key));
    if (!rec) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await aesKey(), rec.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null; // a value sealed under a lost key reads as absent
    }
  },
  async set(key, value) {
    // GCM needs a fresh IV for each encryption under the same key; it is stored beside the
    // ciphertext because decryption needs it again.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(), new TextEncoder().encode(value));
    await idb('readwrite', (s) => s.put({ iv, data }, 'v:' + key));
  },
  async remove(key) {
    await idb('readwrite', (s) => s.delete('v:' + key));
  },
};

export const androidSecureStore: SecureStore = {
  async get(key) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  },
  async set(key, value) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  },
};

export function fakeSecureStore(): SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get(k) {
      // Testing with has returns a stored empty string as itself, not as null.
      return data.has(k) ? data.get(k)! : null;
    },
    async set(k, v) {
      data.set(k, v);
    },
    async remove(k) {
      data.delete(k);
    },
  };
}

export const defaultSecureStore = (): SecureStore => (isNative() ? androidSecureStore : webSecureStore);
