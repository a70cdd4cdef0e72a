import type { Message } from '../../../contract/records';
import { contentPreviewText } from '../tokens/previewText';

/** What the previews read of a message; an event may carry only part of one. */
export type PreviewSource = Partial<
  Pick<Message, 'content' | 'deleted' | 'hidden' | 'poll' | 'gif' | 'emoticon' | 'attachments'>
>;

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

/** One line for quotes, notices, search hits, report labels and the reply and edit bars. */
export function messagePreview(message: PreviewSource): string {
  if (message.deleted) return previewTexts.deleted;
  if (message.hidden) return previewTexts.hidden;
  if (message.poll) return `${previewTexts.poll} ${message.poll.question}`;
  const text = collapseSpaces(contentPreviewText(message.content).trim());
  if (message.gif) return text ? `${previewTexts.gifPrefix} ${text}` : previewTexts.gif;
  if (message.emoticon) return text ? `${previewTexts.emoticonPrefix} ${text}` : previewTexts.emoticon;
  if (text) return text;
  const first = message.attachments?.[0];
  if (first) return first.image ? previewTexts.photo : first.name;
  return previewTexts.message;
}

/** The room list's preview and the notification body; may be empty (the caller has its own fallback). */
export function roomPreviewText(message: PreviewSource): string {
  const text = contentPreviewText(message.content);
  const hasText = text.trim() !== '';
  if (message.gif) return hasText ? `${previewTexts.gifPrefix} ${text}` : previewTexts.gif;
  if (message.emoticon) return hasText ? `${previewTexts.emoticonPrefix} ${text}` : previewTexts.emoticon;
  const attachments = message.attachments ?? [];
  if (attachments.length > 0 && !message.content) {
    return attachments.every((attachment) => attachment.image) ? previewTexts.photo : previewTexts.file;
  }
  return text;
}
