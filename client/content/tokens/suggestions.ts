import type { RoomMember } from '../../../contract/records';
import { entryRank, type LibraryEntry } from '../emoticons/libraryEntries';

export const EMOTICON_SUGGESTION_LIMIT = 8;
export const MEMBER_SUGGESTION_LIMIT = 8;
const MENTION_QUERY_LIMIT = 32;

/** Custom emoji whose name contains the query: prefix matches first, then this room's own, then the company's. */
export function suggestEmoticons(
  entries: readonly LibraryEntry[],
  query: string,
  limit: number = EMOTICON_SUGGESTION_LIMIT,
  scope: string | null = null,
): LibraryEntry[] {
  const needle = query.toLowerCase();
  return entries
    .filter((entry) => entry.kind === 'emoji')
    .map((entry, order) => ({ entry, order, name: entry.name.toLowerCase() }))
    .filter(({ name }) => name.includes(needle))
    .map((candidate) => ({
      ...candidate,
      key: 10 * (candidate.name.startsWith(needle) ? 0 : 1) + entryRank(candidate.entry, scope),
    }))
    .sort((a, b) => a.key - b.key || a.order - b.order)
    .slice(0, Math.max(0, limit))
    .map(({ entry }) => entry);
}

export type MentionQuery = { start: number; query: string };

/** The "@" query the caret stands in, if any: "@" at the start or after white space, no spaces or token delimiters. */
export function findMentionQuery(text: string, caret: number): MentionQuery | null {
  const before = text.slice(0, Math.max(0, caret));
  const start = before.lastIndexOf('@');
  if (start < 0) return null;
  if (start > 0 && !/\s/.test(before[start - 1] ?? '')) return null;
  const query = before.slice(start + 1);
  if (query.length > MENTION_QUERY_LIMIT || /[\s<>:]/.test(query)) return null;
  return { start, query };
}

const korean = new Intl.Collator('ko');

/** Members to offer for a mention: never oneself, matched on nickname or username, in Korean order. */
export function suggestMembers(members: readonly RoomMember[], query: string, me: string | null): RoomMember[] {
  const needle = query.trim().toLowerCase();
  return members
    .filter((member) => member.userId !== me)
    .filter(
      (member) =>
        !needle ||
        member.user.nickname.toLowerCase().includes(needle) ||
        member.user.username.toLowerCase().includes(needle),
    )
    .sort((a, b) => korean.compare(a.user.nickname, b.user.nickname))
    .slice(0, MEMBER_SUGGESTION_LIMIT);
}
