import { cleanMessageBody, relabelMentions } from '../../../contract/messageText';
import type { UserStore } from './users';

/**
 * A text as we keep it (messages and notes alike): no control characters, and every mention labelled
 * with the user's nickname of this moment rather than whatever the sender wrote. None when nothing
 * readable is left.
 */
export function storedText(content: string | undefined, users: Pick<UserStore, 'anyById'>): string | undefined {
  if (content === undefined) return undefined;
  const body = relabelMentions(cleanMessageBody(content), (userId) => users.anyById(userId)?.nickname);
  return body.trim() ? body : undefined;
}
