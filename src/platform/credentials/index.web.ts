import type { Credentials } from './types';

/*
 * A browser has no protected storage, and the password must never sit in
 * localStorage in the clear. It is kept in memory for the life of the page, so
 * a sign-out and a new sign-in in the same tab find it, and a reload forgets it.
 */
let password: string | null = null;

export const credentials = {
  getPassword: async () => password,
  setPassword: async (value) => {
    password = value;
  },
  deletePassword: async () => {
    password = null;
  },
} satisfies Credentials;
