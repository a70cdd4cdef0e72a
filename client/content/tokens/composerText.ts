import type { RoomMember, User } from '../../../contract/records';
import { entryRank, type LibraryEntry } from '../emoticons/libraryEntries';
import {
  EMOTICON_TOKEN_SOURCE,
  MENTION_TOKEN_SOURCE,
  SHORTCODE_SOURCE,
  emoticonToken,
  mentionToken,
  mentionsToText,
  pattern,
  tokensToShortcodes,
} from '../../../contract/messageText';

/** The best-ranked emoji entry for every lower-cased name; among equals the later one in the library. */
function emojiByName(entries: readonly LibraryEntry[], scope: string | null): Map<string, LibraryEntry> {
  const ranked = entries
    .filter((entry) => entry.kind === 'emoji')
    .map((entry, order) => ({ entry, order, rank: entryRank(entry, scope) }))
    .sort((a, b) => b.rank - a.rank || a.order - b.order);
  return new Map(ranked.map(({ entry }) => [entry.name.toLowerCase(), entry]));
}

/**
 * Known ":name:" shortcodes become emoticon tokens, unknown ones stay as typed. An unknown
 * shortcode gives its closing colon back, so "시간:오전:smile:" still finds ":smile:".
 * Code spans are converted too: the grammar has no escape, and what was typed is what is sent.
 */
export function expandShortcodes(entries: readonly LibraryEntry[], text: string, scope: string | null): string {
  if (!text.includes(':') || entries.length === 0) return text;
  const byName = emojiByName(entries, scope);
  if (byName.size === 0) return text;
  const shortcode = pattern(SHORTCODE_SOURCE);
  let out = '';
  let last = 0;
  let match: RegExpExecArray | null;
  while ((match = shortcode.exec(text))) {
    const name = match[1] ?? '';
    const entry = byName.get(name.toLowerCase());
    if (entry) {
      out += text.slice(last, match.index) + emoticonToken(entry);
      last = shortcode.lastIndex;
    } else {
      shortcode.lastIndex = match.index + 1 + name.length;
    }
  }
  return out + text.slice(last);
}

// A token already in the text is copied whole, so a shorter nickname never lands inside it.
const EXISTING_TOKEN = new RegExp(`${EMOTICON_TOKEN_SOURCE}|${MENTION_TOKEN_SOURCE}`, 'y');

/**
 * "@nickname" of the members picked while composing becomes their mention token; longer
 * nicknames are tried first, so "@김민수" is not taken for "@김민". Hand-typed names stay text.
 */
export function insertMentionTokens(text: string, picked: readonly Pick<User, 'id' | 'nickname'>[]): string {
  if (picked.length === 0 || !text.includes('@')) return text;
  // Each user once; an empty nickname would turn every "@" into a mention.
  const unique = new Map(picked.filter((user) => user.nickname).map((user) => [user.id, user]));
  const candidates = [...unique.values()]
    .sort((a, b) => b.nickname.length - a.nickname.length)
    .map((user) => ({ needle: `@${user.nickname}`, token: mentionToken(user) }));
  let out = '';
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '<') {
      EXISTING_TOKEN.lastIndex = i;
      const existing = EXISTING_TOKEN.exec(text);
      if (existing) {
        out += existing[0];
        i += existing[0].length;
        continue;
      }
    } else if (char === '@') {
      const hit = candidates.find((candidate) => text.startsWith(candidate.needle, i));
      if (hit) {
        out += hit.token;
        i += hit.needle.length;
        continue;
      }
    }
    out += char;
    i += 1;
  }
  return out;
}

/** Composer text as the send path stores it. */
export function composerToContent(
  entries: readonly LibraryEntry[],
  text: string,
  scope: string | null,
  picked: readonly Pick<User, 'id' | 'nickname'>[],
): string {
  return insertMentionTokens(expandShortcodes(entries, text, scope), picked);
}

/**
 * A stored message as the user edits it again: shortcodes and "@nickname", plus who was mentioned.
 * The picked members carry the nickname their token shows, so that saving finds "@nickname" again
 * even when the member has been renamed since or the token had to drop ":", "<" or ">".
 */
export function contentToComposer(
  content: string,
  members: readonly RoomMember[],
): { text: string; picked: User[] } {
  const shownNickname = new Map<string, string>();
  if (content.includes('<@')) {
    for (const [, nickname = '', userId = ''] of content.matchAll(pattern(MENTION_TOKEN_SOURCE))) {
      if (!shownNickname.has(userId)) shownNickname.set(userId, nickname);
    }
  }
  return {
    text: mentionsToText(tokensToShortcodes(content)),
    picked: members.flatMap((member) => {
      const nickname = shownNickname.get(member.userId);
      return nickname === undefined ? [] : [{ ...member.user, nickname }];
    }),
  };
}
