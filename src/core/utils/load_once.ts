// A load shared by everyone who asks for the same thing, run once; a failure does not stick, so
// the next call tries again (a chunk that failed to download, say).
export function loadOncePerKey<K>(load: (key: K) => Promise<void>): (key: K) => Promise<void> {
  const pending = new Map<K, Promise<void>>();
  return (key) => {
    let promise = pending.get(key);
    if (!promise) {
      promise = load(key).catch((error: unknown) => {
        pending.delete(key);
        throw error;
      });
      pending.set(key, promise);
    }
    return promise;
  };
}

/** The same for a load that takes no key. */
export function loadOnce(load: () => Promise<void>): () => Promise<void> {
  const once = loadOncePerKey<null>(load);
  return () => once(null);
}
