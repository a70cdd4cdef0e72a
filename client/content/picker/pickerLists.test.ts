/*
 * Checks the limits and the clean-up of the picker's stored lists. Each test starts with an empty
 * in-memory store and works only through the object from pickerLists, so what it reads back has
 * gone through the store.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../core/local/keyValueStore';
import type { KlipyGifRecord } from '../../core/local/localKeys';
import { pickerLists } from './pickerLists';

const record = (id: string): KlipyGifRecord => ({
  id,
  title: id,
  preview: { url: `https://g.test/${id}-s.gif`, width: 10, height: 10 },
  full: { url: `https://g.test/${id}.gif`, width: 20, height: 20 },
});

describe('picker lists in the local store', () => {
  it('keeps 24 recent entries per tab, most recent first, each once', () => {
    const { store } = memoryStore();
    const lists = pickerLists(store);
    // Twenty-five entries go into 24 places, so s0 falls off and s24 leads. Recording s10 again
    // moves it to the front without pushing anything else out.
    for (let index = 0; index < 25; index += 1) lists.record('sticker', `s${index}`);
    lists.record('sticker', 's10');
    const recent = lists.recent('sticker');
    expect(recent).toHaveLength(24);
    expect(recent.slice(0, 2)).toEqual(['s10', 's24']);
    expect(recent).not.toContain('s0');
    expect(recent.filter((entry) => entry === 's10')).toHaveLength(1);
    expect(lists.recent('gif')).toEqual([]);
  });

  it('drops the oldest favourite at the 51st, and a second star takes one back', () => {
    const { store } = memoryStore();
    const lists = pickerLists(store);
    // Newest first, the list ends as g50 down to g1.
    for (let index = 0; index < 51; index += 1) lists.toggleFavourite(`g${index}`);
    expect(lists.favourites()).toHaveLength(50);
    expect(lists.favourites()[0]).toBe('g50');
    expect(lists.favourites()).not.toContain('g0');
    lists.toggleFavourite('g50');
    expect(lists.favourites()[0]).toBe('g49');
  });

  it('keeps outside GIF records only while a recent entry or a favourite names them', () => {
    const { store } = memoryStore();
    const lists = pickerLists(store);
    // Nothing names a yet; it is kept because it is the record just stored, and the recent entry
    // on the next line then holds it.
    lists.storeKlipyRecord(record('a'));
    lists.record('gif', 'klipy:a');
    lists.toggleFavourite('klipy:b', record('b'));
    expect(Object.keys(lists.klipyRecords()).sort()).toEqual(['a', 'b']);
    // Taking the star back leaves b unnamed: the next stored record lets it go.
    lists.toggleFavourite('klipy:b');
    // Pruning happens only on a store: a is named by the recent list, c was just stored, and b has
    // neither.
    lists.storeKlipyRecord(record('c'));
    expect(Object.keys(lists.klipyRecords()).sort()).toEqual(['a', 'c']);
  });
});
