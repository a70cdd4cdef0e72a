import type { Message } from '../../../contract/records';
import { timeOfDay } from '../../ui/format/time';

export type StatusLineProps = {
  message: Pick<Message, 'failed' | 'pending' | 'unreadCount' | 'edited' | 'pinnedAt' | 'createAt' | 'clientMsgId'>;
  mine: boolean;
  onRetry?: (clientMsgId: string) => void;
};

/** The small line beside a bubble: sending state, or read count, edit and notice marks and the time. */
export function StatusLine({ message, mine, onRetry }: StatusLineProps) {
  if (message.failed) {
    // Nothing of it can be sent again (its files were lost): it can only be let go from its menu.
    if (!onRetry) return <span className="bubble-status bubble-status--failed">전송 실패</span>;
    const clientMsgId = message.clientMsgId;
    return (
      <button
        type="button"
        className="bubble-status bubble-status--failed"
        onClick={() => clientMsgId && onRetry(clientMsgId)}
      >
        전송 실패 · 재시도
      </button>
    );
  }
  if (message.pending) return <span className="bubble-status bubble-status--pending">보내는 중…</span>;
  return (
    <span className="bubble-status">
      {mine && message.unreadCount > 0 ? (
        <span className="bubble-unread" title={`${message.unreadCount}명이 아직 읽지 않았습니다`}>
          {message.unreadCount}
        </span>
      ) : null}
      {message.edited ? <span className="bubble-edited">수정됨</span> : null}
      {(message.pinnedAt ?? 0) > 0 ? (
        <span className="bubble-pin" title="공지" role="img" aria-label="공지">
          📌
        </span>
      ) : null}
      <time className="bubble-time">{timeOfDay(message.createAt)}</time>
    </span>
  );
}
