import type { EmoticonSet } from '../../../contract/records';
import type { SignInAdapter } from '../../core/session/signInAdapter';
import { companyEmojiSets, type CompanyEmojiSet } from '../emoji/companySets';
import { libraryEntries, type LibraryEntry } from './libraryEntries';

/** The library is fetched at most once a minute unless a picker or a change asks for it. */
export const LIBRARY_FRESH_MS = 60_000;

export type EmoticonLibraryOptions = {
  /** `GET /api/emoticons/library`. */
  fetchLibrary: () => Promise<EmoticonSet[]>;
  now?: () => number;
  /** When given, signing out empties the library. */
  signIn?: Pick<SignInAdapter, 'onChanged'>;
};

export type EmoticonLibrary = {
  /** Completes when the library is current; failures are swallowed and keep what was loaded. */
  load: (force?: boolean) => Promise<void>;
  /** The listener runs whenever the sets are replaced. */
  subscribe: (listener: () => void) => () => void;
  /** Replaced, never edited, on every load: safe as an external-store snapshot. */
  sets: () => readonly EmoticonSet[];
  /** Every item in library order with its set's fields; same lifetime as `sets()`. */
  entries: () => readonly LibraryEntry[];
  lookup: (emoticonId: string) => LibraryEntry | null;
  companyEmojiSets: () => CompanyEmojiSet[];
  /** 0 when never loaded. */
  loadedAt: () => number;
  /** Back to empty and never loaded, as after signing out. */
  reset: () => void;
  /** Stops following sign-in changes. */
  dispose: () => void;
};

type Contents = { sets: readonly EmoticonSet[]; entries: readonly LibraryEntry[]; byId: Map<string, LibraryEntry> };

function contentsOf(sets: readonly EmoticonSet[]): Contents {
  const entries = libraryEntries(sets);
  return { sets, entries, byId: new Map(entries.map((entry) => [entry.id, entry])) };
}

export function createEmoticonLibrary({ fetchLibrary, now = Date.now, signIn }: EmoticonLibraryOptions): EmoticonLibrary {
  let contents = contentsOf([]);
  let loadedAt = 0;
  let inFlight: Promise<void> | null = null;
  // A load that started before a sign-out must not refill the library afterwards.
  let generation = 0;
  const listeners = new Set<() => void>();

  function replace(sets: readonly EmoticonSet[]): void {
    contents = contentsOf(sets);
    for (const listener of [...listeners]) listener();
  }

  async function fetchAndReplace(startedIn: number): Promise<void> {
    try {
      const sets = await fetchLibrary();
      if (startedIn !== generation) return;
      loadedAt = now();
      replace(Array.isArray(sets) ? sets : []);
    } catch {
      // A failed load keeps the previous library; the next request that is not fresh tries again.
    }
  }

  function load(force = false): Promise<void> {
    if (inFlight) return inFlight;
    if (!force && loadedAt > 0 && now() - loadedAt < LIBRARY_FRESH_MS) return Promise.resolve();
    const startedIn = generation;
    const current = fetchAndReplace(startedIn).finally(() => {
      if (inFlight === current) inFlight = null;
    });
    inFlight = current;
    return current;
  }

  function reset(): void {
    generation += 1;
    inFlight = null;
    loadedAt = 0;
    replace([]);
  }

  const stopFollowing = signIn?.onChanged((change) => {
    if (!change.signedIn) reset();
  });

  return {
    load,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sets: () => contents.sets,
    entries: () => contents.entries,
    lookup: (emoticonId) => contents.byId.get(emoticonId) ?? null,
    companyEmojiSets: () => companyEmojiSets(contents.sets),
    loadedAt: () => loadedAt,
    reset,
    dispose: () => stopFollowing?.(),
  };
}
