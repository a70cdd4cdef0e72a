export { LIBRARY_FRESH_MS, createEmoticonLibrary } from './emoticonLibrary';
export type { EmoticonLibrary, EmoticonLibraryOptions } from './emoticonLibrary';
export { emoticonImagePath, entryRank, libraryEntries, roomEmoticonScope } from './libraryEntries';
export type { LibraryEntry } from './libraryEntries';
export { useLibraryEntries } from './useLibraryEntries';
