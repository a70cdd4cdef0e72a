import { NAME_CHAR } from '../../../contract/messageText';

const EMOJI_QUERY = new RegExp(`(?:^|\\s):(${NAME_CHAR}{1,32})$`);

export type EmojiQuery = { start: number; query: string };

/** The ":name" the caret stands after, the colon at the start of the text or after white space. */
export function findEmojiQuery(text: string, caret: number): EmojiQuery | null {
  const before = text.slice(0, Math.max(0, caret));
  const match = EMOJI_QUERY.exec(before);
  const query = match?.[1];
  if (!query) return null;
  return { start: before.length - query.length - 1, query };
}

/** The text with `start`..`caret` replaced, and where the caret goes after the insertion. */
export function replaceRange(text: string, start: number, caret: number, insert: string): { text: string; caret: number } {
  return { text: text.slice(0, start) + insert + text.slice(caret), caret: start + insert.length };
}

/** A list's selection: it belongs to one query and goes back to the top when the query changes. */
export type ListSelection = { query: string; index: number };

export function selectedIndex(selection: ListSelection, query: string, count: number): number {
  if (selection.query !== query || count === 0) return 0;
  return Math.min(selection.index, count - 1);
}

export function moveSelection(index: number, delta: number, count: number): number {
  return count === 0 ? 0 : (index + delta + count) % count;
}
