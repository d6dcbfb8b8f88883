// Secret records (the sign-in session) in the phone's secure storage.
// A record that an older build left in plain storage is moved here on first read.
import * as SecureStore from 'expo-secure-store';
import { readItem, removeItem } from './storage';

function secure(): typeof SecureStore | null {
  return typeof SecureStore?.getItemAsync === 'function' ? SecureStore : null;
}

async function readSecure(key: string): Promise<string | null> {
  const store = secure();
  if (!store) return null;
  try {
    const value = await store.getItemAsync(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

async function writeSecure(key: string, value: string): Promise<boolean> {
  const store = secure();
  if (!store) return false;
  try {
    await store.setItemAsync(key, value);
    return true;
  } catch {
    return false;
  }
}

export async function getSecureItem(key: string): Promise<string | null> {
  const value = await readSecure(key);
  if (value != null) return value;
  const legacy = await readItem(key);
  if (legacy == null) return null;
  // Keep the old copy unless the move really happened.
  if (await writeSecure(key, legacy)) await removeItem(key);
  return legacy;
}

export function setSecureItem(key: string, value: string): Promise<boolean> {
  return writeSecure(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  const store = secure();
  if (store) {
    try {
      await store.deleteItemAsync(key);
    } catch {
      // ignored
    }
  }
  await removeItem(key);
}
