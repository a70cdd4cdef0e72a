import type { User } from '../../contract/records';
import { presenceLabel } from '../ui/format/presence';
import { Avatar } from '../ui/views/Avatar';

export function MyRow({ me, onOpen }: { me: User; onOpen: () => void }) {
  return (
    <button type="button" className="my-row" aria-label={`내 프로필 ${me.nickname}`} onClick={onOpen}>
      <Avatar name={me.nickname} seed={me.id} url={me.avatarUrl} presence={me.presence} size={44} />
      <span className="friend-row-text">
        <span className="friend-row-name">{me.nickname}</span>
        <span className="friend-row-status">{me.statusMessage || presenceLabel(me.presence)}</span>
      </span>
    </button>
  );
}
