/*
 * Tests how message text is shortened for previews, first with fixed examples and then with random
 * text. The random part compares `codePreview` with a plainer reading built on `splitCode`, so a
 * fault inside `splitCode` itself could pass it; the fixed examples cover that side.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CODE_PREVIEW, codePreview, contentPreviewText } from './codePreview';
import { splitCode } from './splitCode';

/** A 32-digit id of one repeated hex digit, readable in failing output. */
const hexId = (digit: string): string => digit.repeat(32);

describe('previews of message text', () => {
  it.each([
    ['no backtick: unchanged, untrimmed', ' hello ', ' hello '],
    ['a two-line block becomes (코드)', 'first ```\nline 1\nline 2\n``` second', 'first (코드) second'],
    ['a one-line block previews as its line', 'see ```\nnpm test\n```', 'see npm test'],
    ['inline code keeps its text', 'run `npm i`', 'run npm i'],
    ['the result is trimmed', '```\na\nb\n```  ', '(코드)'],
    ['inline code only, trimmed, dollar signs kept', ' `$1` and `$&` ', '$1 and $&'],
  ])('codePreview: %s', (_, text, expected) => {
    expect(codePreview(text)).toBe(expected);
  });

  it('reads tokens as shortcodes and mentions, then shortens code', () => {
    // Tokens are rewritten before code is shortened: the ids vanish, then the two-line block
    // becomes "(코드)".
    const content = `<@민수:${hexId('1')}> <:하트:${hexId('a')}> \`\`\`\na\nb\n\`\`\``;
    expect(contentPreviewText(content)).toBe('@민수 :하트: (코드)');
  });

  it('treats missing content as empty', () => {
    expect(contentPreviewText(null)).toBe('');
  });
});

it('codePreview reads text with and without blocks as the code segments say', () => {
  // Goes through `splitCode` for every text with a backtick, while `codePreview` takes a
  // regular-expression shortcut when no three stand in a row. Both must agree.
  const bySegments = (text: string) =>
    !text.includes('`')
      ? text
      : splitCode(text)
          .map((segment) =>
            segment.kind === 'block' && /[\r\n]/.test(segment.text) ? CODE_PREVIEW : segment.text,
          )
          .join('')
          .trim();
  // Neighbouring pieces can join, as "`" and "``" make a fence, so unbalanced runs turn up too.
  const piece = fc.constantFrom('`', '``', '```', '\n', '\r\n', ' ', 'a', '코드', '$1', 'js\n');
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 14 }), (pieces) => {
      const text = `x${pieces.join('')}`;
      expect(codePreview(text)).toBe(bySegments(text));
    }),
    { numRuns: 500 },
  );
});
