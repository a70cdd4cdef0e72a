/*
 * Hands the room's menu entries to the shared popup and passes the choice back.
 */
import { PopupMenu } from '../../ui/popup/PopupMenu';
import type { RoomMenuAction, RoomMenuItem } from './roomMenuItems';

export type RoomMenuProps = {
  items: readonly RoomMenuItem[];
  onChoose: (action: RoomMenuAction) => void;
  onClose: () => void;
};

/**
 * closest also matches the icon inside the button; the attribute must stay the same as in
 * RoomHeader.
 */
const isMenuButton = (target: Element) => target.closest('[data-room-menu-button]') !== null;

export function RoomMenu({ items, onChoose, onClose }: RoomMenuProps) {
  return (
    <PopupMenu
      label="방 메뉴"
      className="room-menu"
      entries={items}
      onSelect={onChoose}
      onClose={onClose}
      dismiss={{ ignore: isMenuButton }}
    />
  );
}
