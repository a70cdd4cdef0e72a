import type { Emoticon, User } from '../records';

// No `u` flag on these patterns: lengths in the grammar count UTF-16 code units, and lone
// surrogates in hostile text must simply fail to match rather than upset the engine.

/** Letters, digits, underscore and the precomposed Hangul syllables. */
export const NAME_CHAR = '[0-9A-Za-z_\\uAC00-\\uD7A3]';
const ID = '[0-9a-f]{32}';

export const EMOTICON_TOKEN_SOURCE = `<:(${NAME_CHAR}{1,32}):(${ID})>`;
export const MENTION_TOKEN_SOURCE = `<@([^:<>]{1,32}):(${ID})>`;
/** Everything up to white space, angle brackets and quotes belongs to the address. */
export const LINK_SOURCE = `https?://[^\\s<>"']+`;
/** Shortcodes only exist while composing; two characters at least so ":)"-like text stays text. */
export const SHORTCODE_SOURCE = `:(${NAME_CHAR}{2,32}):`;

export const MENTION_FALLBACK_NAME = '사용자';
const NICKNAME_LIMIT = 32;

/** Emoticon names stand inside tokens and shortcodes, so they are made of name characters only. */
export function isEmoticonName(name: string): boolean {
  return new RegExp(`^${NAME_CHAR}{1,32}$`).test(name);
}

/** A fresh global pattern each time: shared `lastIndex` state is a classic source of skipped matches. */
export function pattern(source: string): RegExp {
  return new RegExp(source, 'g');
}

/** How a custom emoticon is written inside message text. */
export function emoticonToken(emoticon: Pick<Emoticon, 'id' | 'name'>): string {
  return `<:${emoticon.name}:${emoticon.id}>`;
}

/** Cut to a length without leaving half of a surrogate pair behind. */
function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** How a mention is written: the nickname of the moment, cleaned of the token's own delimiters. */
export function mentionToken(user: Pick<User, 'id' | 'nickname'>): string {
  const nick = cutUnits(user.nickname.replace(/[:<>]/g, ''), NICKNAME_LIMIT);
  return `<@${nick || MENTION_FALLBACK_NAME}:${user.id}>`;
}

/*
 * Shared patterns for `replace` alone, which starts every global search from the beginning and leaves
 * no position behind; the previews run them for every arriving message.
 */
const EMOTICON_TOKENS = pattern(EMOTICON_TOKEN_SOURCE);
const MENTION_TOKENS = pattern(MENTION_TOKEN_SOURCE);

/** Every emoticon token back to the ":name:" the user typed. */
export function tokensToShortcodes(text: string): string {
  if (!text.includes('<:')) return text;
  return text.replace(EMOTICON_TOKENS, ':$1:');
}

/** Every mention token shown as "@nickname". */
export function mentionsToText(text: string): string {
  if (!text.includes('<@')) return text;
  return text.replace(MENTION_TOKENS, '@$1');
}

/** The user ids mentioned by tokens in the text, each once, in order of appearance. */
export function mentionedUserIds(text: string): string[] {
  if (!text.includes('<@')) return [];
  return [...new Set(Array.from(text.matchAll(pattern(MENTION_TOKEN_SOURCE)), (match) => match[2] ?? ''))];
}

/**
 * Every mention token labelled with the mentioned user's nickname as it is now, so a
 * sender cannot dress a mention of a real person up as "@관리자". A token naming nobody
 * we know turns into the plain "@label" the sender saw: no mention styling for no one.
 */
export function relabelMentions(text: string, nicknameOf: (userId: string) => string | undefined): string {
  if (!text.includes('<@')) return text;
  return text.replace(pattern(MENTION_TOKEN_SOURCE), (_, label: string, id: string) => {
    const nickname = nicknameOf(id);
    return nickname === undefined ? `@${label}` : mentionToken({ id, nickname });
  });
}
