import type { Message } from '../../../contract/records';
import { isLocalCopy } from '../../chat/timeline';
import type { MenuEntry } from '../../ui/popup/PopupMenu';

export type MenuAction =
  | 'copyImage'
  | 'saveImage'
  | 'reply'
  | 'thread'
  | 'pin'
  | 'edit'
  | 'copy'
  | 'save'
  | 'delete'
  | 'discard'
  | 'report';

export type MenuItem = MenuEntry<MenuAction>;

export type MenuContext = {
  message: Pick<Message, 'type' | 'content' | 'attachments' | 'replyCount' | 'pinnedAt' | 'sender' | 'pending' | 'failed'>;
  mine: boolean;
  inThread: boolean;
  /** Which actions the screen placing the bubble gave it. */
  canReply: boolean;
  canOpenThread: boolean;
  canPin: boolean;
  /** The menu was opened on a photo. */
  onPhoto: boolean;
};

export function hasText(message: Pick<Message, 'content'>): boolean {
  return (message.content ?? '').trim() !== '';
}

/** The context menu's entries below the reaction row, in order, each only where it applies. */
export function menuItems({ message, mine, inThread, canReply, canOpenThread, canPin, onPhoto }: MenuContext): MenuItem[] {
  const items: MenuItem[] = [];
  // The server never stored a local copy: everything that names it there would fail. It can be copied or let go.
  if (isLocalCopy(message)) {
    if (hasText(message)) items.push({ id: 'copy', label: '복사' });
    items.push({ id: 'discard', label: '삭제', danger: true });
    return items;
  }
  if (onPhoto) {
    items.push({ id: 'copyImage', label: '이미지 복사' });
    items.push({ id: 'saveImage', label: '이미지 저장' });
  }
  const photoEntries = items.length;
  if (!inThread && canReply) items.push({ id: 'reply', label: '답장' });
  if (!inThread && canOpenThread) {
    items.push({ id: 'thread', label: (message.replyCount ?? 0) > 0 ? '스레드 보기' : '스레드로 답하기' });
  }
  if (canPin) items.push({ id: 'pin', label: (message.pinnedAt ?? 0) > 0 ? '공지에서 내리기' : '공지로 올리기' });
  if (mine && message.type === 'text') items.push({ id: 'edit', label: '수정' });
  if (hasText(message)) items.push({ id: 'copy', label: '복사' });
  if (message.attachments.length > 0) {
    const label = message.attachments.length > 1 ? `첨부 ${message.attachments.length}개 저장` : '다른 이름으로 저장';
    items.push({ id: 'save', label });
  }
  if (mine) items.push({ id: 'delete', label: '모두에게서 삭제', danger: true });
  if (!mine && message.sender) items.push({ id: 'report', label: '신고', danger: true });
  // The photo's own entries stand apart from the message's.
  return items.map((item, index) => (index === photoEntries && index > 0 ? { ...item, separatorBefore: true } : item));
}
