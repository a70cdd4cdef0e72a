/*
 * Tells a restricted user about the restriction and offers a button to the integrated account's
 * management page. The address is looked up after mounting, and the button appears only once a
 * non-empty one has arrived; a failed lookup just leaves the button out.
 */
import { useEffect, useState } from 'react';
import { sessionTexts } from '../../core/session/texts';
import { GateScreen } from './GateScreen';
import { SignOutLine } from './SignOutLine';
import { useCore, useSession } from '../../core/coreContext';

export function RestrictedAccountScreen() {
  const { signIn, bridge } = useCore();
  const email = useSession((s) => s.profile?.email ?? null);
  const logout = useSession((s) => s.logout);
  const [accountUrl, setAccountUrl] = useState<string | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a lookup that ends after unmounting, or after `signIn` changed,
    // cannot set an outdated address.
    let current = true;
    signIn.accountUrl().then(
      (url) => current && url && setAccountUrl(url),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [signIn]);

  return (
    <GateScreen title="이용이 제한된 계정" subtitle={`${email ? `${email} — ` : ''}${sessionTexts.banned}`}>
      <p className="gate-note">
        이용이 제한된 동안에는 앱에서 누리봄을 탈퇴할 수 없습니다. 누리봄 이용을 끝내려면 푸르내 통합계정의 계정 관리에서
        누리봄 서비스 탈퇴를 진행해 주세요.
      </p>
      {accountUrl ? (
        <button
          type="button"
          className="button button-secondary button-wide"
          onClick={() => void bridge.openExternal(accountUrl)}
        >
          통합계정 관리 열기
        </button>
      ) : null}
      <SignOutLine label="로그아웃" onClick={() => void logout(false)} />
    </GateScreen>
  );
}
