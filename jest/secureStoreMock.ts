/** An in-memory keychain with expo-secure-store's surface, recording the options of each write. */
const items = new Map<string, { value: string; options: unknown }>();

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'WHEN_UNLOCKED_THIS_DEVICE_ONLY';

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key)?.value ?? null;
}

export async function setItemAsync(key: string, value: string, options?: unknown): Promise<void> {
  items.set(key, { value, options });
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}

/** Test helpers: what the keychain holds, and a fresh device. */
export function __entries(): Map<string, { value: string; options: unknown }> {
  return items;
}

export function __reset(): void {
  items.clear();
}
