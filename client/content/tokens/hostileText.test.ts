/*
 * Runs awkward message text through the conversions between composer text, stored tokens and
 * display segments, and checks rules that must hold for whatever comes in. fast-check joins
 * grammar fragments and random UTF-16 into messages; tables and oversized strings then pin down
 * exact results and long input. The properties build on each other: nothing throws, shown pieces
 * come from the input, no text is lost, and typed text survives storing and editing. They share
 * one small library and member list, whose ids also occur among the generated fragments, so that
 * random joins can form real tokens.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentPreviewText, mentionsToText, splitCode, tokensToShortcodes } from '../../../contract/messageText';
import { composerToContent, contentToComposer, expandShortcodes, insertMentionTokens } from './composerText';
import { displaySegments, segmentsText, type DisplaySegment } from './displaySegments';
import { isEmojiOnly } from './emojiOnly';
import { entry, hexId, member, user } from './fixtures';
import { findMentionQuery, suggestEmoticons } from './suggestions';

/**
 * The third emoji belongs to room "r", so a conversion gives the library's room-bound entries a
 * chance only when that scope is passed.
 */
const LIBRARY = [entry(hexId('a'), 'wave'), entry(hexId('b'), 'smile_2'), entry(hexId('c'), '하트', { sourceType: 'room', roomId: 'r' })];
/**
 * One nickname is a prefix of another and one contains a space, so "@" matching has to cope with
 * overlapping names and with a name that white space does not end.
 */
const MEMBERS = [member(hexId('1'), '김민'), member(hexId('2'), '김민수'), member(hexId('3'), 'Kim Lee')];

/** Pieces that sit on the grammar's edges, mixed with arbitrary UTF-16 (lone surrogates included). */
const hostilePiece = fc.oneof(
  fc.constantFrom(
    '`', '``', '```', '```js\n', '\n', '\r\n', '<', '>', ':', '@', '<:', '<@', '<script>', '</script>',
    'javascript:', 'http://', 'https://', 'https://a.kr/x', hexId('a'), hexId('1'), '\u202e', '\u202d', '\u2066',
    '\ud800', '\udfff', '😀', '👍🏽', '\u200d', '\ufe0f', ':wave:', '@김민', '<:wave:', `:${hexId('a')}>`,
  ),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
);
const hostileText = fc.array(hostilePiece, { maxLength: 40 }).map((pieces) => pieces.join(''));

/**
 * Results are dropped on purpose, since callers only want to know that nothing throws. The options
 * name an id that occurs in the generated text as the viewer and another as a blocked emoticon, so
 * both settings can take effect. A new conversion has to be added here to be covered by the
 * property and the long-input test.
 */
function everyConversion(text: string, caret: number): void {
  splitCode(text);
  displaySegments(text, { myUserId: hexId('1'), blockedEmoticonIds: [hexId('a')] });
  isEmojiOnly(text);
  tokensToShortcodes(text);
  mentionsToText(text);
  contentPreviewText(text);
  expandShortcodes(LIBRARY, text, 'r');
  insertMentionTokens(text, MEMBERS.map((m) => m.user));
  contentToComposer(text, MEMBERS);
  findMentionQuery(text, caret);
  suggestEmoticons(LIBRARY, text);
}

/** Everything a segment shows must be cut from the input: the parser invents no characters. */
function shownPieces(segment: DisplaySegment): string[] {
  // A mention gives nickname and id separately because the raw token has a colon between them and
  // the shown text adds its own form. The default branch relies on the remaining kinds having a
  // `text` field; a new kind without one stops compiling here.
  switch (segment.kind) {
    case 'link':
      return [segment.url];
    case 'mention':
      return [segment.nickname, segment.userId];
    case 'emoticon':
      return [segment.name, segment.id];
    default:
      return [segment.text];
  }
}

