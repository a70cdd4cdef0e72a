/**
 * The one-line preview of a message for the room list, worked out the same way
 * the client words its own sends, so a room looks the same whether its preview
 * came from us or from the client's confirmation.
 */
export type PreviewSource = {
  type: string;
  content: string | null;
  deleted: boolean;
  hidden: boolean;
  pollQuestion: string | null;
  attachmentsAllImages: boolean | null;
};

const EMOTICON_TOKEN = /<:([0-9A-Za-z_\uAC00-\uD7A3]{1,32}):[0-9a-f]{32}>/g;
const MENTION_TOKEN = /<@([^:<>]{1,32}):[0-9a-f]{32}>/g;
const CODE_BLOCK = /```[A-Za-z0-9_+#-]{0,16}(?:\r?\n)?([\s\S]*?)```/g;

export function roomPreviewText(message: PreviewSource): string {
  if (message.deleted) return '삭제된 메시지입니다';
  if (message.hidden) return '가려진 메시지';
  if (message.pollQuestion !== null) return `[투표] ${message.pollQuestion}`;
  const text = codePreview(
    (message.content ?? '').replace(EMOTICON_TOKEN, ':$1:').replace(MENTION_TOKEN, '@$1'),
  );
  if (message.type === 'gif') return text.trim() ? `(GIF) ${text}` : 'GIF';
  if (message.type === 'emoticon') return text.trim() ? `(이모티콘) ${text}` : '이모티콘';
  if (!text.trim() && message.attachmentsAllImages !== null) return message.attachmentsAllImages ? '사진' : '파일';
  return text;
}

function codePreview(text: string): string {
  if (!text.includes('`')) return text;
  return text
    .replace(CODE_BLOCK, (_block, body: string) => {
      const trimmed = body.replace(/\r?\n$/, '');
      return /\r?\n/.test(trimmed) ? '(코드)' : trimmed;
    })
    .replace(/`([^`\r\n]+)`/g, '$1')
    .trim();
}
