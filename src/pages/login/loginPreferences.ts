import { credentials } from '../../platform/credentials';
import { preferences } from '../../platform/preferences';
import { logUnhandled, startDetached } from '../../util/debugLog';

export const PREF_KEYS = {
  NAME: 'name',
  CANCELLATION: 'cancellation',
} as const;

type SavedLogin = { name: string; pwd: string };

/** The last successful sign-in, when both the name and the password are still there. */
export async function readSavedLogin(): Promise<SavedLogin | null> {
  const name = await preferences.getString(PREF_KEYS.NAME);
  if (name === null) return null;
  const pwd = await credentials.getPassword();
  if (pwd === null) return null;
  return { name, pwd };
}

export async function _saveLoginMsg(name: string, pwd: string): Promise<void> {
  await preferences.setString(PREF_KEYS.NAME, name);
  await credentials.setPassword(pwd);
}

/** false marks this device's account as deleted; absent or anything else lets sign-in go on. */
export async function _getCancellation(): Promise<boolean> {
  const value = await preferences.getBool(PREF_KEYS.CANCELLATION);
  return value !== false;
}

/**
 * Marks this device's account as deleted, so every later sign-in is refused, and forgets its
 * password; resolves once the password is gone (a login screen looks for it next).
 */
export async function markAccountDeleted(): Promise<void> {
  // The flag's write is not waited for: the store's copy in memory already holds it.
  startDetached(preferences.setBool(PREF_KEYS.CANCELLATION, false));
  await credentials.deletePassword().catch(logUnhandled);
}
