/*
 * Draws a placeholder conversation from a fixed list of bubbles while messages load. The container
 * alone speaks to assistive technology; the rows are hidden from it, and the constant order makes
 * index keys stable.
 */
import { CHAT_SKELETON_BUBBLES } from './skeleton';
import './views.css';

export function ChatSkeleton() {
  return (
    <div className="skeleton-chat" role="status" aria-busy="true" aria-label="대화를 불러오는 중">
      {CHAT_SKELETON_BUBBLES.map((bubble, index) => (
        <div className="skeleton-bubble-row" data-mine={bubble.mine} key={index} aria-hidden="true">
          {bubble.mine ? null : <div className="skeleton-block skeleton-bubble-avatar" />}
          <div className="skeleton-block skeleton-bubble" style={{ width: `${bubble.width}%` }} />
        </div>
      ))}
    </div>
  );
}
