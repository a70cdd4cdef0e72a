/*
 * Renders the user's own entry as one button with avatar, nickname and a status line, and leaves
 * what opening it does to `onOpen`.
 */
import type { User } from '../../contract/records';
import { presenceLabel } from '../ui/format/presence';
import { Avatar } from '../ui/views/Avatar';
import { UserText } from '../ui/views/UserText';

/**
 * An empty status message gives way to the presence label, so the second line still has a text
 * source.
 */
export function MyRow({ me, onOpen }: { me: User; onOpen: () => void }) {
  return (
    <button type="button" className="my-row" aria-label={`내 프로필 ${me.nickname}`} onClick={onOpen}>
      <Avatar name={me.nickname} seed={me.id} url={me.avatarUrl} presence={me.presence} size={44} />
      <span className="friend-row-text">
        <UserText className="friend-row-name" text={me.nickname} />
        <UserText className="friend-row-status" text={me.statusMessage || presenceLabel(me.presence)} />
      </span>
    </button>
  );
}
