import { useSyncExternalStore } from 'react';
import type { EmoticonLibrary } from './emoticonLibrary';
import type { LibraryEntry } from './libraryEntries';

/** The library's entries, redrawn whenever its sets are replaced. */
export function useLibraryEntries(library: EmoticonLibrary): readonly LibraryEntry[] {
  return useSyncExternalStore(library.subscribe, library.entries);
}
