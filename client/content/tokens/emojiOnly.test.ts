/*
 * Checks which messages are shown as big emoji. Emoji alone may number up to three; with at least
 * one emoticon token the limit is six for both together.
 */
import { describe, expect, it } from 'vitest';
import { isEmojiOnly } from './emojiOnly';
import { hexId } from './fixtures';

/**
 * Names differ but the id repeats, so the limit is shown to count tokens, not distinct emoticons.
 */
const token = (n: number) => Array.from({ length: n }, (_, i) => `<:e${i}:${hexId('a')}>`).join('');

describe('isEmojiOnly', () => {
  // Three tokens and three emoji make 6 and pass; four and four make 8 and fail.
  it.each([
    ['one emoji', '😀', true],
    ['three emoji', '😀😂🎉', true],
    ['four emoji alone', '😀😂🎉👍', false],
    ['spaces between emoji do not count', ' 😀 😂  🎉 ', true],
    ['skin-tone modifier is one grapheme', '👍🏽👍🏽👍🏽', true],
    ['ZWJ family is one grapheme', '👨‍👩‍👧‍👦', true],
    ['flags', '🇰🇷🇯🇵', true],
    ['keycap', '1️⃣', true],
    ['emoji with text', '😀 좋아요', false],
    ['a digit alone is an answer, not an emoji', '1', false],
    ['digits alone', '42', false],
    ['hash sign alone', '#', false],
    ['empty text', '', false],
    ['white space only', '  \n', false],
    ['one emoticon token', token(1), true],
    ['six emoticon tokens', token(6), true],
    ['seven emoticon tokens', token(7), false],
    ['three tokens and three emoji', `${token(3)}😀😂🎉`, true],
    ['four tokens and four emoji', `${token(4)}😀😂🎉👍`, false],
    ['token with text', `${token(1)} 네`, false],
    ['uppercase-hex token is text', `<:e:${hexId('A')}>`, false],
    ['lone surrogate', '\ud83d', false],
  ])('%s', (_, text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});
