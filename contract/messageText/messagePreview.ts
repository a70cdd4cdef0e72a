import type { Attachment, Message, Poll } from '../records';
import { contentPreviewText } from './codePreview';

/**
 * What the previews read of a message. A client's Message fits as it is; an event may carry
 * only part of one, and the chat server fills it from its rows.
 */
export type PreviewSource = Partial<Pick<Message, 'content' | 'deleted' | 'hidden' | 'gif' | 'emoticon'>> & {
  poll?: Pick<Poll, 'question'> | null;
  attachments?: readonly Pick<Attachment, 'image' | 'name'>[];
};

export const previewTexts = {
  deleted: '삭제된 메시지입니다',
  hidden: '가려진 메시지',
  poll: '[투표]',
  gifPrefix: '(GIF)',
  gif: 'GIF',
  emoticonPrefix: '(이모티콘)',
  emoticon: '이모티콘',
  photo: '사진',
  file: '파일',
  message: '메시지',
} as const;

function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ');
}

/** Deleted, hidden and poll messages are worded alike everywhere; null for any other message. */
function statusPreview(message: PreviewSource): string | null {
  if (message.deleted) return previewTexts.deleted;
  if (message.hidden) return previewTexts.hidden;
  if (message.poll) return `${previewTexts.poll} ${message.poll.question}`;
  return null;
}

/** One line for quotes, notices, search hits, report labels and the reply and edit bars. */
export function messagePreview(message: PreviewSource): string {
  const status = statusPreview(message);
  if (status !== null) return status;
  const text = collapseSpaces(contentPreviewText(message.content).trim());
  if (message.gif) return text ? `${previewTexts.gifPrefix} ${text}` : previewTexts.gif;
  if (message.emoticon) return text ? `${previewTexts.emoticonPrefix} ${text}` : previewTexts.emoticon;
  if (text) return text;
  const first = message.attachments?.[0];
  if (first) return first.image ? previewTexts.photo : first.name;
  return previewTexts.message;
}

/**
 * The room list's preview and the notification body; may be empty (the caller has its own
 * fallback). The chat server writes `lastMessagePreview` with this same rule, so deleted,
 * hidden and poll messages get words here too: an empty preview would keep a deleted text
 * on show or make a room with a poll look as if nothing was ever said in it.
 */
export function roomPreviewText(message: PreviewSource): string {
  const status = statusPreview(message);
  if (status !== null) return status;
  const text = contentPreviewText(message.content);
  // Trimmed only for a GIF or an emoticon: every arriving message's card and room row come through here.
  if (message.gif) return text.trim() ? `${previewTexts.gifPrefix} ${text}` : previewTexts.gif;
  if (message.emoticon) return text.trim() ? `${previewTexts.emoticonPrefix} ${text}` : previewTexts.emoticon;
  const attachments = message.attachments ?? [];
  if (attachments.length > 0 && !message.content) {
    return attachments.every((attachment) => attachment.image) ? previewTexts.photo : previewTexts.file;
  }
  return text;
}
