// The device's key-value store (AsyncStorage) behind calls that never reject:
// a failed or impossible read gives null, a failed write or removal is ignored.
// Where the native module is missing (some test and web setups) every read is
// null and every write is dropped.
import { parseJson } from '@/core/json';

export type KeyValueBackend = {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<unknown>;
  removeItem(key: string): Promise<unknown>;
  multiRemove?(keys: string[]): Promise<unknown>;
};

let backend: KeyValueBackend | null | undefined;

function loadBackend(): KeyValueBackend | null {
  try {
    const mod = require('@react-native-async-storage/async-storage');
    const store = (mod?.default ?? mod) as KeyValueBackend | undefined;
    return store && typeof store.getItem === 'function' ? store : null;
  } catch {
    return null;
  }
}

function current(): KeyValueBackend | null {
  if (backend === undefined) backend = loadBackend();
  return backend;
}

/** Puts another store in place of AsyncStorage (tests); `undefined` goes back to AsyncStorage. */
export function setStorageBackend(next: KeyValueBackend | null | undefined): void {
  backend = next;
}

export async function readItem(key: string): Promise<string | null> {
  const store = current();
  if (!store) return null;
  try {
    const value = await store.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** Resolves true when the value was stored. */
export async function writeItem(key: string, value: string): Promise<boolean> {
  const store = current();
  if (!store) return false;
  try {
    await store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export async function removeItems(keys: string[]): Promise<void> {
  const store = current();
  if (!store || keys.length === 0) return;
  try {
    if (typeof store.multiRemove === 'function') await store.multiRemove(keys);
    else await Promise.all(keys.map((k) => store.removeItem(k)));
  } catch {
    // ignored: the caller has already forgotten the values
  }
}

export function removeItem(key: string): Promise<void> {
  return removeItems([key]);
}

/** Reads a stored JSON text; missing, unreadable or unparsable all give null. */
export async function readJson(key: string): Promise<unknown> {
  return parseJson(await readItem(key));
}
