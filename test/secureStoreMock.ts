// A module in place of expo-secure-store for jest:
//   jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
export const items = new Map<string, string>();
/** `readDelayMs` makes reads answer late (use with fake timers). */
export const control = { failWrites: false, failReads: false, readDelayMs: 0 };

export async function getItemAsync(key: string): Promise<string | null> {
  if (control.readDelayMs > 0) await new Promise((r) => setTimeout(r, control.readDelayMs));
  if (control.failReads) throw new Error('keystore unreadable');
  return items.get(key) ?? null;
}

export function resetSecureStore(): void {
  items.clear();
  control.failWrites = false;
  control.failReads = false;
  control.readDelayMs = 0;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (control.failWrites) throw new Error('keystore unavailable');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}
