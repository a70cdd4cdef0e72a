import type { Message } from '../../../contract/records';
import { messagePreview } from '../../../contract/messageText';
import { UserText } from '../../ui/views/UserText';

export type ReplyQuoteProps = {
  replyToId: string;
  replied: Message | null | undefined;
  onJump?: (messageId: string) => void;
};

/** The quoted message above a reply; it still asks for the jump when the original is not loaded. */
export function ReplyQuote({ replyToId, replied, onJump }: ReplyQuoteProps) {
  return (
    <button
      type="button"
      className="bubble-quote"
      title={replied ? '원본 메시지로 이동' : undefined}
      onClick={() => onJump?.(replyToId)}
    >
      <UserText className="bubble-quote-name" text={replied?.sender?.nickname ?? '원본 메시지'} />
      <UserText className="bubble-quote-text" text={replied ? messagePreview(replied) : '불러올 수 없는 메시지입니다.'} />
    </button>
  );
}
