import { readKey, writeKey, type KeyValueStore } from '../../core/local/keyValueStore';
import { localKeys } from '../../core/local/localKeys';

export const RECENT_EMOJI_LIMIT = 24;

/**
 * Where the recent list lives: `chatting.recentEmojis` in the local store, shared by every window and both pickers.
 * `get` already drops anything that is not a string and keeps the first 24; an unreadable value reads as empty.
 */
export type RecentEmojiStore = {
  get(): string[];
  set(list: string[]): void;
};

export function recentEmojiStore(store: KeyValueStore): RecentEmojiStore {
  return {
    get: () => readKey(store, localKeys.recentEmojis),
    set: (list) => writeKey(store, localKeys.recentEmojis, list),
  };
}

/** The list with `value` first, without its other occurrences, cut to `limit`. */
export function putFirst(list: readonly string[], value: string, limit: number): string[] {
  return [value, ...list.filter((entry) => entry !== value)].slice(0, limit);
}

/** The list with `value` first, without its older occurrences, at most 24 long. */
export function withRecent(list: readonly string[], value: string): string[] {
  return putFirst(list, value, RECENT_EMOJI_LIMIT);
}

/** Reads the list afresh (another window may have written since), puts `value` first and writes it back. */
export function recordRecentEmoji(store: RecentEmojiStore, value: string): string[] {
  let current: string[];
  try {
    current = store.get();
  } catch {
    current = [];
  }
  const next = withRecent(current, value);
  try {
    store.set(next);
  } catch {
    // A store that refuses the write only loses the recent list.
  }
  return next;
}

export function readRecentEmojis(store: RecentEmojiStore): string[] {
  try {
    return store.get();
  } catch {
    return [];
  }
}
