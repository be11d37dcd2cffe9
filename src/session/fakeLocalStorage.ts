// For tests of the browser build: a `window` whose local storage is an in-memory map.

const realWindow = globalThis.window;

export function fakeLocalStorage(entries: Record<string, string> = {}): void {
  const items = new Map(Object.entries(entries));
  Object.defineProperty(globalThis, "window", {
    configurable: true,
    value: {
      ...globalThis,
      localStorage: {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      },
    },
  });
}

export function restoreWindow(): void {
  Object.defineProperty(globalThis, "window", {
    configurable: true,
    value: realWindow,
  });
}
