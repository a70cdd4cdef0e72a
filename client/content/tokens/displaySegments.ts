import { EMOTICON_TOKEN_SOURCE, LINK_SOURCE, MENTION_TOKEN_SOURCE, pattern, splitCode } from '../../../contract/messageText';

/**
 * What a message's text shows, as plain data. Views turn these into text nodes and elements;
 * nothing here is markup, so no text can ever become HTML.
 */
export type DisplaySegment =
  | { kind: 'text'; text: string }
  | { kind: 'link'; url: string }
  | { kind: 'mention'; nickname: string; userId: string; mine: boolean }
  | { kind: 'emoticon'; id: string; name: string; hidden: boolean }
  | { kind: 'inlineCode'; text: string }
  | { kind: 'codeBlock'; text: string };

export type DisplayOptions = {
  /** The signed-in user, whose mentions get the stronger style. */
  myUserId?: string | null;
  /** Emoticons of the message that show the hidden-emoticon placeholder. */
  blockedEmoticonIds?: readonly string[];
};

// One combined scan so that an emoticon token and a mention token can never overlap.
const INLINE_TOKEN = `${EMOTICON_TOKEN_SOURCE}|${MENTION_TOKEN_SOURCE}`;

function pushLinked(text: string, into: DisplaySegment[]): void {
  let last = 0;
  for (const match of text.matchAll(pattern(LINK_SOURCE))) {
    if (match.index > last) into.push({ kind: 'text', text: text.slice(last, match.index) });
    into.push({ kind: 'link', url: match[0] });
    last = match.index + match[0].length;
  }
  if (last < text.length) into.push({ kind: 'text', text: text.slice(last) });
}

function pushRich(text: string, options: DisplayOptions, into: DisplaySegment[]): void {
  if (!text.includes('<')) {
    pushLinked(text, into);
    return;
  }
  const blocked = new Set(options.blockedEmoticonIds ?? []);
  let last = 0;
  for (const match of text.matchAll(pattern(INLINE_TOKEN))) {
    pushLinked(text.slice(last, match.index), into);
    const [, emoticonName, emoticonId, nickname, userId] = match;
    if (emoticonName !== undefined && emoticonId !== undefined) {
      into.push({ kind: 'emoticon', id: emoticonId, name: emoticonName, hidden: blocked.has(emoticonId) });
    } else if (nickname !== undefined && userId !== undefined) {
      into.push({ kind: 'mention', nickname, userId, mine: !!options.myUserId && userId === options.myUserId });
    }
    last = match.index + match[0].length;
  }
  pushLinked(text.slice(last), into);
}

/** Message text as display segments: code verbatim, tokens resolved, links marked, in order. */
export function displaySegments(text: string, options: DisplayOptions = {}): DisplaySegment[] {
  const segments: DisplaySegment[] = [];
  for (const part of splitCode(text)) {
    if (part.kind === 'block') segments.push({ kind: 'codeBlock', text: part.text });
    else if (part.kind === 'inline') segments.push({ kind: 'inlineCode', text: part.text });
    else pushRich(part.text, options, segments);
  }
  return segments;
}

/** How a segment reads as text: what a person sees, and what copying the message gives. */
export function segmentText(segment: DisplaySegment): string {
  switch (segment.kind) {
    case 'link':
      return segment.url;
    case 'mention':
      return `@${segment.nickname}`;
    case 'emoticon':
      return `:${segment.name}:`;
    default:
      return segment.text;
  }
}

export function segmentsText(segments: readonly DisplaySegment[]): string {
  return segments.map(segmentText).join('');
}
