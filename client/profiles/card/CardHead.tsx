/*
 * Draws the shared parts of a profile card: the head with picture, status and name, and the
 * labelled field rows. Both take ready values as props and keep no state, so the card that uses
 * them decides which name is shown and which fields appear.
 */
import type { User } from '../../../contract/records';
import { presenceLabel } from '../../ui/format/presence';
import { Avatar } from '../../ui/views/Avatar';
import { UserText } from '../../ui/views/UserText';

/** The top of every card: folder, picture with presence, the status line and the name. */
export function CardHead({ user, name, folder }: { user: User; name: string; folder?: string | null }) {
  const away = user.presence !== 'online';
  // Empty parts drop out before joining: an away user with "회의 중" reads "자리비움 · 회의 중", an online
  // one just "회의 중".
  const status = [away ? presenceLabel(user.presence) : null, user.statusMessage || null].filter(Boolean).join(' · ');
  return (
    <header className="profile-head">
      {folder ? <span className="profile-folder">{folder}</span> : null}
      <Avatar name={name} seed={user.id} url={user.avatarUrl} presence={user.presence} size={96} />
      {status ? <UserText className="profile-status" text={status} /> : null}
      <UserText className="profile-name" text={name} />
    </header>
  );
}

/** One labelled field of a card. */
export function CardField({ label, value, onClick }: { label: string; value: string; onClick?: () => void }) {
  const body = (
    <>
      <dt>{label}</dt>
      <dd>
        <UserText text={value} />
      </dd>
    </>
  );
  // A div gets no keyboard handling from the browser, so a clickable field needs its own tabIndex
  // and Enter handler.
  return onClick ? (
    <div className="profile-field profile-field-action" role="button" tabIndex={0} onClick={onClick} onKeyDown={(event) => event.key === 'Enter' && onClick()}>
      {body}
    </div>
  ) : (
    <div className="profile-field">{body}</div>
  );
}
