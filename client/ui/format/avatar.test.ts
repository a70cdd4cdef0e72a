/*
 * Pins the rules behind an avatar without a picture: the characters it shows, the colour a seed
 * picks, the size of its parts and which picture paths count. Most cases are tables of input and
 * result. Initials are remembered in the module across tests, which matters where segmenter calls
 * are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AVATAR_COLOURS,
  avatarColour,
  avatarColourIndex,
  avatarInitials,
  avatarMetrics,
  initials,
  isUserPicturePath,
} from './avatar';

describe('initials', () => {
  it.each([
    ['Korean person: last two', '김민수', false, '민수'],
    ['Korean two-syllable person', '민수', false, '민수'],
    ['Korean one-syllable person', '준', false, '준'],
    ['trimmed first', '  홍길동  ', false, '길동'],
    ['Latin person: first two, upper-cased', 'alice kim', false, 'AL'],
    ['mixed script person', '김alice', false, '김A'],
    ['Korean with spaces as a person', '가 나 다', false, '가 '],
    ['Korean with spaces as a group', '가 나 다', true, '가나'],
    ['Korean group', '개발팀 회의', true, '개발'],
    ['Latin group follows the person rule', 'dev team', true, 'DE'],
    ['group starting with a digit follows the person rule', '3팀', true, '3팀'],
    ['empty', '', false, '?'],
    ['blank group', '   ', true, '?'],
    ['emoji stays whole', '😀abc', false, '😀A'],
    ['a combining accent stays on its letter', 'e\u0301mile', false, 'E\u0301M'],
    ['a trailing jamo joins its syllable', '가\u11a8나다', false, '가\u11a8나'],
  ])('%s', (_name, name, group, expected) => {
    // As a person "가 나 다" keeps its spaces, so not every character is Hangul and the first two are
    // taken, "가 "; as a group it loses the spaces first and gives "가나".
    expect(initials(name, group)).toBe(expected);
  });

  it('asks the segmenter only for names that need it, and only once per name', () => {
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    try {
      for (let redraw = 0; redraw < 3; redraw++) {
        expect(avatarInitials('벤치 방 12', 44, true)).toBe('벤치');
        expect(avatarInitials('지수🌸', 44)).toBe('지수');
      }
      // Hangul, digits and spaces split by code unit, so only the emoji name needs the segmenter:
      // once, then it is remembered. An earlier test drawing that name at a large size would make
      // this zero.
      expect(segment).toHaveBeenCalledTimes(1);
    } finally {
      segment.mockRestore();
    }
  });

  it.each([
    [24, '김민수', false, '김'],
    [24, '가 나 다', true, '가'],
    [24, ' bob ', false, 'b'],
    [24, '', false, '?'],
    [26, '김민수', false, '민수'],
  ])('at %i px %s shows %s', (size, name, group, expected) => {
    // Below 26 px the first trimmed character is taken as it stands, so " bob " gives a lower-case
    // "b".
    expect(avatarInitials(name, size, group)).toBe(expected);
  });
});

describe('avatarColour', () => {
  it.each([
    ['abc', 2],
    ['', 0],
    ['a', 1],
  ])('seed %j → index %i', (seed, index) => {
    // For "abc" the hash goes 97, 3105, 96354, and 96354 % 8 is 2.
    expect(avatarColourIndex(seed)).toBe(index);
    expect(avatarColour(seed)).toEqual(AVATAR_COLOURS[index]);
  });

  it('wraps like a signed 32-bit hash on long seeds', () => {
    const seed = 'user-0f3a9c2e-4b7d-41aa-9e55-1c2d3e4f5a6b';
    let hash = 0;
    // Remainders stand in for `Math.imul` and `| 0` as an independent check; the products stay
    // small enough for a double to hold exactly.
    for (const unit of seed) hash = (hash * 31 + unit.charCodeAt(0)) % 2 ** 32;
    const signed = hash >= 2 ** 31 ? hash - 2 ** 32 : hash;
    expect(avatarColourIndex(seed)).toBe(Math.abs(signed) % 8);
  });
});

describe('avatarMetrics', () => {
  it.each([
    [20, { fontSize: 9, dotSize: 7, dotBorder: 1.5 }],
    [25, { fontSize: 12, dotSize: 7, dotBorder: 1.5 }],
    [26, { fontSize: 10, dotSize: 7, dotBorder: 2 }],
    [40, { fontSize: 15, dotSize: 11, dotBorder: 2 }],
    [64, { fontSize: 24, dotSize: 14, dotBorder: 2 }],
  ])('%i px', (size, expected) => {
    // Dots are held between 7 and 14: at 20 px 5.6 rounds to 6 and is raised to 7, at 64 px 17.92
    // rounds to 18 and is cut to 14. The font shrinks from 12 to 10 between 25 and 26 px because
    // its factor drops from 0.46 to 0.38.
    expect(avatarMetrics(size)).toEqual(expected);
  });
});

describe('isUserPicturePath', () => {
  it.each([
    ['/api/users/u1/avatar', true],
    ['https://example.com/api/users/u1/avatar', false],
    ['/api/files/f1', false],
    [null, false],
    ['', false],
  ])('%s', (url, expected) => {
    expect(isUserPicturePath(url)).toBe(expected);
  });
});
