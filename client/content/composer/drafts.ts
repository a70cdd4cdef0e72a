import { readKey, removeKey, writeKey, type KeyValueStore } from '../../core/local/keyValueStore';
import { keyFamilies } from '../../core/local/localKeys';

/** The unsent text of a room or thread composer, in this window's private store. */
export function readDraft(store: KeyValueStore, key: string): string {
  return readKey(store, keyFamilies.draft(key));
}

/** Blank text removes the draft rather than keeping spaces around. */
export function saveDraft(store: KeyValueStore, key: string, text: string): void {
  const storedKey = keyFamilies.draft(key);
  if (text.trim()) writeKey(store, storedKey, text);
  else removeKey(store, storedKey);
}
