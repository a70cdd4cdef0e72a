import type { AppWindow } from '../platform/platform';

type Entry = { promise: Promise<AppWindow | undefined>; window?: AppWindow };

/**
 * Open windows by key. A window still being created already holds its key, so two quick
 * requests for the same room never give two windows.
 */
export class WindowRegistry {
  readonly #entries = new Map<string, Entry>();

  get size(): number {
    return this.#entries.size;
  }

  /** The live window for `key`, once created. */
  get(key: string): AppWindow | undefined {
    const window = this.#entries.get(key)?.window;
    return window && !window.isDestroyed() ? window : undefined;
  }

  windows(): AppWindow[] {
    return [...this.#entries.values()].flatMap((e) => (e.window && !e.window.isDestroyed() ? [e.window] : []));
  }

  /**
   * Reuses the window for `key` (after `reuse` ran on it) or creates one with `create`.
   * The entry goes away when its window closes, and only while it still names that window.
   */
  async open(
    key: string,
    create: () => Promise<AppWindow>,
    reuse: (window: AppWindow) => void,
  ): Promise<AppWindow | undefined> {
    const existing = this.#entries.get(key);
    if (existing) {
      const window = await existing.promise;
      if (window && !window.isDestroyed()) {
        reuse(window);
        return window;
      }
      if (this.#entries.get(key) === existing) this.#entries.delete(key);
      if (this.#entries.has(key)) return this.open(key, create, reuse);
    }
    const entry: Entry = { promise: Promise.resolve(undefined) };
    entry.promise = create().then(
      (window) => {
        entry.window = window;
        window.on('closed', () => {
          if (this.#entries.get(key) === entry) this.#entries.delete(key);
        });
        if (window.isDestroyed() && this.#entries.get(key) === entry) this.#entries.delete(key);
        return window;
      },
      () => {
        if (this.#entries.get(key) === entry) this.#entries.delete(key);
        return undefined;
      },
    );
    this.#entries.set(key, entry);
    return entry.promise;
  }
}
