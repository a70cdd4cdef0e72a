/*
 * Pins down the built-in emoji table: its groups, their order and sizes, the form of the entries
 * and a sample of keywords that searches rely on.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_GROUPS, emojiName } from './builtinEmoji';

const all = EMOJI_GROUPS.flatMap((group) => group.entries);

describe('built-in emoji set', () => {
  it('has the seven groups in order with their sizes, 208 emoji, none repeated', () => {
    expect(EMOJI_GROUPS.map((group) => [group.key, group.label, group.icon, group.entries.length])).toEqual([
      ['smiley', '표정', '😀', 56],
      ['gesture', '사람', '👍', 28],
      ['heart', '하트', '❤️', 16],
      ['animal', '동물', '🐶', 28],
      ['food', '음식', '🍚', 24],
      ['work', '업무', '💼', 32],
      ['symbol', '기호', '✨', 24],
    ]);
    // The sizes add up to 208, so a set of that size proves there is no repeat, even across
    // groups.
    expect(new Set(all.map((entry) => entry.emoji)).size).toBe(208);
  });

  it('gives every entry one grapheme of emoji and Korean keywords separated by single spaces', () => {
    // Counts what a reader sees as one character; the developer emoji joins two emoji with a
    // zero-width joiner and still counts as one.
    const segmenter = new Intl.Segmenter('ko', { granularity: 'grapheme' });
    for (const entry of all) {
      expect([...segmenter.segment(entry.emoji)], entry.emoji).toHaveLength(1);
      expect(entry.emoji, entry.keywords).toMatch(/\p{Extended_Pictographic}|\p{Regional_Indicator}|🆗|🆕/u);
      // Only Hangul syllables are allowed, with no space at either end and no double spaces.
      expect(entry.keywords, entry.emoji).toMatch(/^[\uAC00-\uD7A3]+( [\uAC00-\uD7A3]+)*$/);
    }
  });

  it.each([
    ['😀', '웃음 스마일'],
    ['😂', '눈물 웃음'],
    ['👍', '좋아요 따봉'],
    ['👀', '눈 확인'],
    ['🙏', '기도 부탁 감사'],
    ['🧑\u200d💻', '개발자'],
    ['🐛', '버그'],
    ['🚀', '배포 출시'],
    ['✅', '완료 체크'],
    ['🔥', '불 급함'],
    ['🎉', '축하 파티'],
    ['🏢', '회사'],
  ])('%s reads %s', (emoji, keywords) => {
    expect(all.find((entry) => entry.emoji === emoji)?.keywords).toBe(keywords);
  });

  it('names an emoji by its first keyword', () => {
    expect(emojiName({ emoji: '🚀', keywords: '배포 출시' })).toBe('배포');
    expect(emojiName({ emoji: '🐛', keywords: '버그' })).toBe('버그');
  });
});
