/*
 * Draws the button that opens a thread, with its reply count; the last reply's time appears only
 * for a positive timestamp, so null, undefined and 0 omit it.
 */
import { timeOfDay } from '../../ui/format/time';

export type ThreadLinkProps = {
  replyCount: number;
  lastReplyAt: number | null | undefined;
  onOpen: () => void;
};

export function ThreadLink({ replyCount, lastReplyAt, onOpen }: ThreadLinkProps) {
  return (
    <button type="button" className="bubble-thread" onClick={onOpen}>
      <span className="bubble-thread-count">답글 {replyCount}개</span>
      {(lastReplyAt ?? 0) > 0 ? (
        <span className="bubble-thread-last">마지막 답글 {timeOfDay(lastReplyAt ?? 0)}</span>
      ) : null}
    </button>
  );
}
