import { EMOTICON_TOKEN_SOURCE, pattern } from '../../../contract/messageText';

const MAX_WITH_EMOTICONS = 6;
const MAX_EMOJI_ALONE = 3;

/** Characters an emoji sequence may be built from; anything else means ordinary text. */
const EMOJI_MATERIAL = /^(?:\p{Extended_Pictographic}|\p{Emoji_Component}|\u200d|\ufe0f|\s)*$/u;
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
const KEYCAP = '\u20e3';
const REGIONAL_INDICATOR_PAIR = /^\p{Regional_Indicator}{2}$/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Digits, "#" and "*" are emoji components too, but "1" or "42" on its own is an answer, not an
 * emoji: a cluster counts only when it draws as an emoji (a pictograph, a keycap or a flag).
 */
function drawsAsEmoji(cluster: string): boolean {
  return PICTOGRAPHIC.test(cluster) || cluster.includes(KEYCAP) || REGIONAL_INDICATOR_PAIR.test(cluster);
}

/** Whether the bubble shows the text as big emoji: a few emoji and custom emoticons, nothing else. */
export function isEmojiOnly(text: string): boolean {
  let tokens = 0;
  const rest = text
    .replace(pattern(EMOTICON_TOKEN_SOURCE), () => {
      tokens += 1;
      return '';
    })
    .trim();
  if (!rest) return tokens >= 1 && tokens <= MAX_WITH_EMOTICONS;
  if (!EMOJI_MATERIAL.test(rest)) return false;
  let clusters = 0;
  for (const { segment } of graphemes.segment(rest)) {
    if (!segment.trim()) continue;
    if (!drawsAsEmoji(segment)) return false;
    clusters += 1;
    if (clusters > MAX_WITH_EMOTICONS) return false;
  }
  return tokens > 0 ? clusters + tokens <= MAX_WITH_EMOTICONS : clusters >= 1 && clusters <= MAX_EMOJI_ALONE;
}
