import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import type { Presence } from '../../../contract/records';
import { Icon } from '../../ui/views/Icon';
import { Avatar } from '../../ui/views/Avatar';
import { UserText } from '../../ui/views/UserText';

export type ChatRowProps = {
  roomId: string;
  title: string;
  avatarUrl: string | null;
  group: boolean;
  presence: Presence | null;
  selfChat: boolean;
  /** Shown for group rooms only. */
  memberCount: number | null;
  pinned: boolean;
  muted: boolean;
  preview: string;
  date: string;
  unread: string | null;
  selected: boolean;
  /** The row that Tab reaches; the arrow keys go to the others. */
  tabStop: boolean;
  onFocus: (roomId: string) => void;
  tooltip?: string;
  /** The row's place in the list, from 0. */
  index: number;
  setSize: number;
  /** Distance from the top of the list, in px; every row has the list's one height. */
  offset: number;
  height: number;
  onClick: (roomId: string) => void;
  onOpen: (roomId: string) => void;
  onDoubleClick: (roomId: string) => void;
  onContextMenu: (roomId: string, x: number, y: number) => void;
};

/** Kept from drawing again while nothing of its own changed: the list redraws on every scroll. */
export const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const { roomId, title, selfChat, memberCount, pinned, muted, unread } = props;

  function contextMenu(event: MouseEvent) {
    event.preventDefault();
    props.onContextMenu(roomId, event.clientX, event.clientY);
  }

  function keyDown(event: KeyboardEvent) {
    if (event.key === 'Enter') props.onOpen(roomId);
  }

  return (
    <div
      className="chat-row"
      role="option"
      aria-selected={props.selected}
      aria-posinset={props.index + 1}
      data-row-index={props.index}
      aria-setsize={props.setSize}
      tabIndex={props.tabStop ? 0 : -1}
      onFocus={() => props.onFocus(roomId)}
      title={props.tooltip}
      style={{ transform: `translateY(${props.offset}px)`, height: props.height }}
      onClick={() => props.onClick(roomId)}
      onDoubleClick={() => props.onDoubleClick(roomId)}
      onContextMenu={contextMenu}
      onKeyDown={keyDown}
    >
      <Avatar
        name={title || '채팅방'}
        seed={roomId}
        url={props.avatarUrl}
        group={props.group}
        presence={props.presence}
        size={44}
      />
      <div className="chat-row-body">
        <div className="chat-row-line">
          {/* The first paint of the room rows is what the program's start is measured by. */}
          <UserText className="chat-row-title" text={title} elementTiming="room-row" />
          {selfChat ? (
            <span className="chat-row-self" title="나와의 채팅">
              나
            </span>
          ) : null}
          {memberCount !== null ? <span className="chat-row-members">{memberCount}</span> : null}
          {pinned ? (
            <span className="chat-row-mark" title="고정됨" aria-label="고정됨" role="img">
              <Icon name="pin" size={14} />
            </span>
          ) : null}
          {muted ? (
            <span className="chat-row-mark" title="알림 꺼짐" aria-label="알림 꺼짐" role="img">
              <Icon name="mute" size={14} />
            </span>
          ) : null}
          <span className="chat-row-date">{props.date}</span>
        </div>
        <div className="chat-row-line">
          <UserText className="chat-row-preview" text={props.preview} />
          {unread ? (
            <span className="chat-row-unread" aria-label={`안 읽은 메시지 ${unread}`}>
              {unread}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
});
