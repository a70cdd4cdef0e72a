/*
 * Walks the user out of the service: the first button opens a warning, and the second calls the
 * session's withdraw. While that call runs it reports the start and end of a browser sign-in
 * through a callback, and the flags set there choose the notices, the button labels and what 취소
 * does. A resume flag in the session store opens the panel directly at the second stage.
 */
import { useEffect, useState } from 'react';
import { useCore, useSession } from '../../core/coreContext';

type Stage = 'first' | 'second';

/** "누리봄 탈퇴" in two stages; the second asks the browser for a fresh sign-in when the server wants one. */
export function Withdrawal() {
  const { session } = useCore();
  const resume = useSession((s) => s.withdrawResume);
  const [stage, setStage] = useState<Stage>(resume ? 'second' : 'first');
  const [busy, setBusy] = useState(false);
  const [reauth, setReauth] = useState(false);
  const [confirmed, setConfirmed] = useState(resume);
  const [error, setError] = useState('');

  // Back from a re-authentication started earlier: the second stage again, ready for the last press.
  useEffect(() => {
    // Clearing the flag makes it count once, so a later mount starts at the first stage. The stage
    // and confirmed states took it as their initial value and keep it after the clear.
    if (resume) session.getState().clearWithdrawResume();
  }, [resume, session]);

  async function withdraw() {
    setBusy(true);
    setError('');
    try {
      await session.getState().withdraw((running) => {
        setReauth(running);
        if (!running) setConfirmed(true);
      });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      // Released only on failure, so the user can try again; after a success the button stays
      // disabled.
      setBusy(false);
    }
  }

  function cancel() {
    // During a browser sign-in this stops the sign-in and leaves the stage alone. While a request
    // runs without one, the button is disabled, so the panel cannot step back in the middle of it.
    if (reauth) session.getState().cancelLogin();
    else setStage('first');
  }

  return (
    <section className="profile-section profile-leave" aria-label="누리봄 탈퇴">
      <h3>누리봄 탈퇴</h3>
      {stage === 'first' ? (
        <>
          <p>누리봄에서만 나갑니다. 푸르내 통합계정과 다른 서비스는 그대로입니다. 주고받은 대화는 상대방 화면에 남습니다.</p>
          <button type="button" className="button button-secondary" onClick={() => setStage('second')}>
            탈퇴하기
          </button>
        </>
      ) : (
        <>
          <p>되돌릴 수 없습니다. 친구·대화방 목록이 사라지고, 다시 오면 새 프로필로 시작합니다.</p>
          {confirmed && !busy && !reauth ? <p>본인 확인을 마쳤습니다. 탈퇴하려면 아래 탈퇴를 한 번 더 눌러 주세요.</p> : null}
          {reauth ? <p>본인 확인이 필요합니다. 브라우저에서 통합계정에 다시 로그인하면 탈퇴가 이어집니다.</p> : null}
          <p className="profile-error" role="alert">
            {error}
          </p>
          <div className="profile-actions">
            <button type="button" className="button button-secondary" disabled={busy && !reauth} onClick={cancel}>
              취소
            </button>
            <button type="button" className="button button-danger" disabled={busy} onClick={() => void withdraw()}>
              {reauth ? '본인 확인 중…' : busy ? '처리 중…' : '탈퇴'}
            </button>
          </div>
        </>
      )}
    </section>
  );
}
