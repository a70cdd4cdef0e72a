import { useRef } from 'react';
import { Icon } from '../ui/views/Icon';
import { closeThen, useMenuFocus, usePopupDismiss } from '../ui/popup/usePopupDismiss';

export type FriendsMoreMenuProps = {
  onlineOnly: boolean;
  allCollapsed: boolean;
  onNewFolder: () => void;
  onOnlineOnly: (onlineOnly: boolean) => void;
  onExpandAll: () => void;
  onCollapseAll: () => void;
  onClose: () => void;
};

const isMoreButton = (target: Element) => target.closest('[data-more-button]') !== null;

/** The header's "더보기" menu: new folder, who is listed, and all folders open or shut. */
export function FriendsMoreMenu({ onlineOnly, allCollapsed, onClose, ...actions }: FriendsMoreMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  usePopupDismiss(menu, onClose, { ignore: isMoreButton });
  useMenuFocus(menu);

  const choose = closeThen(onClose);

  return (
    <div ref={menu} className="popup-menu friends-more-menu" role="menu" aria-label="더보기">
      <button type="button" role="menuitem" className="popup-menu-item" onClick={choose(actions.onNewFolder)}>
        그룹 만들기
      </button>
      <div className="popup-menu-separator" role="separator" />
      <button
        type="button"
        role="menuitemradio"
        aria-checked={!onlineOnly}
        className="popup-menu-item friends-check-item"
        onClick={choose(() => actions.onOnlineOnly(false))}
      >
        <span className="friends-check">{onlineOnly ? null : <Icon name="check" size={16} />}</span>
        전체 보기
      </button>
      <button
        type="button"
        role="menuitemradio"
        aria-checked={onlineOnly}
        className="popup-menu-item friends-check-item"
        onClick={choose(() => actions.onOnlineOnly(true))}
      >
        <span className="friends-check">{onlineOnly ? <Icon name="check" size={16} /> : null}</span>
        온라인 친구만 보기
      </button>
      <button
        type="button"
        role="menuitem"
        className="popup-menu-item"
        onClick={choose(allCollapsed ? actions.onExpandAll : actions.onCollapseAll)}
      >
        {allCollapsed ? '그룹 모두 펴기' : '그룹 모두 접기'}
      </button>
    </div>
  );
}
