import { credentials } from '../../platform/credentials';
import { preferences } from '../../platform/preferences';

export const PREF_KEYS = {
  NAME: 'name',
  CANCELLATION: 'cancellation',
} as const;

export type SavedLogin = { name: string; pwd: string };

/** The last successful sign-in, when both the name and the password are still there. */
export async function readSavedLogin(): Promise<SavedLogin | null> {
  const name = await preferences.getString(PREF_KEYS.NAME);
  if (name === null) return null;
  const pwd = await credentials.getPassword();
  if (pwd === null) return null;
  return { name, pwd };
}

export async function saveLogin(name: string, pwd: string): Promise<void> {
  await preferences.setString(PREF_KEYS.NAME, name);
  await credentials.setPassword(pwd);
}

/** false marks this device's account as deleted; absent or anything else lets sign-in go on. */
export async function _getCancellation(): Promise<boolean> {
  const value = await preferences.getBool(PREF_KEYS.CANCELLATION);
  return value !== false;
}
