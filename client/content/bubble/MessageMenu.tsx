import { Icon } from '../../screens/frame/Icon';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { menuPosition, type Point } from './menuPlacement';
import type { MenuAction, MenuItem } from './menuItems';
import { QUICK_REACTIONS } from './reactions';
import { ReactionGlyph } from './ReactionGlyph';
import { closeThen, usePopupDismiss } from '../../screens/views/usePopupDismiss';

export type MessageMenuProps = {
  anchor: Point;
  items: readonly MenuItem[];
  /** The quick reactions row; left out for a message the server does not have. */
  reactions: boolean;
  onReact: (emoji: string) => void;
  onMoreReactions: () => void;
  onAction: (action: MenuAction) => void;
  onClose: () => void;
  emoticonImageUrl: (emoticonId: string) => string;
};

export function MessageMenu({ anchor, items, reactions, onReact, onMoreReactions, onAction, onClose, emoticonImageUrl }: MessageMenuProps) {
  const popup = useRef<HTMLDivElement>(null);
  usePopupDismiss(popup, onClose, { closeOnScroll: true });
  const position = menuPosition(anchor, { width: window.innerWidth, height: window.innerHeight });
  const run = closeThen(onClose);
  return createPortal(
    <div ref={popup} className="popup-menu bubble-menu" role="menu" aria-label="메시지 메뉴" style={{ left: position.x, top: position.y }}>
      {reactions ? (
        <div className="bubble-menu-reactions" role="group" aria-label="빠른 반응">
          {QUICK_REACTIONS.map((emoji) => (
            <button key={emoji} type="button" role="menuitem" aria-label={`${emoji} 반응`} className="bubble-menu-reaction" onClick={run(() => onReact(emoji))}>
              <ReactionGlyph emoji={emoji} blockedEmoticonIds={[]} emoticonImageUrl={emoticonImageUrl} label={emoji} />
            </button>
          ))}
          <button type="button" role="menuitem" className="bubble-menu-reaction" title="다른 이모지 · 회사 이모지" aria-label="다른 이모지 · 회사 이모지" onClick={run(onMoreReactions)}>
            <Icon name="plus" size={16} />
          </button>
        </div>
      ) : null}
      {items.map((item) => (
        <div key={item.action}>
          <button
            type="button"
            role="menuitem"
            className={item.danger ? 'popup-menu-item popup-menu-danger' : 'popup-menu-item'}
            onClick={run(() => onAction(item.action))}
          >
            {item.label}
          </button>
          {item.separatorAfter ? <div className="popup-menu-separator" role="separator" /> : null}
        </div>
      ))}
    </div>,
    document.body,
  );
}
