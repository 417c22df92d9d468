import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

/*
 * AsyncStorage keeps strings only, so booleans are stored as a tagged text.
 * Writes update an in-memory copy at once and persist in the background order
 * AsyncStorage keeps, so a read right after a write (a sign-in straight after
 * an account deletion) already sees the new value.
 */
const BOOL_PREFIX = 'bool:';
const memory = new Map<string, string | null>();

async function read(key: string): Promise<string | null> {
  if (memory.has(key)) return memory.get(key) ?? null;
  const value = await AsyncStorage.getItem(key);
  if (!memory.has(key)) memory.set(key, value);
  return memory.get(key) ?? null;
}

async function write(key: string, value: string | null): Promise<void> {
  memory.set(key, value);
  if (value === null) await AsyncStorage.removeItem(key);
  else await AsyncStorage.setItem(key, value);
}

export const preferences = {
  getString: read,
  setString: (key, value) => write(key, value),
  async getBool(key) {
    const value = await read(key);
    if (value === `${BOOL_PREFIX}true`) return true;
    if (value === `${BOOL_PREFIX}false`) return false;
    return null;
  },
  setBool: (key, value) => write(key, `${BOOL_PREFIX}${value}`),
  remove: (key) => write(key, null),
} satisfies Preferences;

/** Tests start each case from an empty device. */
export function forgetPreferencesCache(): void {
  memory.clear();
}
