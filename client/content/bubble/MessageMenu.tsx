/*
 * Shows the context menu of one message: its entries and, above them, an optional row of quick
 * reactions. PopupMenu draws the entries and reports a choice through `onAction`, while the
 * reaction buttons are passed in as leading content with click handlers of their own. The
 * component keeps no state; the owner decides when it is mounted and removes it on `onClose`.
 */
import { Icon } from '../../ui/views/Icon';
import { PopupMenu } from '../../ui/popup/PopupMenu';
import { closeThen } from '../../ui/popup/usePopupDismiss';
import { menuPosition, type Point } from './menuPlacement';
import type { MenuAction, MenuItem } from './menuItems';
import { QUICK_REACTIONS } from './reactions';
import { ReactionGlyph } from './ReactionGlyph';

export type MessageMenuProps = {
  anchor: Point;
  /**
   * Drawn in the order given; the choice of entries is made by the caller.
   */
  items: readonly MenuItem[];
  /** The quick reactions row; left out for a message the server does not have. */
  reactions: boolean;
  onReact: (emoji: string) => void;
  /**
   * The owner swaps this menu for the full picker at the same anchor.
   */
  onMoreReactions: () => void;
  onAction: (action: MenuAction) => void;
  onClose: () => void;
  emoticonImageUrl: (emoticonId: string) => string;
};

/**
 * Kept outside the component so that every render passes the same object.
 */
const DISMISS = { closeOnScroll: true } as const;

/**
 * Quick reactions are drawn with an empty blocked list, so none of them is replaced by the hidden
 * picture.
 */
export function MessageMenu({
  anchor,
  items,
  reactions,
  onReact,
  onMoreReactions,
  onAction,
  onClose,
  emoticonImageUrl,
}: MessageMenuProps) {
  // The window size is read on each render, and the anchor must be in viewport coordinates to
  // match it.
  const position = menuPosition(anchor, { width: window.innerWidth, height: window.innerHeight });
  // Closing has to come before the button's own work. In MessageBubble `onClose` and
  // `onMoreReactions` write the same popup state, so closing last would wipe out the picker just
  // opened.
  const then = closeThen(onClose);
  return (
    <PopupMenu
      label="메시지 메뉴"
      className="bubble-menu"
      portal
      entries={items}
      onSelect={onAction}
      onClose={onClose}
      dismiss={DISMISS}
      position={{ left: position.x, top: position.y }}
      leading={
        reactions ? (
          <div className="bubble-menu-reactions" role="group" aria-label="빠른 반응">
            {QUICK_REACTIONS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                role="menuitem"
                aria-label={`${emoji} 반응`}
                className="bubble-menu-reaction"
                onClick={then(() => onReact(emoji))}
              >
                <ReactionGlyph
                  emoji={emoji}
                  blockedEmoticonIds={[]}
                  emoticonImageUrl={emoticonImageUrl}
                  label={emoji}
                />
              </button>
            ))}
            <button
              type="button"
              role="menuitem"
              className="bubble-menu-reaction"
              title="다른 이모지 · 회사 이모지"
              aria-label="다른 이모지 · 회사 이모지"
              onClick={then(onMoreReactions)}
            >
              <Icon name="plus" size={16} />
            </button>
          </div>
        ) : null
      }
    />
  );
}
