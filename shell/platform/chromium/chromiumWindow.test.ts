/*
 * Property test of the encoding that hides a window's lookup marker in its title.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { invisibleTag } from './chromiumWindow';

describe('invisibleTag', () => {
  it('draws nothing and tells every two markers apart', () => {
    // Kept to ASCII because the tag encodes just the low eight bits of a character code.
    const ascii = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)) });
    fc.assert(
      fc.property(ascii, ascii, (a, b) => {
        expect([...invisibleTag(a)].every((char) => ['\u200b', '\u200c', '\u200d', '\u2060'].includes(char))).toBe(true);
        expect(invisibleTag(a) === invisibleTag(b)).toBe(a === b);
      }),
    );
  });
});
