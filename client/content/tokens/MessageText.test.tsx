/*
 * Renders MessageText into a DOM and checks what a reader gets: links, mentions, emoticon pictures
 * and code, and that markup in a message stays text. The fixed cases go through show, which
 * supplies the signed-in user and a spy in place of the bridge. The closing property test feeds
 * random mixtures through the same helper and compares the DOM with the segments computed directly
 * from the text.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { displaySegments, segmentsText } from './displaySegments';
import { hexId } from './fixtures';
import { HIDDEN_EMOTICON_PICTURE } from './hiddenEmoticon';
import { MessageText } from './MessageText';

const ME = hexId('1');
/**
 * One emoticon id is left visible and the other is passed as blocked where a test needs it.
 */
const HEART = hexId('a');
const BLOCKED = hexId('b');

/**
 * Blocks nothing unless told to, and returns the spy beside the render result so a test can check
 * which addresses were opened.
 */
function show(text: string, blockedEmoticonIds: string[] = []) {
  const openExternal = vi.fn();
  const view = render(
    <MessageText
      text={text}
      myUserId={ME}
      blockedEmoticonIds={blockedEmoticonIds}
      emoticonImageUrl={(id) => `https://chat.example/api/emoticons/${id}/image`}
      openExternal={openExternal}
    />,
  );
  return { ...view, openExternal };
}

/** The text in document order, pictures read by their alternative text. */
function readAloud(node: Node): string {
  // A picture has no child text, so its alt stands in for it. Other elements fall through to the
  // last line, which joins their children in order.
  if (node instanceof HTMLImageElement) return node.alt;
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  return Array.from(node.childNodes, readAloud).join('');
}

describe('MessageText', () => {
  it('opens links through the bridge instead of navigating', () => {
    const { openExternal } = show('문서: https://a.kr/doc?x=1 확인');
    const link = screen.getByRole('link', { name: 'https://a.kr/doc?x=1' });
    expect(link).toHaveAttribute('href', 'https://a.kr/doc?x=1');
    // A cancelled click is no navigation.
    expect(fireEvent.click(link)).toBe(false);
    // Button 1 is the middle button. It arrives as auxclick rather than click, so it needs its own
    // handler, and the expected two calls are one from each event.
    fireEvent(link, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }));
    expect(openExternal.mock.calls).toEqual([['https://a.kr/doc?x=1'], ['https://a.kr/doc?x=1']]);
  });

  it('keeps link text apart from direction overrides around it', () => {
    // The text starts with U+202E, the right-to-left override. The link's own dir attribute
    // isolates it from that, while the character itself must survive in the text.
    const { container } = show('\u202e반대로 https://a.kr');
    expect(screen.getByRole('link')).toHaveAttribute('dir', 'ltr');
    expect(container.firstElementChild).toHaveAttribute('dir', 'auto');
    expect(container.textContent).toBe('\u202e반대로 https://a.kr');
  });

  it('shows markup and javascript: addresses as plain text', () => {
    const text = '<script>alert(1)</script> <img src=x onerror=alert(1)> javascript:alert(1)';
    const { container } = show(text);
    expect(container.querySelector('script, img')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    expect(container.textContent).toBe(text);
  });

  it('shows mentions as marked text, my own more strongly', () => {
    show(`<@민수:${hexId('2')}>님, <@나:${ME}> 확인했어요`);
    const mentions = screen.getAllByRole('mark');
    expect(mentions.map((mention) => mention.textContent)).toEqual(['@민수', '@나']);
    // Only the mention whose id equals ME gets the inner strong element; both are marks.
    expect(within(mentions[0]!).queryByRole('strong')).toBeNull();
    expect(within(mentions[1]!).getByRole('strong')).toHaveTextContent('@나');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows emoticons as pictures, blocked and broken ones as the placeholder', () => {
    show(`<:하트:${HEART}><:숨김:${BLOCKED}>`, [BLOCKED]);
    const heart = screen.getByRole('img', { name: ':하트:' });
    expect(heart).toHaveAttribute('src', `https://chat.example/api/emoticons/${HEART}/image`);
    expect(heart).toHaveAttribute('title', ':하트:');
    expect(screen.getByRole('img', { name: '가려진 이모티콘' })).toHaveAttribute('src', HIDDEN_EMOTICON_PICTURE);

    // A failed load switches the picture to the placeholder. The blocked one already shows it, so
    // two now match, and document order makes the first of them the former heart.
    fireEvent.error(heart);
    const hidden = screen.getAllByRole('img', { name: '가려진 이모티콘' });
    expect(hidden).toHaveLength(2);
    expect(hidden[0]).toHaveAttribute('title', '가려진 이모티콘');
    expect(hidden[0]).toHaveAttribute('src', HIDDEN_EMOTICON_PICTURE);
  });

  it('shows code verbatim, with the tokens inside it raw', () => {
    // The block's fence lines, including the language "ts", are not part of its text, but the
    // angle brackets inside it are.
    show(`보세요 \`<@나:${ME}>\`\n\`\`\`ts\nconst a = '<b>';\n\`\`\``);
    const [inline, block] = screen.getAllByRole('code');
    expect(inline).toHaveTextContent(`<@나:${ME}>`);
    expect(block?.textContent).toBe("const a = '<b>';");
    expect(screen.queryByRole('mark')).toBeNull();
  });

  it('renders any text as text nodes and a few plain elements only', () => {
    // The pieces are chosen to collide when joined: unpaired backticks and fences, a link followed
    // by a quote, a lone surrogate, and whole tokens that may land inside code.
    const piece = fc.oneof(
      fc.constantFrom('<script>', '<b>', '`', '```\n', 'https://a.kr/"x', 'javascript:', '\u202e', '\ud800'),
      fc.constantFrom(`<@나:${ME}>`, `<:하트:${HEART}>`, '<img src=x onerror=alert(1)>', '&lt;', '\n'),
      fc.string({ unit: 'binary', maxLength: 6 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join('');
        const { container } = show(text);
        for (const element of container.querySelectorAll('*')) {
          expect(['DIV', 'A', 'MARK', 'STRONG', 'IMG', 'CODE', 'PRE']).toContain(element.tagName);
        }
        // An address with any other scheme must not become a link, whatever the pieces combine
        // into.
        for (const link of container.querySelectorAll('a')) expect(link.getAttribute('href')).toMatch(/^https?:\/\//);
        for (const image of container.querySelectorAll('img')) {
          expect(image.getAttribute('src')).toMatch(/^https:\/\/chat\.example\/|^data:image\/svg\+xml,/);
        }
        // displaySegments runs here without options, which is enough: segmentsText ignores whether
        // a mention is mine, and show blocks no emoticon.
        expect(readAloud(container)).toBe(segmentsText(displaySegments(text)));
        // Every run renders into the same document, so each one unmounts its view before the next
        // starts.
        cleanup();
      }),
      { numRuns: 100 },
    );
  });
});
