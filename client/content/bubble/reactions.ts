import type { Reaction, RoomMember } from '../../../contract/records';
import { parseEmoticonReference } from '../emoji/emoticonReference';

/** The six reactions offered first, in this order. */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🎉'] as const;

const VARIATION_SELECTOR = /\uFE0F/g;

/** The quick reaction an emoji stands for; a heart typed without U+FE0F is still the heart. */
export function quickReaction(emoji: string): (typeof QUICK_REACTIONS)[number] | null {
  const bare = emoji.replace(VARIATION_SELECTOR, '');
  return QUICK_REACTIONS.find((quick) => quick.replace(VARIATION_SELECTOR, '') === bare) ?? null;
}

export const COMPANY_EMOJI_LABEL = '회사 이모지';
export const UNKNOWN_NAME = '알 수 없음';
const MAX_NAMES = 10;

/** A plain emoji is its own label; a custom one reads ":name:" when the library knows it. */
export function reactionLabel(emoji: string, emoticonName: (id: string) => string | null): string {
  const id = parseEmoticonReference(emoji);
  if (!id) return emoji;
  const name = emoticonName(id);
  return name ? `:${name}:` : COMPANY_EMOJI_LABEL;
}

/** Who reacted, as the tooltip lists them: "나", the member's nickname, or "알 수 없음"; ten at most. */
export function reactionNames(userIds: readonly string[], members: readonly RoomMember[], myUserId: string | null): string {
  const names = userIds.map((id) =>
    id === myUserId ? '나' : (members.find((member) => member.userId === id)?.user.nickname ?? UNKNOWN_NAME),
  );
  if (names.length <= MAX_NAMES) return names.join(', ');
  return `${names.slice(0, MAX_NAMES).join(', ')} 외 ${names.length - MAX_NAMES}명`;
}

export function reactionTooltip(
  reaction: Reaction,
  members: readonly RoomMember[],
  myUserId: string | null,
  emoticonName: (id: string) => string | null,
): string {
  const names = reactionNames(reaction.userIds, members, myUserId);
  const hint = reaction.mine ? '눌러서 반응 취소' : '눌러서 같은 반응 남기기';
  return `${names} — ${reactionLabel(reaction.emoji, emoticonName)}\n${hint}`;
}
