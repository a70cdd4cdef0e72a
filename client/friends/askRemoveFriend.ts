import type { FeedbackStore } from '../core/feedback/feedbackStore';
import { isolate } from '../ui/format/isolate';

/** The one confirm before a friend is removed, from the list's menu or the friend's card. */
export function askRemoveFriend(feedback: FeedbackStore, displayName: string): Promise<boolean> {
  return feedback
    .getState()
    .askConfirm('친구 삭제', `「${isolate(displayName)}」님을 친구에서 삭제할까요?\n주고받은 대화는 그대로 남습니다.`, '삭제', true);
}
