/*
 * Checks how message text is cut into display segments and how those segments read back as text.
 * Code is split off first, tokens are found in what remains, and links are looked for only in the
 * pieces between tokens, so the cases concentrate on where these three steps meet. Expected lists
 * are compared whole, which fixes the order and also rules out empty text segments.
 */
import { describe, expect, it } from 'vitest';
import { displaySegments, segmentsText, type DisplaySegment } from './displaySegments';
import { hexId } from './fixtures';

const ME = hexId('1');
const OTHER = hexId('2');
const HEART = hexId('a');
const BLOCKED = hexId('b');

describe('displaySegments', () => {
  // Each row is a title, an input and the full expected list. In the quotes case no token is found
  // despite the "<", so the whole text goes to the link scan in one piece, and the characters
  // between the two links come out as the single text '"<'.
  it.each<[string, string, DisplaySegment[]]>([
    ['plain text', '안녕하세요', [{ kind: 'text', text: '안녕하세요' }]],
    [
      'a link inside text',
      '문서는 https://example.com/a?b=1 에 있어요',
      [
        { kind: 'text', text: '문서는 ' },
        { kind: 'link', url: 'https://example.com/a?b=1' },
        { kind: 'text', text: ' 에 있어요' },
      ],
    ],
    [
      'links stop at quotes and angle brackets',
      `"http://a.kr/x"<http://b.kr>`,
      [
        { kind: 'text', text: '"' },
        { kind: 'link', url: 'http://a.kr/x' },
        { kind: 'text', text: '"<' },
        { kind: 'link', url: 'http://b.kr' },
        { kind: 'text', text: '>' },
      ],
    ],
    ['a closing parenthesis stays in the link', '(http://a.kr)', [{ kind: 'text', text: '(' }, { kind: 'link', url: 'http://a.kr)' }]],
    ['other schemes are text', 'javascript:alert(1) ftp://x', [{ kind: 'text', text: 'javascript:alert(1) ftp://x' }]],
    [
      'mention of someone else and of me',
      `<@민수:${OTHER}> <@나:${ME}>`,
      [
        { kind: 'mention', nickname: '민수', userId: OTHER, mine: false },
        { kind: 'text', text: ' ' },
        { kind: 'mention', nickname: '나', userId: ME, mine: true },
      ],
    ],
    [
      'emoticon, blocked emoticon',
      `<:하트:${HEART}><:숨김:${BLOCKED}>`,
      [
        { kind: 'emoticon', id: HEART, name: '하트', hidden: false },
        { kind: 'emoticon', id: BLOCKED, name: '숨김', hidden: true },
      ],
    ],
    ['uppercase hex emoticon is text', `<:하트:${HEART.toUpperCase()}>`, [{ kind: 'text', text: `<:하트:${HEART.toUpperCase()}>` }]],
    [
      'tokens inside code are shown raw',
      `\`<@민수:${OTHER}>\` \`\`\`\n<:하트:${HEART}>\n\`\`\``,
      [
        { kind: 'inlineCode', text: `<@민수:${OTHER}>` },
        { kind: 'text', text: ' ' },
        { kind: 'codeBlock', text: `<:하트:${HEART}>` },
      ],
    ],
    [
      'links are not looked for inside code',
      '`https://a.kr`',
      [{ kind: 'inlineCode', text: 'https://a.kr' }],
    ],
    [
      'a link right after a token',
      `<@민수:${OTHER}>https://a.kr`,
      [
        { kind: 'mention', nickname: '민수', userId: OTHER, mine: false },
        { kind: 'link', url: 'https://a.kr' },
      ],
    ],
  ])('%s', (_, input, expected) => {
    // The same options serve every row; only tokens carrying these two ids are affected by them.
    expect(displaySegments(input, { myUserId: ME, blockedEmoticonIds: [BLOCKED] })).toEqual(expected);
  });

  it('marks no mention as mine when nobody is signed in', () => {
    // A null user must give mine: false, not null or undefined, because the views and this
    // comparison expect a boolean.
    expect(displaySegments(`<@나:${ME}>`, { myUserId: null })).toEqual([
      { kind: 'mention', nickname: '나', userId: ME, mine: false },
    ]);
  });

  it('reads back as the text a person sees', () => {
    // Without options nothing is blocked and no mention is mine. The backticks around x belong to
    // the code syntax, so they are missing from the text read back.
    const segments = displaySegments(`<@민수:${OTHER}> <:하트:${HEART}> https://a.kr \`x\``);
    expect(segmentsText(segments)).toBe('@민수 :하트: https://a.kr x');
  });
});
