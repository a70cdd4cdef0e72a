/*
 * Checks the recent emoji list at two levels: the pure reordering of an array, and reading and
 * recording through a store. The store cases seed raw text under the storage key, so parsing,
 * filtering and the length limit are covered together. Failing stores are included because picking
 * an emoji must work even when nothing can be saved.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../core/local/keyValueStore';
import {
  readRecentEmojis,
  recentEmojiStore,
  recordRecentEmoji,
  withRecent,
  type RecentEmojiStore,
} from './recentEmojis';

const KEY = 'chatting.recentEmojis';
/**
 * numbered(3) is e0, e1, e2; since the front is newest, the highest number is the oldest entry.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => `e${i}`);

describe('withRecent', () => {
  // The third row starts with the value stored twice, and both old copies must go.
  it.each([
    ['first use', [], '😀', ['😀']],
    ['new value goes first', ['👍', '🎉'], '😀', ['😀', '👍', '🎉']],
    ['an existing value moves to the front once', ['👍', '😀', '🎉', '😀'], '😀', ['😀', '👍', '🎉']],
    ['already first', ['😀', '👍'], '😀', ['😀', '👍']],
  ])('%s', (_name, list, value, expected) => {
    expect(withRecent(list, value)).toEqual(expected);
  });

  it('drops the oldest when a 25th distinct emoji comes in', () => {
    // The new value makes 25 entries, and the cut to 24 removes e23 and leaves e22 last.
    const next = withRecent(numbered(24), 'new');
    expect(next).toHaveLength(24);
    expect(next[0]).toBe('new');
    expect(next).not.toContain('e23');
    expect(next.at(-1)).toBe('e22');
  });
});

describe('recent list in the local store', () => {
  it.each([
    ['missing', undefined, []],
    ['not JSON', '[oops', []],
    ['not a list', '{"a":1}', []],
    [
      'mixed values',
      JSON.stringify(['😀', 1, null, 'emo:' + 'a'.repeat(32), { x: 1 }]),
      ['😀', 'emo:' + 'a'.repeat(32)],
    ],
    ['too long', JSON.stringify(numbered(30)), numbered(24)],
  ])('reads %s', (_name, raw, expected) => {
    // For the missing case the key is left out altogether instead of being stored as text.
    const { store } = memoryStore(raw === undefined ? {} : { [KEY]: raw });
    expect(readRecentEmojis(recentEmojiStore(store))).toEqual(expected);
  });

  it('records into the stored list, reading what another window wrote in between', () => {
    const { store, values } = memoryStore({ [KEY]: JSON.stringify(['👍']) });
    const recent = recentEmojiStore(store);
    expect(recordRecentEmoji(recent, '😀')).toEqual(['😀', '👍']);
    // Writes behind the store's back, as another window would. Had the earlier list been reused,
    // the next result would lack 🎉.
    values.set(KEY, JSON.stringify(['🎉', '😀', '👍']));
    expect(recordRecentEmoji(recent, '👍')).toEqual(['👍', '🎉', '😀']);
    expect(JSON.parse(values.get(KEY) ?? '')).toEqual(['👍', '🎉', '😀']);
  });

  it('ignores a store that refuses to write or read', () => {
    const refusing: RecentEmojiStore = {
      get: () => {
        throw new Error('blocked');
      },
      set: () => {
        throw new Error('full');
      },
    };
    expect(readRecentEmojis(refusing)).toEqual([]);
    // The failed read counts as an empty list, and the new list is returned although the write
    // failed as well.
    expect(recordRecentEmoji(refusing, '😀')).toEqual(['😀']);

    const { store } = memoryStore();
    // Here the failure comes from the underlying storage, beneath the recent list's own wrapper,
    // and the caller must see the same result.
    store.setItem = () => {
      throw new Error('quota');
    };
    expect(recordRecentEmoji(recentEmojiStore(store), '😀')).toEqual(['😀']);
  });
});
