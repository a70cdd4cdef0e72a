import type { SignInAdapter } from '../../core/session/signInAdapter';

/** Only the chat server's own paths need the token; any other address is used as it is. */
export function needsAuthImage(address: string): boolean {
  return address.startsWith('/api/');
}

export type AuthImageState = { status: 'pending' } | { status: 'ready'; url: string };

export type AuthImageCacheOptions = {
  /** The REST client's `apiFetchBlob`: the bytes of a path, fetched with the bearer token. */
  fetchBlob: (path: string) => Promise<Blob>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /** When given, signing out releases every picture. */
  signIn?: Pick<SignInAdapter, 'onChanged'>;
};

export type AuthImageCache = {
  /** A local picture address for the path; shared by every view, fetched once until it fails. */
  load: (path: string) => Promise<string>;
  /** What is known of the path right now, or null when nothing is cached (never loaded, or failed). */
  peek: (path: string) => AuthImageState | null;
  /** Told whenever an entry is added, finishes or goes away. */
  subscribe: (listener: () => void) => () => void;
  /** Drops one picture, e.g. one that could not be decoded, so that the next load fetches it again. */
  forget: (path: string) => void;
  /** Releases every picture, as after signing out. */
  releaseAll: () => void;
  /** Stops following sign-in changes. */
  dispose: () => void;
};

type Entry = { state: AuthImageState; load: Promise<string> };

export class ReleasedImageError extends Error {
  constructor() {
    super('image cache released while loading');
  }
}

export function createAuthImageCache({
  fetchBlob,
  createObjectURL,
  revokeObjectURL,
  signIn,
}: AuthImageCacheOptions): AuthImageCache {
  const entries = new Map<string, Entry>();
  const listeners = new Set<() => void>();

  function changed(): void {
    for (const listener of [...listeners]) listener();
  }

  function release(entry: Entry): void {
    if (entry.state.status === 'ready') revokeObjectURL(entry.state.url);
  }

  function start(path: string): Promise<string> {
    const entry: Entry = { state: { status: 'pending' }, load: Promise.resolve('') };
    entry.load = fetchBlob(path).then(
      (blob) => {
        const url = createObjectURL(blob);
        // Released (signed out, forgotten) while the bytes were on their way: keep nothing.
        if (entries.get(path) !== entry) {
          revokeObjectURL(url);
          throw new ReleasedImageError();
        }
        entry.state = { status: 'ready', url };
        changed();
        return url;
      },
      (error: unknown) => {
        if (entries.get(path) === entry) {
          entries.delete(path);
          changed();
        }
        throw error;
      },
    );
    entries.set(path, entry);
    changed();
    return entry.load;
  }

  function releaseAll(): void {
    if (entries.size === 0) return;
    for (const entry of entries.values()) release(entry);
    entries.clear();
    changed();
  }

  const stopFollowing = signIn?.onChanged((change) => {
    if (!change.signedIn) releaseAll();
  });

  return {
    load(path) {
      if (!needsAuthImage(path)) return Promise.resolve(path);
      return entries.get(path)?.load ?? start(path);
    },
    peek(path) {
      if (!needsAuthImage(path)) return { status: 'ready', url: path };
      return entries.get(path)?.state ?? null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forget(path) {
      const entry = entries.get(path);
      if (!entry) return;
      release(entry);
      entries.delete(path);
      changed();
    },
    releaseAll,
    dispose: () => stopFollowing?.(),
  };
}
