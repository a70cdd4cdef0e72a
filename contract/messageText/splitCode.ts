export type CodeSegment = { kind: 'text' | 'inline' | 'block'; text: string };

/**
 * Three backticks, then a language tag only when a line break follows it, the shortest body,
 * three backticks. A one-line block such as ```npm test``` therefore shows all of its text
 * instead of losing its first word to the tag. The tag is never shown.
 */
const CODE_BLOCK = /```(?:[A-Za-z0-9_+#-]{0,16}\r?\n)?([\s\S]*?)```/g;
export const INLINE_CODE = /`([^`\r\n]+)`/g;
const TRAILING_LINE_BREAK = /\r?\n$/;

function splitInline(text: string, into: CodeSegment[]): void {
  let last = 0;
  for (const match of text.matchAll(INLINE_CODE)) {
    if (match.index > last) into.push({ kind: 'text', text: text.slice(last, match.index) });
    into.push({ kind: 'inline', text: match[1] ?? '' });
    last = match.index + match[0].length;
  }
  if (last < text.length) into.push({ kind: 'text', text: text.slice(last) });
}

/** Message text cut into plain text, inline code and code blocks, in order. */
export function splitCode(text: string): CodeSegment[] {
  const segments: CodeSegment[] = [];
  if (!text.includes('`')) {
    if (text) segments.push({ kind: 'text', text });
    return segments;
  }
  let last = 0;
  for (const match of text.matchAll(CODE_BLOCK)) {
    splitInline(text.slice(last, match.index), segments);
    segments.push({ kind: 'block', text: (match[1] ?? '').replace(TRAILING_LINE_BREAK, '') });
    last = match.index + match[0].length;
  }
  splitInline(text.slice(last), segments);
  return segments;
}
