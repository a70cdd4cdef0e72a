import type { StoredKey } from './localKeys';

/** A change another window made; `newValue` null means the key was removed. */
export type KeyChange = { key: string; newValue: string | null };

/** The local store (shared by every window) or the window-private store, seen through one small surface. */
export type KeyValueStore = {
  getItem: (key: string) => string | null;
  setItem: (key: string, value: string) => void;
  removeItem: (key: string) => void;
  /** Changes written by other windows; the writer never hears its own. */
  subscribe: (handler: (change: KeyChange) => void) => () => void;
};

export function readKey<T>(store: KeyValueStore, key: StoredKey<T>): T {
  let raw: string | null;
  try {
    raw = store.getItem(key.name);
  } catch {
    raw = null;
  }
  return key.parse(raw);
}

/** A store that refuses writes (full, or blocked) must not break the screen that writes. */
export function writeKey<T>(store: KeyValueStore, key: StoredKey<T>, value: T): void {
  try {
    store.setItem(key.name, key.format(value));
  } catch {
    // The value simply is not kept.
  }
}

export function removeKey(store: KeyValueStore, key: Pick<StoredKey<unknown>, 'name'>): void {
  try {
    store.removeItem(key.name);
  } catch {
    // Nothing to do: the key stays as it was.
  }
}

export function browserStore(storage: Storage, target: Window): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    subscribe(handler) {
      const listener = (event: StorageEvent) => {
        if (event.storageArea === storage && event.key !== null) handler({ key: event.key, newValue: event.newValue });
      };
      target.addEventListener('storage', listener);
      return () => target.removeEventListener('storage', listener);
    },
  };
}

/** For tests: an in-memory store; `announce` plays a change made by another window. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const handlers = new Set<(change: KeyChange) => void>();
  const store: KeyValueStore = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  function announce(key: string, newValue: string | null): void {
    if (newValue === null) values.delete(key);
    else values.set(key, newValue);
    for (const handler of [...handlers]) handler({ key, newValue });
  }
  return { store, values, announce };
}
