/*
 * Checks which emoji and members are offered while typing, and when the caret counts as standing
 * in a mention. Each function is pure, so the cases are plain tables of input and expected output,
 * built from small fixtures whose order and ids are chosen to make ties and limits visible.
 */
import { describe, expect, it } from 'vitest';
import { findMentionQuery, suggestEmoticons, suggestMembers } from './suggestions';
import { entry, hexId, member } from './fixtures';

describe('suggestEmoticons', () => {
  const ROOM = 'room-1';
  // Array order is part of the fixture, because it decides between entries of equal rank. The
  // sticker matches "smile" too, yet no expected list contains it.
  const library = [
    entry(hexId('1'), 'big_smile', { sourceType: 'pack' }),
    entry(hexId('2'), 'smile', { sourceType: 'pack' }),
    entry(hexId('3'), 'Smirk', { sourceType: 'company' }),
    entry(hexId('4'), 'smile_room', { sourceType: 'room', roomId: ROOM }),
    entry(hexId('5'), 'smile_sticker', { kind: 'sticker' }),
  ];
  // An `undefined` limit makes the default of `suggestEmoticons` apply, so table rows can leave it
  // open.
  const names = (query: string, limit?: number, scope: string | null = null) =>
    suggestEmoticons(library, query, limit, scope).map((e) => e.name);

  // For "sm" three names start with the query and come by rank, while "big_smile" only contains it
  // and goes last. For "ILE" no name starts with it, so rank and library order alone decide.
  it.each([
    ['prefix matches first, then rank, then library order', 'sm', undefined, null, ['Smirk', 'smile', 'smile_room', 'big_smile']],
    ["the room's own emoji first within its room", 'smi', undefined, ROOM, ['smile_room', 'Smirk', 'smile', 'big_smile']],
    ['case-insensitive, contains', 'ILE', undefined, null, ['big_smile', 'smile', 'smile_room']],
    ['limit', 's', 2, null, ['Smirk', 'smile']],
    ['a one-character query suggests', 'b', undefined, null, ['big_smile']],
  ])('%s', (_, query, limit, scope, expected) => {
    expect(names(query, limit, scope)).toEqual(expected);
  });
});

describe('findMentionQuery', () => {
  it.each([
    ['at sign right before the caret: empty query', 'hi @', 4, { start: 3, query: '' }],
    ['query at the start', '@김', 2, { start: 0, query: '김' }],
    ['only the text before the caret counts', '@ab cd', 2, { start: 0, query: 'a' }],
    ['after a line break', 'x\n@y', 4, { start: 2, query: 'y' }],
    ['at sign after a letter', 'mail@host', 9, null],
    ['at sign after a digit', '1@a', 3, null],
    ['33 characters', `@${'a'.repeat(33)}`, 34, null],
    ['32 characters', `@${'a'.repeat(32)}`, 33, { start: 0, query: 'a'.repeat(32) }],
    ['space in the query', '@a b', 4, null],
    ['colon in the query', '@a:b', 4, null],
    ['no at sign', 'hello', 5, null],
  ])('%s', (_, text, caret, expected) => {
    expect(findMentionQuery(text, caret)).toEqual(expected);
  });
});

describe('suggestMembers', () => {
  const ME = hexId('0');
  // Twelve members, eleven without oneself, so the limit of 8 is really reached. The filler ids
  // only need to differ from each other.
  const members = [
    member(ME, '나'),
    member(hexId('1'), '하늘', 'sky'),
    member(hexId('2'), '가람', 'river'),
    member(hexId('3'), '나래', 'wing'),
    ...Array.from({ length: 8 }, (_, i) => member(hexId(String.fromCharCode(97 + i)), `타${i}`, `t${i}`)),
  ];

  it('never suggests oneself and sorts by nickname in Korean order', () => {
    const shown = suggestMembers(members.slice(0, 4), '', ME).map((m) => m.user.nickname);
    expect(shown).toEqual(['가람', '나래', '하늘']);
  });

  it.each([
    ['nickname', '하', ['하늘']],
    ['username, case-insensitive', 'RIV', ['가람']],
    ['trimmed query', '  sky ', ['하늘']],
  ])('matches on %s', (_, query, expected) => {
    expect(suggestMembers(members, query, ME).map((m) => m.user.nickname)).toEqual(expected);
  });

  it('offers at most 8', () => {
    expect(suggestMembers(members, '', ME)).toHaveLength(8);
  });
});
