/*
 * Shows one of two states: the sign-in button with the last error, or the wait for the browser
 * with a cancel button. Both are read from the session store, so the component holds no state of
 * its own, and a cancelled login brings the button back through `waitingBrowser`. The button also
 * stays disabled where the adapter reports that sign-in is unsupported.
 */
import { BROWSER_SIGN_IN_UNSUPPORTED } from '../../core/session/signInAdapter';
import { GateScreen } from './GateScreen';
import { Spinner } from '../views/Spinner';
import { useCore, useSession } from '../../core/coreContext';

export function SignInScreen() {
  const { signIn } = useCore();
  const error = useSession((s) => s.error);
  const busy = useSession((s) => s.busy);
  const waitingBrowser = useSession((s) => s.waitingBrowser);
  const login = useSession((s) => s.login);
  const cancelLogin = useSession((s) => s.cancelLogin);
  const clearError = useSession((s) => s.clearError);

  return (
    <GateScreen title="누리봄">
      <div className="gate-sheet">
        <h2 className="gate-sheet-title">로그인</h2>
        {waitingBrowser ? (
          <div className="gate-waiting">
            <Spinner label="로그인 기다리는 중" />
            <p>브라우저에서 로그인을 마쳐 주세요.</p>
            <p className="gate-small">로그인이 끝나면 자동으로 돌아옵니다.</p>
            <button type="button" className="button button-secondary button-wide" onClick={cancelLogin}>
              취소
            </button>
          </div>
        ) : (
          <>
            {error ? (
              <p className="gate-error" role="alert">
                {error}
              </p>
            ) : null}
            <button
              type="button"
              className="button button-primary button-wide"
              disabled={busy || !signIn.supported}
              onClick={() => {
                // Removes the old message first, so a new attempt does not run under the error of
                // the last one.
                clearError();
                // The argument is the choice to sign in invisibly, so `false` signs in visibly.
                void login(false);
              }}
            >
              통합계정으로 로그인
            </button>
            {!signIn.supported ? <p className="gate-note">{BROWSER_SIGN_IN_UNSUPPORTED}</p> : null}
          </>
        )}
      </div>
    </GateScreen>
  );
}
