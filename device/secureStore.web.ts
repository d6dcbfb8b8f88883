// The browser has no secure storage: secret records live in plain storage.
import { readItem, removeItem, writeItem } from './storage';

export function getSecureItem(key: string): Promise<string | null> {
  return readItem(key);
}

export function setSecureItem(key: string, value: string): Promise<boolean> {
  return writeItem(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return removeItem(key);
}
