import { SecureStorage } from "@aparajita/capacitor-secure-storage";

/** The login token lives in the platform's protected storage, never in the plain settings store. */
const tokenKey = "token";

export const SecureTokenStore = {
  read(): Promise<string | null> {
    return SecureStorage.getItem(tokenKey);
  },
  write(token: string): Promise<void> {
    return SecureStorage.setItem(tokenKey, token);
  },
  remove(): Promise<void> {
    return SecureStorage.removeItem(tokenKey);
  },
};
