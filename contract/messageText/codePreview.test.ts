import { describe, expect, it } from 'vitest';
import { codePreview, contentPreviewText } from './codePreview';

/** A 32-digit id of one repeated hex digit, readable in failing output. */
const hexId = (digit: string): string => digit.repeat(32);

describe('previews of message text', () => {
  it.each([
    ['no backtick: unchanged, untrimmed', ' hello ', ' hello '],
    ['a two-line block becomes (코드)', 'first ```\nline 1\nline 2\n``` second', 'first (코드) second'],
    ['a one-line block previews as its line', 'see ```\nnpm test\n```', 'see npm test'],
    ['inline code keeps its text', 'run `npm i`', 'run npm i'],
    ['the result is trimmed', '```\na\nb\n```  ', '(코드)'],
  ])('codePreview: %s', (_, text, expected) => {
    expect(codePreview(text)).toBe(expected);
  });

  it('reads tokens as shortcodes and mentions, then shortens code', () => {
    const content = `<@민수:${hexId('1')}> <:하트:${hexId('a')}> \`\`\`\na\nb\n\`\`\``;
    expect(contentPreviewText(content)).toBe('@민수 :하트: (코드)');
  });

  it('treats missing content as empty', () => {
    expect(contentPreviewText(null)).toBe('');
  });
});
