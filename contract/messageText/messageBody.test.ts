/*
 * Tests that control characters are dropped from a message body while tabs, line breaks and all
 * other text stay, without trimming.
 */
import { describe, expect, it } from 'vitest';
import { cleanMessageBody } from './messageBody';

describe('cleanMessageBody', () => {
  // The C1 row marks the upper edge: removal ends at U+007F, so U+0085 stays.
  it.each([
    ['line breaks and tabs stay', 'a\tb\nc\r\nd', 'a\tb\nc\r\nd'],
    ['NUL goes', 'a\u0000b', 'ab'],
    ['the other C0 controls go', 'a\u0001\u0007\u0008\u000b\u000c\u000e\u001b\u001fb', 'ab'],
    ['DEL goes', 'a\u007fb', 'ab'],
    ['space and printable text stay', ' 안녕 ~!😀 ', ' 안녕 ~!😀 '],
    ['C1 controls and format characters are not C0 and stay', 'a\u0085\u200db', 'a\u0085\u200db'],
    ['a text of controls only is left empty', '\u0000\u0001', ''],
  ])('%s', (_, text, expected) => {
    expect(cleanMessageBody(text)).toBe(expected);
  });
});
