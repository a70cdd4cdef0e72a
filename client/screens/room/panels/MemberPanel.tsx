/*
 * Lists a room's members from the chat store, so the panel follows changes there while it is open.
 * memberSections splits them into the user, those present and the absent, and one row helper draws
 * all three groups. Clicking a row closes the panel and opens a profile through the window's UI
 * store.
 */
import { useStore } from 'zustand';
import type { RoomMember } from '../../../../contract/records';
import { OWNER_ROLE } from '../../../../contract/records';
import { useSession } from '../../../core/coreContext';
import { presenceLabel } from '../../../ui/format/presence';
import { Avatar } from '../../../ui/views/Avatar';
import { useUiStore } from '../../../window/uiContext';
import { useRoomServices } from '../roomServices';
import { memberSections } from './memberOrder';
import { RoomSidePanel } from './RoomSidePanel';

/** "대화상대 {n}": the user, who is here now, and the rest; a row opens the profile. */
export function MemberPanel({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const { chat } = useRoomServices();
  const ui = useUiStore();
  const myUserId = useSession((s) => s.me?.id ?? '');
  // The empty fallback stays outside the selector: a new array made inside it would differ on
  // every read and look like a store change. An unknown room gives an empty list and a title count
  // of 0.
  const members = useStore(chat, (s) => s.rooms.find((room) => room.id === roomId)?.members) ?? [];
  const { me, present, absent } = memberSections(members, myUserId);

  // Asks the parent to close the panel first, then chooses by id: the user's own row opens the
  // myProfile modal, any other row the friend profile.
  function open(member: RoomMember) {
    onClose();
    if (member.userId === myUserId) ui.getState().openModal('myProfile');
    else ui.getState().openFriendProfile(member.user);
  }

  // A status message of spaces alone trims to '' and falls through to the presence label, so the
  // second line is not left blank.
  const row = (member: RoomMember) => (
    <li key={member.userId}>
      <button type="button" className="member-row" title="프로필 보기" onClick={() => open(member)}>
        <Avatar name={member.user.nickname} size={40} seed={member.userId} url={member.user.avatarUrl} presence={member.user.presence} />
        <span className="member-row-text">
          <span className="member-row-name">
            {member.userId === myUserId ? <span className="member-mark">나</span> : null}
            <span dir="auto">{member.user.nickname}</span>
            {member.role === OWNER_ROLE ? <span className="member-mark member-owner">방장</span> : null}
          </span>
          <span className="member-row-status" dir="auto">
            {member.user.statusMessage?.trim() || presenceLabel(member.user.presence)}
          </span>
        </span>
      </button>
    </li>
  );

  // The heading for the absent appears just when someone is present. With 0 present and 4 absent,
  // the four rows follow the user's own row without a heading.
  return (
    <RoomSidePanel title={`대화상대 ${members.length}`} onClose={onClose} className="room-members">
      <ul className="member-list" aria-label="대화상대">
        {me ? row(me) : null}
      </ul>
      {present.length > 0 ? (
        <>
          <h4 className="member-heading">접속 중 {present.length}</h4>
          <ul className="member-list">{present.map(row)}</ul>
          {absent.length > 0 ? <h4 className="member-heading">그 외 {absent.length}</h4> : null}
        </>
      ) : null}
      {absent.length > 0 ? <ul className="member-list">{absent.map(row)}</ul> : null}
    </RoomSidePanel>
  );
}
