import { useEffect, useState } from 'react';
import { Icon } from '../../ui/views/Icon';

/**
 * How long a window's first connection may take before its absence is worth a word: every window opens
 * without a connection, and a banner that shows for the blink before it comes up is only noise.
 */
export const FIRST_CONNECTION_GRACE_MS = 5000;

export type ConnectionBannerProps = {
  connected: boolean;
  /** The connection has been open before (since the start or the last sign-in): a loss shows at once. */
  everConnected: boolean;
  onReconnect?: () => void;
};

/** Shown above the content while the realtime connection is down. */
export function ConnectionBanner({ connected, everConnected, onReconnect }: ConnectionBannerProps) {
  const [firstTryOver, setFirstTryOver] = useState(false);
  const waiting = !connected && !everConnected && !firstTryOver;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setFirstTryOver(true), FIRST_CONNECTION_GRACE_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  if (connected || waiting) return null;
  return (
    <div className="connection-banner" role="status">
      <Icon name="offline" size={18} />
      <span className="connection-banner-text">
        서버와 연결이 끊겼습니다. 새 메시지가 늦게 보일 수 있어요.
      </span>
      {onReconnect ? (
        <button type="button" className="connection-banner-button" onClick={onReconnect}>
          지금 연결
        </button>
      ) : null}
    </div>
  );
}
