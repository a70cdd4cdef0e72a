/*
 * Chooses what stands in the timeline's place: a skeleton, an error with retry, an empty notice or
 * the message list. Messages are turned into rows here, and requests for older pages from the
 * button or from scrolling both end in `onLoadMore`. The component is memoised, so a parent that
 * passes new arrays or callbacks each time loses the benefit.
 */
import { memo, useMemo, type RefObject } from 'react';
import type { Message, RoomMember } from '../../../contract/records';
import type { Paging } from '../../chat/state';
import type { BubbleActions } from '../../content/bubble/bubbleActions';
import { ChatSkeleton } from '../../ui/views/ChatSkeleton';
import { EmptyView } from '../../ui/views/EmptyView';
import { ErrorView } from '../../ui/views/ErrorView';
import { MessageList, type ListHandle } from './MessageList';
import { timelineRows } from './timelineRows';

export type RoomTimelineProps = {
  /** The room's top-level messages, in store order; undefined while the room is not loaded. */
  messages: readonly Message[] | undefined;
  paging: Paging | undefined;
  myUserId: string | null;
  /** The read time the unread marker follows; null for no marker. */
  readUpTo: number | null;
  members: readonly RoomMember[];
  actions: BubbleActions;
  highlightedId: string | null;
  onLoadMore: () => void;
  onRetryFirstPage: () => unknown;
  handle: RefObject<ListHandle | null>;
};

/**
 * The same button serves as progress text, retry and plain control; loading wins over an earlier
 * error.
 */
function OlderButton({ paging, onLoadMore }: { paging: Paging; onLoadMore: () => void }) {
  const label = paging.loading
    ? '불러오는 중…'
    : paging.error
      ? '이전 대화를 불러오지 못했습니다 · 다시 시도'
      : '이전 대화 더보기';
  return (
    <div className="room-older">
      <button type="button" className="room-older-button" disabled={paging.loading} onClick={onLoadMore}>
        {label}
      </button>
    </div>
  );
}

/** The timeline's states: loading, failed, empty, or the messages with the control for older ones. */
export const RoomTimeline = memo(function RoomTimeline(props: RoomTimelineProps) {
  const { messages, paging, myUserId, readUpTo } = props;
  // Stands before the early returns because hooks must run in the same order on each render.
  const rows = useMemo(() => timelineRows(messages ?? [], myUserId, readUpTo), [messages, myUserId, readUpTo]);

  if (!messages || messages.length === 0) {
    if (paging?.loading) return <ChatSkeleton />;
    // A loaded but empty room skips this and shows the empty notice, even with a paging error.
    if (paging?.error && !messages) {
      return <ErrorView title="대화를 불러오지 못했습니다" description={paging.error} onRetry={props.onRetryFirstPage} />;
    }
    // Neither messages nor paging means that loading has not begun, so the room is not called
    // empty yet.
    if (!messages && !paging) return <ChatSkeleton />;
    return <EmptyView title="아직 대화가 없습니다" description="첫 메시지를 보내 대화를 시작해 보세요" />;
  }

  const older = paging?.hasMore ? <OlderButton paging={paging} onLoadMore={props.onLoadMore} /> : null;
  return (
    <MessageList
      rows={rows}
      members={props.members}
      actions={props.actions}
      highlightedId={props.highlightedId}
      header={older}
      onNearTop={() => {
        // The list calls this on each user scroll near the top, so a running request must not be
        // started again.
        if (paging?.hasMore && !paging.loading) props.onLoadMore();
      }}
      handle={props.handle}
    />
  );
});
