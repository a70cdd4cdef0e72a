/*
 * Draws the bar above a room: avatar, title, a subtitle and the action buttons. The kind of room
 * is worked out first, as a chat with oneself, a direct room with another member, or anything
 * else, and that choice drives the avatar, the subtitle and whether calls are offered. It keeps no
 * state; open panels and the menu are passed in and every click goes back through a callback.
 */
import { Icon } from '../../ui/views/Icon';
import type { Room } from '../../../contract/records';
import { isSelfChat, roomTitle } from '../../ui/format/room';
import { presenceLabel } from '../../ui/format/presence';
import { Avatar } from '../../ui/views/Avatar';
import type { CallKind, RoomServices } from './roomServices';
import { UserText } from '../../ui/views/UserText';

export type RoomHeaderProps = {
  room: Room;
  myUserId: string;
  myAvatarUrl: string | null;
  showBack: boolean;
  onBack: () => void;
  searchOpen: boolean;
  onToggleSearch: () => void;
  /** Call buttons stand in the header only on wider windows. */
  showCallButtons: boolean;
  /**
   * Without it no call button is drawn, however wide the window.
   */
  onCall?: (kind: CallKind) => void;
  menuOpen: boolean;
  onToggleMenu: () => void;
  onOpenMembers: () => void;
  /**
   * Takes the place of the plain member count in rooms that are not direct.
   */
  MemberFaces?: RoomServices['MemberFaces'];
};

export function RoomHeader(props: RoomHeaderProps) {
  const { room, myUserId } = props;
  const title = roomTitle(room, myUserId);
  const selfChat = isSelfChat(room, myUserId);
  // Undefined for groups, and for a direct room whose members hold nobody but the user.
  const other = room.type === 'direct' ? room.members.find((member) => member.userId !== myUserId) : undefined;
  // The self chat prefers the user's own picture over the room's. A direct room takes the other
  // member's picture and presence, and is seeded by user id rather than room id. The last case
  // serves groups and also a direct room with no other member, which is why `group` is still
  // tested there.
  const avatar = selfChat
    ? { seed: room.id, url: props.myAvatarUrl ?? room.avatarUrl, presence: null, group: false }
    : other
      ? { seed: other.userId, url: other.user.avatarUrl, presence: other.user.presence, group: false }
      : { seed: room.id, url: room.avatarUrl, presence: null, group: room.type !== 'direct' };
  // A status of blanks only trims to an empty string, so neither the separator dot nor the tooltip
  // appears.
  const status = other?.user.statusMessage?.trim();
  const { MemberFaces } = props;

  return (
    <header className="room-header">
      {props.showBack ? (
        <button type="button" className="room-icon-button" title="뒤로" aria-label="뒤로" onClick={props.onBack}>
          ‹
        </button>
      ) : null}
      <Avatar name={title} size={44} seed={avatar.seed} url={avatar.url} presence={avatar.presence} group={avatar.group} />
      <div className="room-header-text">
        <h2 className="room-title" dir="auto">
          {title}
        </h2>
        <div className="room-subtitle">
          {selfChat ? (
            '나와의 채팅'
          ) : other ? (
            <span title={status || undefined}>
              {presenceLabel(other.user.presence)}
              {status ? (
                <>
                  {' · '}
                  <UserText text={status} />
                </>
              ) : null}
            </span>
          ) : room.type !== 'direct' ? (
            MemberFaces ? (
              <MemberFaces room={room} onOpen={props.onOpenMembers} />
            ) : (
              <button type="button" className="room-link" onClick={props.onOpenMembers}>
                대화상대 {room.members.length}명
              </button>
            )
          ) : null}
        </div>
      </div>
      <div className="room-header-actions">
        <button
          type="button"
          className="room-icon-button"
          title="대화 내 검색"
          aria-label="대화 내 검색"
          aria-pressed={props.searchOpen}
          onClick={props.onToggleSearch}
        >
          <Icon name="search" size={20} />
        </button>
        {!selfChat && props.showCallButtons && props.onCall ? (
          <>
            <button type="button" className="room-icon-button" title="음성통화" aria-label="음성통화" onClick={() => props.onCall?.('voice')}>
              <Icon name="phone" size={20} />
            </button>
            <button type="button" className="room-icon-button" title="영상통화" aria-label="영상통화" onClick={() => props.onCall?.('video')}>
              <Icon name="video" size={20} />
            </button>
          </>
        ) : null}
        <button
          type="button"
          className="room-icon-button"
          title="메뉴"
          aria-label="메뉴"
          aria-haspopup="menu"
          aria-expanded={props.menuOpen}
          data-room-menu-button
          onClick={(event) => {
            // Keeps the click that toggles the menu from reaching click handlers further up.
            event.stopPropagation();
            props.onToggleMenu();
          }}
        >
          <Icon name="menu" size={20} />
        </button>
      </div>
    </header>
  );
}
