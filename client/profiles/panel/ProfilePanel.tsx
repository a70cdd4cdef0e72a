/*
 * Shows the signed-in user's own profile as a tab with four editable fields, picture actions,
 * presence buttons, sign-out and withdrawal. Field edits stay in local state, and a save button
 * appears while they differ from the stored user. Picture actions run through one shared helper
 * with its own busy flag and error line, separate from the saving flag and note of the fields.
 * Presence changes go straight to the session store.
 */
import { useRef, useState } from 'react';
import { PRESENCES } from '../../../contract/records';
import { PROFILE_LIMITS } from '../../../contract/fieldRules';
import { errorText } from '../../core/api/apiError';
import { useCore, useSession } from '../../core/coreContext';
import { presenceLabel } from '../../ui/format/presence';
import { LogoutDialog } from '../../ui/session/LogoutDialog';
import { Avatar } from '../../ui/views/Avatar';
import { Icon } from '../../ui/views/Icon';
import { useUiStore } from '../../window/uiContext';
import { birthdayFieldValue } from '../card/birthday';
import { avatarRefusal } from '../editor/profileLimits';
import { Withdrawal } from './Withdrawal';
import '../profiles.css';
import { AvatarFileInput } from '../editor/AvatarFileInput';

/**
 * Handed to errorText as its second argument for failed picture changes; saving the fields passes
 * none.
 */
const PICTURE_FAILURE = '사진을 바꾸지 못했습니다. 잠시 후 다시 시도해 주세요.';