describe('hostile message text', () => {
  it('no conversion throws on any input', () => {
    // The caret range is wider than many generated texts, so carets before the start, inside the
    // text and past its end all occur.
    fc.assert(
      fc.property(hostileText, fc.integer({ min: -5, max: 400 }), (text, caret) => {
        everyConversion(text, caret);
      }),
      { numRuns: 500 },
    );
  });

  it('never yields markup: segments are pieces of the input, links are http(s) only', () => {
    fc.assert(
      fc.property(hostileText, (text) => {
        for (const segment of displaySegments(text)) {
          // An empty piece passes, because every string includes the empty string; that is needed
          // for code blocks with nothing in them. The check says nothing about order or
          // completeness, which the next property covers.
          for (const piece of shownPieces(segment)) expect(text.includes(piece)).toBe(true);
          if (segment.kind === 'link') expect(segment.url).toMatch(/^https?:\/\/[^\s<>"']+$/);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('loses and duplicates nothing: outside code, the shown text is the text with tokens read back', () => {
    fc.assert(
      fc.property(hostileText, (raw) => {
        // Code shows its tokens raw, so backticks are taken out to keep code segments from
        // arising. What remains is read in two ways, through segments and through plain text
        // replacement, and both must agree character for character.
        const text = raw.replaceAll('`', '');
        expect(segmentsText(displaySegments(text))).toBe(mentionsToText(tokensToShortcodes(text)));
      }),
      { numRuns: 500 },
    );
  });

  it('composer → tokens → display keeps what the user typed', () => {
    const picked = MEMBERS.map((m) => m.user);
    // Hand-typed "<" could spell a raw token, and code shows tokens raw: both are left out here.
    const typedPiece = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 6 }).map((s) => s.replace(/[<`]/g, '')),
      fc.constantFrom(':wave:', ':smile_2:', ':하트:', ':nope:', ':', '@', ' ', '\n', 'https://a.kr/p?q=1'),
      fc.constantFrom(...picked.map((u) => `@${u.nickname}`)),
    );
    // With "r" the room's ":하트:" is in scope and with null it is not. Whether a shortcode turns
    // into a token or stays as typed, like ":nope:", the visible text must be the same.
    fc.assert(
      fc.property(fc.array(typedPiece, { maxLength: 20 }), fc.constantFrom('r', null), (pieces, scope) => {
        const typed = pieces.join('');
        const stored = composerToContent(LIBRARY, typed, scope, picked);
        expect(segmentsText(displaySegments(stored))).toBe(typed);
        // Editing again gives the same text back.
        expect(contentToComposer(stored, MEMBERS).text).toBe(typed);
      }),
      { numRuns: 500 },
    );
  });

  // Whole segment lists are compared, so neighbouring plain text has to arrive as one segment: the
  // broken tokens are expected as a single text, not one per failed token. In the fence case the
  // first two fences enclose only a line break and give an empty block, "js\ncode\n" falls between
  // the pairs as text, and the last two fences give another empty block.
  it.each<[string, string, DisplaySegment[]]>([
    ['script tags are text', '<script>alert(1)</script>', [{ kind: 'text', text: '<script>alert(1)</script>' }]],
    ['javascript: links are text', '[click](javascript:alert(1))', [{ kind: 'text', text: '[click](javascript:alert(1))' }]],
    [
      'a link stops before markup',
      'https://a.kr/<img src=x onerror=alert(1)>',
      [
        { kind: 'link', url: 'https://a.kr/' },
        { kind: 'text', text: '<img src=x onerror=alert(1)>' },
      ],
    ],
    [
      'a direction override stays text and never changes a link',
      '\u202ertl.exe https://a.kr\u202c',
      [
        { kind: 'text', text: '\u202ertl.exe ' },
        { kind: 'link', url: 'https://a.kr\u202c' },
      ],
    ],
    ['lone surrogates stay as they are', 'a\ud800b\udfffc', [{ kind: 'text', text: 'a\ud800b\udfffc' }]],
    [
      'a mention whose nickname holds a lone surrogate',
      `<@\ud800:${hexId('1')}>`,
      [{ kind: 'mention', nickname: '\ud800', userId: hexId('1'), mine: false }],
    ],
    ['broken tokens are text', `<:wave:${hexId('a')}<@x:${hexId('1')} <@:${hexId('1')}>`, [
      { kind: 'text', text: `<:wave:${hexId('a')}<@x:${hexId('1')} <@:${hexId('1')}>` },
    ]],
    [
      'nested code fences pair up left to right',
      '```\n```js\ncode\n```\n```',
      [{ kind: 'codeBlock', text: '' }, { kind: 'text', text: 'js\ncode\n' }, { kind: 'codeBlock', text: '' }],
    ],
  ])('%s', (_, text, expected) => {
    expect(displaySegments(text)).toEqual(expected);
  });

  // No duration is asserted; a conversion whose cost grows with the square of the length would
  // show up by running into the test runner's time limit. Divisors match the length of the
  // repeated unit, for example 25,000 times the four characters of a fence line, and the face
  // emoji counts as two UTF-16 units.
  it('handles 100,000-character messages of every worst shape', () => {
    const size = 100_000;
    const shapes = [
      'a'.repeat(size),
      '`'.repeat(size),
      `\`\`\`${'x'.repeat(size)}`,
      '```\n'.repeat(size / 4),
      '`a'.repeat(size / 2),
      '<@'.repeat(size / 2),
      '<:'.repeat(size / 2),
      ':a'.repeat(size / 2),
      '@'.repeat(size),
      'https://'.repeat(size / 8),
      '😀'.repeat(size / 2),
      '\u202e'.repeat(size),
      '\ud800'.repeat(size),
    ];
    for (const text of shapes) {
      everyConversion(text, text.length);
      // The equality holds only outside code, so shapes with backticks are checked just for not
      // throwing.
      if (!text.includes('`')) {
        expect(segmentsText(displaySegments(text))).toBe(mentionsToText(tokensToShortcodes(text)));
      }
    }
  });

  it('keeps a deep run of code fences within the text', () => {
    // Fence lengths cycle from 3 to 7 backticks, so depth 4 has seven and depth 5 is back at
    // three. Openers and closers therefore often differ in length.
    const text = Array.from({ length: 2_000 }, (_, depth) => `${'`'.repeat(3 + (depth % 5))}${depth}\n`).join('');
    const segments = splitCode(text);
    expect(segments.length).toBeGreaterThan(0);
    for (const segment of segments) expect(text.includes(segment.text)).toBe(true);
  });
});

describe('hostile members and names', () => {
  // An empty nickname makes the text to look for a bare "@", which would turn the one in "a@b"
  // into a mention of that user.
  it('a picked member with an empty nickname never matches every "@"', () => {
    expect(insertMentionTokens('a@b', [user(hexId('5'), '')])).toBe('a@b');
  });
});
