// In the browser AsyncStorage keeps its texts, the session's included, in
// localStorage, which answers at once.

/** The stored text, null when there is none, undefined when it cannot be read at once. */
export function readNow(key: string): string | null | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    const value = storage.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    // storage blocked by the browser's settings
    return undefined;
  }
}
