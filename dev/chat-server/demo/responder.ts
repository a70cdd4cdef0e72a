import { MENTION_TOKEN_SOURCE, pattern } from '../../../contract/messageText';
import { markRead, postMessage } from '../chat/messaging';
import type { MessagePostedListener, NoteSentListener } from '../context';
import { announceNoteRead, sendNote } from '../chat/notes';
import type { ServerContext } from '../context';
import { RESPONDER } from './seed';

/** A friendly, simple answer; enough to show a conversation is alive. */
export function answerTo(content: string, senderName: string): string {
  const text = content.replace(pattern(MENTION_TOKEN_SOURCE), '').trim();
  if (/안녕|반가|하이|hello|hi\b/i.test(text)) return `안녕하세요, ${senderName}님! 반가워요 😊`;
  if (/고마|감사/.test(text)) return '천만에요! 언제든 불러 주세요.';
  if (/점심|밥|회식|커피/.test(text)) return '좋아요! 저는 아무거나 다 잘 먹어요 🍜';
  if (/[?？]$/.test(text)) return '좋은 질문이에요. 잠깐 확인해 보고 다시 알려 드릴게요!';
  if (!text) return '파일 잘 받았어요. 확인해 볼게요!';
  return `"${text.length > 30 ? `${text.slice(0, 30)}…` : text}" 말씀이시죠? 알겠어요 👍`;
}

/**
 * The demo member who answers: in a one-to-one room with them, or when
 * mentioned in a group, they read the message, type for a moment and reply;
 * a note to them is read and answered with a note.
 */
export function startResponder(context: ServerContext): () => void {
  const timers = new Set<NodeJS.Timeout>();
  const later = (delay: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      try {
        work();
      } catch {
        // The room may be gone by then; a demo answer is not worth an error.
      }
    }, delay);
    timers.add(timer);
  };

  const listener: MessagePostedListener = ({ roomId, message }) => {
    const responder = context.store.users.bySubject(RESPONDER.subject);
    if (!responder || !message.sender_id || message.sender_id === responder.id || message.type === 'system') return;
    const room = context.store.rooms.requireRoom(roomId);
    if (!context.store.rooms.member(roomId, responder.id)) return;
    const mentioned = context.store.messages.mentionsOf(message.id).includes(responder.id);
    if (room.type !== 'direct' && !mentioned) return;
    const sender = context.store.users.byId(message.sender_id);
    const delay = context.settings.demoReplyDelayMs;
    later(delay / 2, () => {
      markRead(context, roomId, responder.id, Date.now());
      context.hub.toUsers(context.store.rooms.memberIds(roomId), 'room.typing', { roomId, userId: responder.id, typing: true });
    });
    later(delay, () => {
      context.hub.toUsers(context.store.rooms.memberIds(roomId), 'room.typing', { roomId, userId: responder.id, typing: false });
      postMessage(context, roomId, responder.id, {
        content: answerTo(message.content ?? '', sender?.nickname ?? '친구'),
        clientMsgId: `demo-${message.id}`,
        ...(message.thread_root_id ? { threadRootId: message.thread_root_id } : {}),
      });
    });
  };

  // A note to the member is read a moment later and answered with a note.
  const noteListener: NoteSentListener = ({ senderId, receiverId, note }) => {
    const responder = context.store.users.bySubject(RESPONDER.subject);
    if (!responder || receiverId !== responder.id || senderId === responder.id) return;
    const sender = context.store.users.byId(senderId);
    const delay = context.settings.demoReplyDelayMs;
    later(delay / 2, () => {
      const { changed } = context.store.notes.read(note.copy_id, responder.id);
      if (changed) announceNoteRead(context, changed);
    });
    later(delay, () => {
      sendNote(context, responder.id, { receiverId: senderId, content: answerTo(note.content, sender?.nickname ?? '친구') });
    });
  };

  context.messageListeners.add(listener);
  context.noteListeners.add(noteListener);
  return () => {
    context.messageListeners.delete(listener);
    context.noteListeners.delete(noteListener);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
