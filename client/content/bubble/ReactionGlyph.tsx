/*
 * Picks one of three ways to draw a reaction, testing for a custom emoticon first, then a quick
 * reaction, and falling back to plain text.
 */
import { parseEmoticonReference } from '../emoji/emoticonReference';
import { HIDDEN_EMOTICON_PICTURE, HIDDEN_EMOTICON_TEXT } from '../tokens/hiddenEmoticon';
import { quickReactionPicture } from './quickReactionPictures';
import { quickReaction } from './reactions';

export type ReactionGlyphProps = {
  emoji: string;
  blockedEmoticonIds: readonly string[];
  emoticonImageUrl: (emoticonId: string) => string;
  /**
   * Used only as the alternative text of a custom emoticon that is not blocked.
   */
  label: string;
};

/** One reaction as drawn: the quick ones in their own style, other emoji as text, custom ones as pictures. */
export function ReactionGlyph({ emoji, blockedEmoticonIds, emoticonImageUrl, label }: ReactionGlyphProps) {
  const emoticonId = parseEmoticonReference(emoji);
  if (emoticonId) {
    // A blocked emoticon loses both its picture and its name, so `label` does not reach screen
    // readers through this image.
    const blocked = blockedEmoticonIds.includes(emoticonId);
    return (
      <img
        className="reaction-glyph reaction-glyph--picture"
        src={blocked ? HIDDEN_EMOTICON_PICTURE : emoticonImageUrl(emoticonId)}
        alt={blocked ? HIDDEN_EMOTICON_TEXT : label}
        draggable={false}
      />
    );
  }
  const quick = quickReaction(emoji);
  if (quick) {
    // The empty `alt` marks the picture as decoration; the buttons around it in the menu and the
    // chips carry the spoken name.
    return <img className="reaction-glyph reaction-glyph--picture" src={quickReactionPicture(quick)} alt="" draggable={false} />;
  }
  // Hidden from screen readers for the same reason, so the emoji is not announced a second time.
  return (
    <span className="reaction-glyph" aria-hidden="true">
      {emoji}
    </span>
  );
}
