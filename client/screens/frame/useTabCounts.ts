import { chatTabUnread } from '../../chat/roomOrder';
import type { MainTab } from '../../core/local/localKeys';
import { useChat } from '../../window/chatStoreContext';
import { useSlots } from '../../window/screensContext';
import { useCount } from './useCount';

/** The unread counts of the tab buttons: chats without open chats, notes and mail from their stores. */
export function useTabCounts(): Partial<Record<MainTab, number>> {
  const { noteUnread, mailUnread } = useSlots();
  const chats = useChat((s) => chatTabUnread(s.rooms));
  const notes = useCount(noteUnread);
  const mail = useCount(mailUnread);
  return { chats, notes, mail };
}
