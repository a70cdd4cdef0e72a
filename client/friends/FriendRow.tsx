/*
 * Draws one friend as a focusable, draggable row and reports presses, the Enter key, context menus
 * and drags to its owner. It holds no state: drop and drag marks come in as props and go out as
 * data attributes, and data-folder is what the list looks up to find the section under a drag. The
 * avatar is a press area of its own inside the row, and both click handlers use the event's click
 * count to tell a first press from a repeat.
 */
import { memo, type DragEvent, type KeyboardEvent, type MouseEvent } from 'react';
import type { Friend } from '../../contract/records';
import { isPresent } from '../ui/format/presence';
import { Avatar } from '../ui/views/Avatar';
import { friendsTexts } from './texts';
import { UserText } from '../ui/views/UserText';

export type FriendRowProps = {
  friend: Friend;
  /** The folder section the row belongs to, so a drop on it lands there; null under "즐겨찾기". */
  folder: string | null;
  /** The narrow layout's hint: a press on the row alone opens nothing. */
  narrow: boolean;
  dropTarget: boolean;
  dragging: boolean;
  onPress: (friend: Friend, repeat: boolean) => void;
  onDoublePress: (friend: Friend) => void;
  onAvatarPress: (friend: Friend) => void;
  onOpenChat: (friend: Friend) => void;
  onContextMenu: (friend: Friend, x: number, y: number) => void;
  onDragStart: (friend: Friend) => void;
};

/**
 * memo skips rows whose props are unchanged, which helps only while the owner passes stable
 * callbacks.
 */
export const FriendRow = memo(function FriendRow(props: FriendRowProps) {
  const { friend, folder, narrow } = props;
  const offline = !isPresent(friend.user.presence);

  function contextMenu(event: MouseEvent) {
    event.preventDefault();
    props.onContextMenu(friend, event.clientX, event.clientY);
  }

  function keyDown(event: KeyboardEvent) {
    if (event.key === 'Enter') {
      event.preventDefault();
      props.onOpenChat(friend);
    }
  }

  // The drag carries the user id as plain text, the same type the list reads back on drop.
  function dragStart(event: DragEvent) {
    event.dataTransfer.setData('text/plain', friend.user.id);
    event.dataTransfer.effectAllowed = 'move';
    props.onDragStart(friend);
  }

  return (
    <div
      className="friend-row"
      role="button"
      tabIndex={0}
      aria-label={friend.displayName}
      title={narrow ? friendsTexts.narrowRowHint : friendsTexts.rowHint}
      draggable
      data-folder={folder ?? undefined}
      data-offline={offline || undefined}
      data-drop-target={props.dropTarget || undefined}
      data-dragging={props.dragging || undefined}
      onClick={(event) => props.onPress(friend, event.detail > 1)}
      onDoubleClick={() => props.onDoublePress(friend)}
      onKeyDown={keyDown}
      onContextMenu={contextMenu}
      onDragStart={dragStart}
    >
      <span
        className="friend-row-face"
        onClick={(event) => {
          // Only a first click stays with the avatar. Repeats bubble to the row, so a double press
          // on the face still reaches it as one.
          if (event.detail > 1) return;
          event.stopPropagation();
          props.onAvatarPress(friend);
        }}
      >
        <Avatar
          name={friend.displayName}
          seed={friend.user.id}
          url={friend.user.avatarUrl}
          presence={friend.user.presence}
          size={44}
        />
      </span>
      <span className="friend-row-text">
        <UserText className="friend-row-name" text={friend.displayName} />
        {friend.user.statusMessage ? (
          <UserText className="friend-row-status" text={friend.user.statusMessage} />
        ) : null}
      </span>
    </div>
  );
});
