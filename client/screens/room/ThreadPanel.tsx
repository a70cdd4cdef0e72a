/*
 * Draws one thread next to the timeline. The root message and its replies pass through the same
 * bubble helper into one scrolling body, and both the composer and the files dropped on the panel
 * are addressed to rootId. Whether the room is closed picks the drop handlers and the footer
 * alike, so the two ways of adding a reply open and close together.
 */
import { Icon } from '../../ui/views/Icon';
import { useEffect, useRef } from 'react';
import type { Message, Room } from '../../../contract/records';
import type { BubbleActions } from '../../content/bubble/bubbleActions';
import { MessageBubble } from '../../content/bubble/MessageBubble';
import { Composer } from '../../content/composer/Composer';
import { dropZone } from '../../content/media/droppedFiles';
import { refuseDrops } from './refuseDrops';

export type ThreadPanelProps = {
  room: Room;
  rootId: string;
  /**
   * Undefined while it loads or when it cannot be found; loading decides which of the two notes
   * stands in its place.
   */
  root: Message | undefined;
  replies: readonly Message[];
  loading: boolean;
  myUserId: string | null;
  /** Reply is left out here: a thread has no reply action. */
  actions: Omit<BubbleActions, 'reply'>;
  onClose: () => void;
  /** A loaded message of the room, for reply quotes. */
  findMessage: (messageId: string) => Message | undefined;
  roomTitleOf: (roomId: string) => string | null;
};

/** The thread beside the timeline: its root, every reply in thread form, and a composer of its own. */
export function ThreadPanel({ room, rootId, root, replies, loading, myUserId, actions, onClose, findMessage, roomTitleOf }: ThreadPanelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drop = room.closed ? refuseDrops : dropZone(room.id, rootId);

  // Jumps to the bottom when the number of replies changes, say from 4 to 5, or when another root
  // appears. An edited reply changes neither value, so the reader's place is kept.
  useEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [replies.length, root?.id]);

  // The key prefers clientMsgId, so a bubble stays the same element when just the message's id
  // changes. A message without a sender compares undefined with an id or null and so is not mine.
  const bubble = (message: Message) => (
    <MessageBubble
      key={message.clientMsgId ?? message.id}
      message={message}
      mine={message.sender?.id === myUserId}
      grouped={false}
      showSender
      inThread
      replied={message.replyToId ? findMessage(message.replyToId) : null}
      members={room.members}
      actions={actions}
    />
  );

  // Keying the composer by rootId mounts a new one for another thread, so its local state does not
  // carry over.
  return (
    <aside className="room-thread" aria-label="스레드" onDragOver={drop.onDragOver} onDrop={drop.onDrop}>
      <header className="room-thread-header">
        <div>
          <h3 className="room-thread-title">스레드</h3>
          <p className="room-thread-room" dir="auto">
            {room.name || '대화'}
          </p>
        </div>
        <button type="button" className="room-icon-button" title="스레드 닫기" aria-label="스레드 닫기" onClick={onClose}>
          <Icon name="close" size={18} />
        </button>
      </header>
      <div ref={scroller} className="room-thread-body">
        {root ? bubble(root) : <p className="room-thread-missing">{loading ? '불러오는 중…' : '원본 메시지를 찾을 수 없습니다.'}</p>}
        <div className="room-thread-divider" role="separator">
          <span>{replies.length > 0 ? `답글 ${replies.length}개` : '아직 답글이 없습니다'}</span>
        </div>
        {replies.map(bubble)}
      </div>
      {room.closed ? (
        <p className="room-closed">닫힌 방입니다. 새 답글은 쓸 수 없습니다.</p>
      ) : (
        <Composer key={rootId} roomId={room.id} threadRootId={rootId} roomTitleOf={roomTitleOf} />
      )}
    </aside>
  );
}
