import { useState, type MouseEvent } from 'react';
import type { Poll } from '../../../contract/records';

export type PollViewProps = {
  poll: Poll;
  onVote?: (optionId: string) => Promise<void>;
  onMenu: (event: MouseEvent) => void;
};

/** A poll inside its message: the options with their counts; a click votes while the poll is open. */
export function PollView({ poll, onVote, onMenu }: PollViewProps) {
  const [voting, setVoting] = useState<string | null>(null);
  const total = Math.max(1, ...poll.options.map((option) => option.count));

  function vote(optionId: string) {
    if (!onVote || voting) return;
    setVoting(optionId);
    void onVote(optionId).finally(() => setVoting(null));
  }

  return (
    <div className="bubble-poll" onContextMenu={onMenu}>
      <p className="bubble-poll-question">{poll.question}</p>
      <p className="bubble-poll-meta">
        {poll.multiple ? '복수 선택' : '하나만 선택'}
        {poll.anonymous ? ' · 익명' : ''}
        {poll.closed ? ' · 마감됨' : ''}
      </p>
      <ul className="bubble-poll-options">
        {poll.options.map((option) => (
          <li key={option.id}>
            <button
              type="button"
              className="bubble-poll-option"
              aria-pressed={option.mine}
              disabled={poll.closed || !onVote || voting !== null}
              onClick={() => vote(option.id)}
            >
              <span className="bubble-poll-bar" style={{ width: `${(option.count / total) * 100}%` }} />
              <span className="bubble-poll-label">{option.label}</span>
              <span className="bubble-poll-count">{option.count}</span>
            </button>
          </li>
        ))}
      </ul>
      <p className="bubble-poll-meta">{poll.voterCount}명 참여</p>
    </div>
  );
}
