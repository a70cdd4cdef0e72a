import { readKey, writeKey, type KeyValueStore } from '../../core/local/keyValueStore';
import { localKeys, type KlipyGifRecord } from '../../core/local/localKeys';
import { RECENT_EMOJI_LIMIT, putFirst } from '../emoji/recentEmojis';

/** The recent lists hold this many entries each (the emoji list is shared with the emoji panel). */
export const RECENT_LIMIT = RECENT_EMOJI_LIMIT;
export const FAVOURITE_LIMIT = 50;
export const KLIPY_PREFIX = 'klipy:';

export type PickerTab = 'gif' | 'sticker' | 'emoji';

const RECENT_KEYS = { emoji: localKeys.recentEmojis, sticker: localKeys.recentStickers, gif: localKeys.recentGifs } as const;

/** The favourites without `value` when it is there, else with it first; at most 50. */
export function toggledFavourites(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : putFirst(list, value, FAVOURITE_LIMIT);
}

/**
 * The outside GIF records worth keeping: those a "klipy:" entry of the recent GIFs or the favourites names,
 * and the one just stored.
 */
export function keptKlipyRecords(
  records: Readonly<Record<string, KlipyGifRecord>>,
  named: readonly string[],
  stored: KlipyGifRecord | null,
): Record<string, KlipyGifRecord> {
  const wanted = new Set(named.filter((entry) => entry.startsWith(KLIPY_PREFIX)).map((entry) => entry.slice(KLIPY_PREFIX.length)));
  const kept: Record<string, KlipyGifRecord> = {};
  for (const [id, record] of Object.entries(records)) if (wanted.has(id)) kept[id] = record;
  if (stored) kept[stored.id] = stored;
  return kept;
}

/** The picker's lists in the local store, read afresh each time: another window may have written since. */
export function pickerLists(store: KeyValueStore) {
  const recent = (tab: PickerTab) => readKey(store, RECENT_KEYS[tab]);
  const favourites = () => readKey(store, localKeys.favGifs);
  const klipyRecords = () => readKey(store, localKeys.klipyGifs);

  function storeKlipyRecord(record: KlipyGifRecord): void {
    const named = [...recent('gif'), ...favourites()];
    writeKey(store, localKeys.klipyGifs, keptKlipyRecords(klipyRecords(), named, record));
  }

  return {
    recent,
    favourites,
    klipyRecords,
    storeKlipyRecord,
    record(tab: PickerTab, value: string): void {
      writeKey(store, RECENT_KEYS[tab], putFirst(recent(tab), value, RECENT_LIMIT));
    },
    toggleFavourite(value: string, record?: KlipyGifRecord): void {
      if (record) storeKlipyRecord(record);
      writeKey(store, localKeys.favGifs, toggledFavourites(favourites(), value));
    },
  };
}

export type PickerLists = ReturnType<typeof pickerLists>;
