/*
 * Draws the reactions of a message as a row of toggle buttons, each with its glyph and count. A
 * click only reports the emoji through `onToggle`; the chip keeps no state and changes when new
 * `reactions` arrive.
 */
import type { Reaction, RoomMember } from '../../../contract/records';
import { ReactionGlyph } from './ReactionGlyph';
import { reactionLabel, reactionTooltip } from './reactions';

export type ReactionChipsProps = {
  /**
   * The emoji serves as the React key, so each may appear only once in the list.
   */
  reactions: readonly Reaction[];
  members: readonly RoomMember[];
  myUserId: string | null;
  blockedEmoticonIds: readonly string[];
  emoticonImageUrl: (emoticonId: string) => string;
  /**
   * May return null when it has no name for the id.
   */
  emoticonName: (emoticonId: string) => string | null;
  /**
   * If absent, the chips are still drawn and still show their tooltips, but a click does nothing.
   */
  onToggle?: (emoji: string) => void;
};

export function ReactionChips({ reactions, members, myUserId, blockedEmoticonIds, emoticonImageUrl, emoticonName, onToggle }: ReactionChipsProps) {
  return (
    <div className="bubble-reactions">
      {reactions.map((reaction) => {
        // Worked out once and used twice: with the count as the button's accessible name, and as
        // the alternative text of a custom picture.
        const label = reactionLabel(reaction.emoji, emoticonName);
        return (
          <button
            key={reaction.emoji}
            type="button"
            className={reaction.mine ? 'reaction-chip reaction-chip--mine' : 'reaction-chip'}
            aria-pressed={reaction.mine}
            aria-label={`${label} ${reaction.count}`}
            title={reactionTooltip(reaction, members, myUserId, emoticonName)}
            onClick={() => onToggle?.(reaction.emoji)}
          >
            <ReactionGlyph
              emoji={reaction.emoji}
              blockedEmoticonIds={blockedEmoticonIds}
              emoticonImageUrl={emoticonImageUrl}
              label={label}
            />
            <span className="reaction-count">{reaction.count}</span>
          </button>
        );
      })}
    </div>
  );
}
