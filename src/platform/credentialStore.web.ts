/**
 * The browser has no protected store: the web preview keeps the token in the page's local
 * storage. That is fine for trying the app against the local service, not for real accounts.
 */
const PREFIX = "sorvela.secure.";

function storage(): Storage | null {
  try {
    return typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const CredentialStore = {
  /** Local storage answers at once, so the app knows before its first frame whether to restore. */
  peekItem(key: string): string | null | undefined {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async getItem(key: string): Promise<string | null> {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    storage()?.setItem(PREFIX + key, value);
  },
  async removeItem(key: string): Promise<void> {
    storage()?.removeItem(PREFIX + key);
  },
};
