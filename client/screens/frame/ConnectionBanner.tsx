import { Icon } from '../../ui/views/Icon';

/** Shown above the content while the realtime connection is down. */
export function ConnectionBanner({ onReconnect }: { onReconnect?: () => void }) {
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
