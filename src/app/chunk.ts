/**
 * A piece of code that the browser build may fetch later (an `import()`), with the module at once
 * where it is bundled. One fetch at a time; a failed fetch is forgotten so the next call retries.
 */
export type Chunk<T> = {
  /** The module when it is already here, else null. */
  peek: () => T | null;
  load: () => Promise<T>;
};

export function createChunk<T>(
  bundled: T | null,
  fetchModule: () => Promise<T>,
): Chunk<T> {
  let module = bundled;
  let pending: Promise<T> | null = null;
  return {
    peek: () => module,
    load() {
      if (module) return Promise.resolve(module);
      pending ??= fetchModule().then(
        (loaded) => {
          module = loaded;
          pending = null;
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
