// In-memory stand-ins for the device's key-value store and secure storage.
import type { KeyValueBackend } from '@/device/storage';

export type MemoryBackend = KeyValueBackend & { items: Map<string, string> };

export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => {
      items.set(k, v);
    },
    removeItem: async (k) => {
      items.delete(k);
    },
    multiRemove: async (keys) => {
      for (const k of keys) items.delete(k);
    },
  };
}

/** Reads (of the listed keys, or of all) answer only after `ms` (use with fake timers). */
export function slowBackend(inner: MemoryBackend, ms: number, keys?: string[]): MemoryBackend {
  return {
    ...inner,
    getItem: (k) =>
      !keys || keys.includes(k)
        ? new Promise((resolve) => setTimeout(() => resolve(inner.items.get(k) ?? null), ms))
        : inner.getItem(k),
  };
}

/** Reads of the listed keys fail. */
export function failingReads(inner: MemoryBackend, keys: string[]): MemoryBackend {
  return {
    ...inner,
    getItem: async (k) => {
      if (keys.includes(k)) throw new Error('unreadable');
      return inner.items.get(k) ?? null;
    },
  };
}
