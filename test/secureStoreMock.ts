// A module in place of expo-secure-store for jest:
//   jest.mock('expo-secure-store', () => require('@/test/secureStoreMock'));
export const items = new Map<string, string>();
export const control = { failWrites: false };

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (control.failWrites) throw new Error('keystore unavailable');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}
