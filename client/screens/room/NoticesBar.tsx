/*
 * Shows a room's pinned messages in one of two forms: a single line for the first notice, or a
 * list in which each can be opened or taken down. Which form is drawn is local state, changed by
 * the fold buttons and by a new value of `signal` from outside. The notices themselves belong to
 * the parent: taking one down only calls `onUnpin`, and the row goes when the parent passes a
 * shorter list.
 */
import { useState } from 'react';
import type { Message, RoomMember } from '../../../contract/records';
import { messagePreview } from '../../../contract/messageText';
import { timeOfDay } from '../../ui/format/time';
import { UserText } from '../../ui/views/UserText';

export type NoticesBarProps = {
  /**
   * Expected newest first, since the folded bar shows the first entry.
   */
  notices: readonly Message[];
  members: readonly RoomMember[];
  /** Raised by the room menu's "공지": unfolds the bar. */
  signal: number;
  onOpen: (notice: Message) => void;
  onUnpin: (notice: Message) => Promise<void>;
};

/**
 * Someone who is no longer a member, or a missing id, gets the fallback name.
 */
function memberName(members: readonly RoomMember[], userId: string | null | undefined): string {
  return members.find((member) => member.userId === userId)?.user.nickname ?? '알 수 없음';
}

/** The room's notices above the timeline: the newest folded, all of them unfolded. */
export function NoticesBar({ notices, members, signal, onOpen, onUnpin }: NoticesBarProps) {
  const [unfolded, setUnfolded] = useState(false);
  // The value at mount counts as seen, so only a later change, say from 3 to 4, unfolds the bar.
  // Comparing while rendering does this without an effect.
  const [seenSignal, setSeenSignal] = useState(signal);
  const [unpinning, setUnpinning] = useState<ReadonlySet<string>>(new Set());
  if (signal !== seenSignal) {
    setSeenSignal(signal);
    setUnfolded(true);
  }
  const newest = notices[0];
  if (!newest) return null;

  function unpin(notice: Message) {
    // The updater form builds on the latest set, so taking down two notices in quick succession
    // keeps both ids. A new Set is needed because React skips a state that is the same object.
    setUnpinning((current) => new Set(current).add(notice.id));
    // The button works again once the promise settles, whether it resolved or rejected.
    void onUnpin(notice).finally(() =>
      setUnpinning((current) => {
        const next = new Set(current);
        next.delete(notice.id);
        return next;
      }),
    );
  }

  if (!unfolded) {
    return (
      <section className="room-notices" aria-label="공지">
        <span className="room-notices-pin" aria-hidden="true">
          📌
        </span>
        <button type="button" className="room-notices-newest" title="원문으로 이동" onClick={() => onOpen(newest)}>
          <span className="room-notices-name">
            <UserText text={memberName(members, newest.sender?.id)} />
            {notices.length > 1 ? ` · 공지 ${notices.length}개` : ''}
          </span>
          <UserText className="room-notices-text" text={messagePreview(newest)} />
        </button>
        <button type="button" className="room-notices-fold" title="펼치기" onClick={() => setUnfolded(true)}>
          공지 펼치기
        </button>
      </section>
    );
  }
  return (
    <section className="room-notices room-notices--open" aria-label="공지">
      <div className="room-notices-head">
        <span className="room-notices-count">공지 {notices.length}개</span>
        <button type="button" className="room-notices-fold" title="접기" onClick={() => setUnfolded(false)}>
          공지 접기
        </button>
      </div>
      <ul className="room-notices-list">
        {notices.map((notice) => (
          <li key={notice.id} className="room-notice">
            <button type="button" className="room-notice-open" onClick={() => onOpen(notice)}>
              <span className="room-notice-meta">
                <strong>
                  <UserText text={memberName(members, notice.sender?.id)} />
                </strong> {timeOfDay(notice.createAt)}
                {notice.threadRootId ? <span className="room-notice-tag">스레드</span> : null}
              </span>
              <UserText className="room-notice-text" text={messagePreview(notice)} />
              <span className="room-notice-by">
                <UserText text={memberName(members, notice.pinnedBy)} />님이 올림
              </span>
            </button>
            <button type="button" className="button button-secondary button-small" disabled={unpinning.has(notice.id)} onClick={() => unpin(notice)}>
              내리기
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
