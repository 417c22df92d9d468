import * as SecureStore from 'expo-secure-store';

import type { Credentials } from './types';

const KEY = 'pwd';
// Readable only while the device is unlocked, and never restored to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const credentials = {
  getPassword: () => SecureStore.getItemAsync(KEY, OPTIONS),
  setPassword: (value) => SecureStore.setItemAsync(KEY, value, OPTIONS),
  deletePassword: () => SecureStore.deleteItemAsync(KEY, OPTIONS),
} satisfies Credentials;
