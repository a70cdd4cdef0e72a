import type { RoomMenuAction, RoomMenuItem } from './roomMenuItems';

export type RoomMenuProps = { items: readonly RoomMenuItem[]; onChoose: (action: RoomMenuAction) => void };

export function RoomMenu({ items, onChoose }: RoomMenuProps) {
  return (
    <div className="popup-menu room-menu" role="menu" aria-label="방 메뉴" onClick={(event) => event.stopPropagation()}>
      {items.map((item) => (
        <div key={item.action}>
          {item.separatorBefore ? <div className="popup-menu-separator" role="separator" /> : null}
          <button
            type="button"
            role="menuitem"
            className={item.danger ? 'popup-menu-item popup-menu-danger' : 'popup-menu-item'}
            disabled={item.disabled}
            onClick={() => onChoose(item.action)}
          >
            {item.label}
          </button>
        </div>
      ))}
    </div>
  );
}
