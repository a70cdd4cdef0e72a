import { useCallback, useEffect, useRef, useState } from 'react';
import { retryDelay } from '../../core/realtime/realtimeConnection';
import { GateScreen } from './GateScreen';
import { SignOutLine } from './SignOutLine';
import { useSession } from '../../core/coreContext';

export function ServerUnreachableScreen() {
  const error = useSession((s) => s.error);
  const restore = useSession((s) => s.restore);
  const showSignIn = useSession((s) => s.showSignIn);
  const [retrying, setRetrying] = useState(false);
  const [finished, setFinished] = useState(0);
  const running = useRef(false);

  // A retry that is already running makes a new one do nothing.
  const retry = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRetrying(true);
    void restore().finally(() => {
      running.current = false;
      setRetrying(false);
      setFinished((count) => count + 1);
    });
  }, [restore]);

  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);

  // The network may never drop while the server is away: try again by itself, backing off like the
  // realtime connection (2 s, 4 s, … 30 s), as long as this screen is shown.
  useEffect(() => {
    const timer = setTimeout(retry, retryDelay(finished + 2));
    return () => clearTimeout(timer);
  }, [finished, retry]);

  return (
    <GateScreen
      title="서버에 연결할 수 없습니다"
      subtitle={
        <>
          {error || '인터넷 연결을 확인해 주세요.'}
          <br />
          로그인 정보는 그대로 남아 있습니다. 연결되면 자동으로 다시 시도합니다.
        </>
      }
    >
      <button type="button" className="button button-primary button-wide" disabled={retrying} aria-busy={retrying} onClick={retry}>
        {retrying ? '연결하는 중…' : '다시 시도'}
      </button>
      <SignOutLine label="로그인 화면으로" onClick={showSignIn} />
    </GateScreen>
  );
}
