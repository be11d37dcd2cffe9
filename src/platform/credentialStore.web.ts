/**
 * The browser has no protected store: the web preview keeps the token in the page's local
 * storage. That is fine for trying the app against the local service, not for real accounts.
 *
 * Local storage is shared by every tab of the site, but each page holds its own session: once a
 * page has read or written an entry it keeps that value, so a sign-in in another tab does not
 * turn this page's requests into the other person's (its screens would still show the first
 * person while the badges, the deck and every action spoke for someone else). A reload takes
 * whatever is stored then.
 */
const PREFIX = "sorvela.secure.";

function storage(): Storage | null {
  try {
    return typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** What this page read or wrote, per storage (a page has one; tests swap theirs). */
const pageValues = new WeakMap<Storage, Map<string, string | null>>();

function valuesOf(store: Storage): Map<string, string | null> {
  let values = pageValues.get(store);
  if (!values) {
    values = new Map();
    pageValues.set(store, values);
  }
  return values;
}

function read(key: string): string | null {
  const store = storage();
  if (!store) return null;
  const values = valuesOf(store);
  if (!values.has(key)) values.set(key, store.getItem(PREFIX + key) ?? null);
  return values.get(key) ?? null;
}

export const CredentialStore = {
  /** Local storage answers at once, so the app knows before its first frame whether to restore. */
  peekItem(key: string): string | null | undefined {
    return read(key);
  },
  async getItem(key: string): Promise<string | null> {
    return read(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    const store = storage();
    if (!store) return;
    store.setItem(PREFIX + key, value);
    valuesOf(store).set(key, value);
  },
  /** Forgets this page's value; another tab's newer one stays stored for that tab. */
  async removeItem(key: string): Promise<void> {
    const store = storage();
    if (!store) return;
    const values = valuesOf(store);
    // undefined when this page never read the entry, null when it read none.
    const mine = values.get(key);
    const stored = store.getItem(PREFIX + key);
    if (mine === undefined || stored === mine) store.removeItem(PREFIX + key);
    values.set(key, null);
  },
};
