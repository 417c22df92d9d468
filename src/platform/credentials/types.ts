/** The saved sign-in password, kept only in the platform's protected storage. */
export type Credentials = {
  getPassword(): Promise<string | null>;
  setPassword(value: string): Promise<void>;
  deletePassword(): Promise<void>;
};
