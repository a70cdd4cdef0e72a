/*
 * Renders the form for editing the signed-in user's own profile and sends the changes through the
 * session store. Text fields live in local state until submit, when editorUpdate either refuses
 * them with a message or yields the update to send. Picture and presence changes go out at once,
 * apart from that submit. Each path calls announce after its store call has succeeded, and avatar
 * and save problems share one error line.
 */
import { useEffect, useRef, useState } from 'react';
import { PRESENCES, type Presence } from '../../../contract/records';
import { PROFILE_LIMITS } from '../../../contract/fieldRules';
import { errorText } from '../../core/api/apiError';
import { useCore, useSession } from '../../core/coreContext';
import { presenceLabel } from '../../ui/format/presence';
import { PopupMenu } from '../../ui/popup/PopupMenu';
import { Avatar } from '../../ui/views/Avatar';
import { birthdayFieldValue } from '../card/birthday';
import { CloseBar } from '../card/CloseBar';
import { useCardPlace } from '../card/useCardPlace';
import { avatarRefusal, editorUpdate } from './profileLimits';
import { AvatarFileInput } from './AvatarFileInput';


/** "프로필 편집": every change that goes through tells the other windows to reload the signed-in user. */
export function ProfileEditor({ onClose }: { onClose: () => void }) {
  const core = useCore();
  const me = useSession((s) => s.me);
  // The store itself, next to the subscribed `me`: handlers call its actions through getState()
  // without causing renders.
  const session = core.session;
  const place = useCardPlace(onClose);
  // The stored values seed the fields on mount only. If `me` changes later, what the user has
  // typed is not overwritten.
  const [nickname, setNickname] = useState(me?.nickname ?? '');
  const [statusMessage, setStatusMessage] = useState(me?.statusMessage ?? '');
  const [contactEmail, setContactEmail] = useState(me?.contactEmail ?? '');
  const [phone, setPhone] = useState(me?.phone ?? '');
  // Null means the date field was not touched. The input then shows
  // birthdayFieldValue(me.birthday), and editorUpdate falls back to the stored value, so a stored
  // "--05-07" is sent back unchanged. Seeding this from the stored value like the other fields
  // would lose that distinction.
  const [birthday, setBirthday] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The pill toggles this itself. The menu's `dismiss.ignore` names the pill by its data
  // attribute, so a press on it is left to the pill's own click handler.
  const [presenceOpen, setPresenceOpen] = useState(false);
  const [accountUrl, setAccountUrl] = useState('');
  const chooser = useRef<HTMLInputElement>(null);

  // Fetches the address behind the account link once per `core`. The `current` flag drops a reply
  // that arrives after unmount or after `core` was replaced. On failure the address stays '', and
  // the link is not rendered.
  useEffect(() => {
    let current = true;
    core.signIn.accountUrl().then(
      (url) => current && setAccountUrl(url),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [core]);

  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (!me) return null;
  const announce = () => core.crossWindow.announceMeUpdated();

  // An oversized file ends here with its message, before the uploading flag is set or anything is
  // sent. Otherwise the flag disables the picture buttons until the upload settles either way. An
  // earlier error stays visible during the upload and is cleared when it succeeds.
  async function changeAvatar(file: File) {
    const refusal = avatarRefusal(file);
    if (refusal) {
      setError(refusal);
      return;
    }
    setUploading(true);
    try {
      await session.getState().uploadAvatar(file);
      setError('');
      announce();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setUploading(false);
    }
  }

  async function removeAvatar() {
    const confirmed = await core.feedback
      .getState()
      .askConfirm('프로필 사진 지우기', '프로필 사진을 지우고 이름으로 표시할까요?', '지우기', true);
    // Declining leaves everything untouched: no request and no announcement.
    if (!confirmed) return;
    try {
      await session.getState().removeAvatar();
      announce();
    } catch {
      // The picture stays as it was.
    }
  }

  async function choosePresence(presence: Presence) {
    await session.getState().setPresence(presence);
    announce();
  }

  async function save() {
    // `save` is a hoisted function declaration, so TypeScript does not carry the null check above
    // into it.
    if (!me) return;
    // Validates and trims in one step: a typed " 김민지 " is sent as "김민지", while the field keeps its
    // text. A refusal returns before `saving` is set.
    const checked = editorUpdate({ nickname, statusMessage, contactEmail, phone, birthday }, me);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    setSaving(true);
    setError('');
    try {
      // The order matters: other windows are told to reload once the update has gone through, and
      // the editor closes last. If the update fails both steps are skipped, so the form stays open
      // with the typed text and the error.
      await session.getState().updateProfile(checked.update);
      announce();
      onClose();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setSaving(false);
    }
  }

  return (
    <form
      className="profile-card profile-editor"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter in a
        // field arrives here too, except while saving, when the disabled submit button blocks it.
        // The browser checks the email field first, so "minji@" is stopped before this handler
        // runs.
        event.preventDefault();
        void save();
      }}
    >
      <CloseBar onClose={place.inWindow ? onClose : undefined}>
        <h2 className="profile-bar-title">프로필 편집</h2>
        <span className="profile-bar-spacer" />
      </CloseBar>
      <div className="profile-head">
        <span className="profile-photo">
          <Avatar name={me.nickname} seed={me.id} url={me.avatarUrl} size={96} />
          <button
            type="button"
            className="profile-camera"
            title="사진 바꾸기"
            aria-label="사진 바꾸기"
            disabled={uploading}
            onClick={() => chooser.current?.click()}
          >
            📷
          </button>
          <AvatarFileInput ref={chooser} onPick={(file) => void changeAvatar(file)} />
        </span>
        {me.avatarUrl ? (
          <button type="button" className="button button-small button-secondary" disabled={uploading} onClick={() => void removeAvatar()}>
            사진 지우기
          </button>
        ) : null}
        <span className="profile-more">
          <button type="button" className="profile-presence" aria-expanded={presenceOpen} data-presence-pill onClick={() => setPresenceOpen((open) => !open)}>
            {presenceLabel(me.presence)}
          </button>
          {presenceOpen ? (
            <PopupMenu<Presence>
              label="내 상태"
              className="profile-more-menu"
              entries={PRESENCES.map((presence) => ({ id: presence, label: presenceLabel(presence), checked: presence === me.presence }))}
              onSelect={(presence) => void choosePresence(presence)}
              onClose={() => setPresenceOpen(false)}
              dismiss={{ ignore: (target) => target.closest('[data-presence-pill]') !== null }}
            />
          ) : null}
        </span>
      </div>
      <div className="profile-form">
        <input className="profile-input" aria-label="이름" placeholder="이름" maxLength={PROFILE_LIMITS.nickname} value={nickname} onChange={(event) => setNickname(event.target.value)} />
        <input
          className="profile-input"
          aria-label="상태메시지"
          placeholder="상태메시지를 적어 보세요"
          maxLength={PROFILE_LIMITS.statusMessage}
          value={statusMessage}
          onChange={(event) => setStatusMessage(event.target.value)}
        />
        <label className="profile-row">
          <span>계정</span>
          <span className="profile-row-value">{me.email || '-'}</span>
        </label>
        <label className="profile-row">
          <span>이메일</span>
          <input
            className="profile-input"
            type="email"
            placeholder="회사 메일 등"
            maxLength={PROFILE_LIMITS.contactEmail}
            value={contactEmail}
            onChange={(event) => setContactEmail(event.target.value)}
          />
        </label>
        <label className="profile-row">
          <span>생일</span>
          <input className="profile-input" type="date" value={birthday ?? birthdayFieldValue(me.birthday)} onChange={(event) => setBirthday(event.target.value)} />
        </label>
        <label className="profile-row">
          <span>휴대폰</span>
          <input
            className="profile-input"
            type="tel"
            placeholder="010-0000-0000"
            maxLength={PROFILE_LIMITS.phone}
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
          />
          <span className="profile-chip" title="이메일·생일·휴대폰은 나에게만 보입니다">
            나만 보기
          </span>
        </label>
      </div>
      <p className="profile-error" role="alert">
        {error}
      </p>
      <button type="submit" className="button button-primary" disabled={saving}>
        {saving ? '저장 중…' : '확인'}
      </button>
      <div className="profile-links">
        {accountUrl ? (
          <button type="button" className="profile-link" onClick={() => void core.bridge.openExternal(accountUrl)}>
            통합계정 관리
          </button>
        ) : null}
        <button type="button" className="profile-link" onClick={() => place.showMainTab('profile')}>
          로그아웃 · 탈퇴
        </button>
      </div>
    </form>
  );
}