/** The `profile` tab: the own picture and fields, presence, sign-out and leaving the service. */
export function ProfilePanel() {
  const { session, feedback } = useCore();
  const ui = useUiStore();
  const me = useSession((s) => s.me);
  // Seeded from the stored user on mount. Later changes to `me` do not reach the fields, but they
  // do enter the comparison in `changed`.
  const [nickname, setNickname] = useState(me?.nickname ?? '');
  const [statusMessage, setStatusMessage] = useState(me?.statusMessage ?? '');
  const [phone, setPhone] = useState(me?.phone ?? '');
  // Null until the date field is edited. Until then the input shows the stored birthday as far as
  // birthdayFieldValue can express it.
  const [birthday, setBirthday] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [pictureError, setPictureError] = useState('');
  const [saving, setSaving] = useState(false);
  // Holds the outcome of the last save, success and failure alike.
  const [note, setNote] = useState('');
  const [logoutOpen, setLogoutOpen] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  // Placed after the hooks, which React must meet in the same order on every render.
  if (!me) return null;

  // Decides whether the save button is rendered. A stored null counts as '', so an untouched empty
  // status or phone is no change. The birthday must have been edited and also differ from what the
  // field first showed, so picking a date and then restoring the old one counts as unchanged. Text
  // is compared as typed, so an added space is a change.
  const changed =
    nickname !== me.nickname ||
    statusMessage !== (me.statusMessage ?? '') ||
    phone !== (me.phone ?? '') ||
    (birthday !== null && birthday !== birthdayFieldValue(me.birthday));
  // Wraps a field's setter so that any edit also removes the note of the previous save; otherwise
  // "저장되었습니다." would still stand beside unsaved text.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setNote('');
  };

  // Shared by upload and removal. It clears the old error first, and the `finally` releases the
  // picture buttons even when `run` rejects.
  async function picture(run: () => Promise<void>) {
    setBusy(true);
    setPictureError('');
    try {
      await run();
    } catch (failure) {
      setPictureError(errorText(failure, PICTURE_FAILURE));
    } finally {
      setBusy(false);
    }
  }

  // A file of 5,242,880 bytes goes on to `picture`; one byte more shows the refusal, with no
  // request and no busy state.
  function upload(file: File) {
    const refusal = avatarRefusal(file);
    if (refusal) setPictureError(refusal);
    else void picture(() => session.getState().uploadAvatar(file));
  }

  // The question comes before `picture`, so the buttons are not marked busy while the user
  // decides, and declining changes nothing.
  async function removePicture() {
    const confirmed = await feedback
      .getState()
      .askConfirm('프로필 사진 지우기', '프로필 사진을 지우고 이름으로 표시할까요?', '지우기', true);
    if (confirmed) await picture(() => session.getState().removeAvatar());
  }

  async function save() {
    // Repeats the check for TypeScript, which does not apply the narrowing above inside a hoisted
    // function.
    if (!me) return;
    setSaving(true);
    try {
      // Name and status go as typed, the phone trimmed. An untouched birthday falls back to the
      // stored one and then to '', so a stored "--05-07" survives although the date field cannot
      // show it. Clearing the field gives '', which `??` keeps, so '' is sent instead of the old
      // date. A rejected update ends up in the note, and the typed text stays.
      await session.getState().updateProfile({ nickname, statusMessage, phone: phone.trim(), birthday: birthday ?? me.birthday ?? '' });
      setNote('저장되었습니다.');
    } catch (failure) {
      setNote(errorText(failure));
    } finally {
      setSaving(false);
    }
  }

  // Null and '' both count as no picture. This picks between the upload and change labels and
  // decides whether the delete button is shown.
  const hasPicture = Boolean(me.avatarUrl);
  return (
    <section className="profile-panel" aria-label="내 프로필">
      <header className="file-box-header">
        <h2 className="file-box-title">내 프로필</h2>
        <button type="button" className="profile-bar-button" title="설정" aria-label="설정" onClick={() => ui.getState().setTab('settings')}>
          <Icon name="settings" />
        </button>
      </header>
      <div className="profile-head">
        <button
          type="button"
          className="profile-photo-button"
          title={hasPicture ? '프로필 사진 바꾸기' : '프로필 사진 올리기'}
          disabled={busy}
          onClick={() => chooser.current?.click()}
        >
          <Avatar name={me.nickname} seed={me.id} url={me.avatarUrl} presence={me.presence} size={96} />
        </button>
        <AvatarFileInput ref={chooser} onPick={upload} />
        <span className="profile-name">{me.nickname}</span>
        <div className="profile-actions">
          <button type="button" className="button button-small button-secondary" disabled={busy} onClick={() => chooser.current?.click()}>
            {busy ? '처리 중…' : hasPicture ? '사진 바꾸기' : '사진 올리기'}
          </button>
          {hasPicture ? (
            <button type="button" className="button button-small button-secondary" disabled={busy} onClick={() => void removePicture()}>
              사진 삭제
            </button>
          ) : null}
        </div>
        <p className="profile-error" role="alert">
          {pictureError}
        </p>
        <span className="profile-status">
          @{me.username}
          {me.email ? ` · ${me.email}` : ''}
        </span>
      </div>
      <div className="profile-form">
        <label className="profile-row">
          <span>이름</span>
          <input className="profile-input" maxLength={PROFILE_LIMITS.nickname} value={nickname} onChange={(event) => edit(setNickname)(event.target.value)} />
        </label>
        <label className="profile-row">
          <span>상태 메시지</span>
          <input
            className="profile-input"
            placeholder="상태 메시지를 입력하세요"
            maxLength={PROFILE_LIMITS.statusMessage}
            value={statusMessage}
            onChange={(event) => edit(setStatusMessage)(event.target.value)}
          />
        </label>
        <label className="profile-row">
          <span>전화번호 · 나만 보기</span>
          <input
            className="profile-input"
            type="tel"
            placeholder="010-0000-0000"
            maxLength={PROFILE_LIMITS.phone}
            value={phone}
            onChange={(event) => edit(setPhone)(event.target.value)}
          />
        </label>
        <label className="profile-row">
          <span>생일 · 나만 보기</span>
          <input
            className="profile-input"
            type="date"
            value={birthday ?? birthdayFieldValue(me.birthday)}
            onChange={(event) => edit((value) => setBirthday(value))(event.target.value)}
          />
        </label>
        {changed ? (
          <button type="button" className="button button-primary" disabled={saving} onClick={() => void save()}>
            {saving ? '저장 중…' : '저장'}
          </button>
        ) : null}
        {note ? <p className="profile-note">{note}</p> : null}
        <button type="button" className="profile-link" onClick={() => ui.getState().setTab('files')}>
          파일함
        </button>
      </div>
      <section className="profile-section" aria-label="내 상태">
        <h3>내 상태</h3>
        <div className="profile-actions">
          {PRESENCES.map((presence) => (
            <button
              key={presence}
              type="button"
              className="file-chip"
              aria-pressed={me.presence === presence}
              onClick={() => void session.getState().setPresence(presence)}
            >
              {presenceLabel(presence)}
            </button>
          ))}
        </div>
      </section>
      <section className="profile-section" aria-label="계정">
        <h3>계정</h3>
        <button type="button" className="button button-secondary" onClick={() => setLogoutOpen(true)}>
          로그아웃
        </button>
      </section>
      <Withdrawal />
      {logoutOpen ? (
        <LogoutDialog
          onCancel={() => setLogoutOpen(false)}
          onConfirm={(alsoIdp) => {
            // The dialog is closed first and the sign-out is not awaited, so it does not stay open
            // while the request runs. `alsoIdp` is the dialog's answer, passed on unchanged.
            setLogoutOpen(false);
            void session.getState().logout(alsoIdp);
          }}
        />
      ) : null}
    </section>
  );
}
