import * as SecureStore from "expo-secure-store";

/** The device's protected credential store (Android Keystore-backed). */
export const CredentialStore = {
  /**
   * The value when the store can answer without waiting, else undefined. The Keystore is only
   * read asynchronously, so a phone always waits for `getItem`.
   */
  peekItem(_key: string): string | null | undefined {
    return undefined;
  },
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  removeItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
