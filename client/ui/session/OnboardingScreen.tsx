/*
 * Collects the searchable id and the display name of a first-time account and passes them to the
 * session's `onboard`. The browser's own form validation runs first, and `submit` checks the
 * values again before any request goes out. `busy` and `error` come from the session store, so the
 * button and the message follow the request and not local state.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { GateScreen } from './GateScreen';
import { SignOutLine } from './SignOutLine';
import { useSession } from '../../core/coreContext';

/** The id people search for: 3 to 32 ASCII letters, digits, underscores and dots. */
export const USERNAME_PATTERN = /^[A-Za-z0-9_.]{3,32}$/;

export function OnboardingScreen() {
  const profile = useSession((s) => s.profile);
  const error = useSession((s) => s.error);
  const busy = useSession((s) => s.busy);
  const onboard = useSession((s) => s.onboard);
  const logout = useSession((s) => s.logout);
  const clearError = useSession((s) => s.clearError);
  const [username, setUsername] = useState('');
  // The profile name only seeds the field; a later change of `profile` does not overwrite what was
  // typed.
  const [nickname, setNickname] = useState(profile?.name ?? '');
  const usernameRef = useRef<HTMLInputElement>(null);
  const usernameId = useId();
  const nicknameId = useId();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The whole value must match, so an id with blanks is refused rather than quietly trimmed.
    const id = username.trim();
    const name = nickname.trim();
    // Tests the untrimmed value: ` kim.c` fails on its leading blank although `id` is already
    // `kim.c`. Past this check `id` and `username` are equal.
    if (!USERNAME_PATTERN.test(username)) {
      usernameRef.current?.reportValidity();
      usernameRef.current?.focus();
      return;
    }
    // `required` accepts a name made of blanks, which trims to an empty string and stops here.
    if (!name) return;
    // Drops the message of an earlier attempt before the new one starts.
    clearError();
    void onboard(id, name);
  }

  // Without an email the prefix is empty and the sentence begins with the greeting.
  const subtitle = `${profile?.email ? `${profile.email} 계정으로 ` : ''}처음 오셨네요. 대화에서 쓸 이름을 정해 주세요.`;

  return (
    <GateScreen title="누리봄 시작하기" subtitle={subtitle}>
      <form className="gate-form" onSubmit={submit} noValidate={false}>
        <label className="field" htmlFor={usernameId}>
          <span className="field-label">아이디 (친구 추가용)</span>
          <input
            id={usernameId}
            ref={usernameRef}
            className="input"
            required
            autoFocus
            autoComplete="username"
            spellCheck={false}
            pattern="[A-Za-z0-9_.]{3,32}"
            maxLength={32}
            placeholder="영문/숫자/밑줄/점 3~32자"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
          />
        </label>
        <label className="field" htmlFor={nicknameId}>
          <span className="field-label">이름</span>
          <input
            id={nicknameId}
            className="input"
            required
            maxLength={32}
            placeholder="화면에 표시될 이름"
            value={nickname}
            onChange={(e) => setNickname(e.target.value)}
          />
        </label>
        {error ? (
          <p className="gate-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="button button-primary button-wide" disabled={busy} aria-busy={busy}>
          {busy ? '처리 중…' : '시작하기'}
        </button>
      </form>
      <SignOutLine label="로그아웃" onClick={() => void logout(false)} />
    </GateScreen>
  );
}
