// The key-value preferences store (flags and settings; nothing that identifies the user).
const store = (): Storage => window.localStorage;

export const preferences = {
  getString(key: string): string | null {
    return store().getItem(key);
  },
  /** A stored "true" or "false"; anything else reads as absent. */
  getBool(key: string): boolean | null {
    const v = store().getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  },
  setString(key: string, value: string): void {
    store().setItem(key, value);
  },
  setBool(key: string, value: boolean): void {
    store().setItem(key, value ? 'true' : 'false');
  },
  remove(key: string): void {
    store().removeItem(key);
  },
};
