/*
 * Renders the signed-in user's card from the session, with actions to edit the profile, write to
 * oneself and open the files tab. Editing goes through the ui store's modal, and what depends on
 * the card standing in a window or a dialog is left to useCardPlace. Only the user id and the
 * editable drawer flag go on to PhotoDrawer, which loads its own photos.
 */
import { useSession } from '../../core/coreContext';
import { useUiStore } from '../../window/uiContext';
import { PhotoDrawer } from '../drawer/PhotoDrawer';
import { useProfilesServices } from '../profilesServices';
import { birthdayText } from './birthday';
import { CardField, CardHead } from './CardHead';
import { CloseBar } from './CloseBar';
import { useCardPlace } from './useCardPlace';

/** The signed-in user's own card, redrawn whenever the session's user changes. */
export function OwnCard({ onClose }: { onClose: () => void }) {
  const me = useSession((s) => s.me);
  const ui = useUiStore();
  const { chat } = useProfilesServices();
  const place = useCardPlace(onClose);
  // This return must stay below the hooks, since React needs the same hooks to run on each render,
  // with or without a user.
  if (!me) return null;
  const edit = () => ui.getState().openModal('editProfile');
  const birthday = birthdayText(me.birthday);
  // The contact address wins; || rather than ?? lets an empty one fall back to the account's email
  // too.
  const mail = me.contactEmail || me.email;
  return (
    <div className="profile-card">
      {place.inWindow ? <CloseBar onClose={onClose} /> : null}
      <CardHead user={me} name={me.nickname} />
      <div className="profile-actions">
        <button type="button" className="button button-primary" onClick={edit}>
          프로필 편집
        </button>
        <button
          type="button"
          className="button button-secondary"
          onClick={() => void chat.getState().openDirectWindow(me.id).then(onClose)}
        >
          내게 쓰기
        </button>
        <button type="button" className="button button-secondary" onClick={() => place.showMainTab('files')}>
          파일 관리
        </button>
      </div>
      <dl className="profile-fields">
        <CardField label="아이디" value={`@${me.username}`} />
        {mail ? <CardField label="메일" value={mail} /> : null}
        {me.phone ? <CardField label="전화" value={me.phone} /> : null}
        {birthday ? <CardField label="생일" value={birthday} /> : null}
        <CardField label="상태메시지" value={me.statusMessage || '상태메시지를 적어 보세요'} onClick={edit} />
      </dl>
      <PhotoDrawer userId={me.id} own />
    </div>
  );
}
