/*
 * Draws a button that sums up a room's members and reports a click through onOpen. The choice of
 * faces is left to memberFaces.
 */
import type { Room } from '../../../../contract/records';
import { useSession } from '../../../core/coreContext';
import { Avatar } from '../../../ui/views/Avatar';
import { Icon } from '../../../ui/views/Icon';
import { memberFaces } from './memberOrder';

/** The header's faces button of a group room: three faces, "+N", and the member count. */
export function MemberFaces({ room, onOpen }: { room: Room; onOpen: () => void }) {
  // Selecting the id alone spares a render when other session fields change; it is '' without a
  // signed-in user.
  const myUserId = useSession((s) => s.me?.id ?? '');
  // The "+N" part disappears when rest is 0, while count covers the whole member list, whatever
  // faces are shown.
  const { faces, rest } = memberFaces(room.members, myUserId);
  const count = room.members.length;
  return (
    <button type="button" className="member-faces" title={`대화상대 ${count}명 보기`} aria-label={`대화상대 ${count}명 보기`} onClick={onOpen}>
      <span className="member-faces-avatars">
        {faces.map((member) => (
          <Avatar key={member.userId} name={member.user.nickname} size={22} seed={member.userId} url={member.user.avatarUrl} />
        ))}
      </span>
      {rest > 0 ? <span className="member-faces-rest">+{rest}</span> : null}
      <span className="member-faces-count">
        <Icon name="friends" size={14} />
        {count}
      </span>
    </button>
  );
}
