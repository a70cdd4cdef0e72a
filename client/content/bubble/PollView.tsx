/*
 * Shows a poll with its options as vote buttons and lets its creator close it. Votes and closing
 * both pass through `run`, which holds the shared `busy` flag during the request and turns a
 * failure into a toast. Counts and marks are drawn from the `poll` prop alone, so a vote becomes
 * visible only when the owner passes an updated poll.
 */
import { useState, type MouseEvent } from 'react';
import type { Poll, RoomMember } from '../../../contract/records';
import { optionShares, optionTooltip, pollFootText, votersLine } from '../polls/pollRules';

export type PollViewProps = {
  poll: Poll;
  members: readonly RoomMember[];
  /**
   * Compared with the poll's creator to decide whether the close button is offered.
   */
  myUserId: string | null;
  /** Absent where polls cannot be voted on. */
  onVote?: (optionId: string) => Promise<void>;
  /**
   * Without it no close button is drawn, not even for the creator.
   */
  onClosePoll?: () => Promise<void>;
  askConfirm: (title: string, message: string, confirmLabel?: string, danger?: boolean) => Promise<boolean>;
  toastError: (error: unknown, fallback?: string) => void;
  onMenu: (event: MouseEvent) => void;
};

/** A poll inside its message: each option with its share of the votes, its voters, and the creator's close. */
export function PollView({ poll, members, myUserId, onVote, onClosePoll, askConfirm, toastError, onMenu }: PollViewProps) {
  // Shared by voting and closing, so neither can start while a request of the other is under way.
  const [busy, setBusy] = useState(false);
  // Matched to `poll.options` by position, and used as a percentage for the width of each bar.
  const shares = optionShares(poll);

  // Never rejects because of `work`: the error ends in the toast, which is why callers may drop
  // the promise with `void`.
  async function run(work: () => Promise<void>, fallback: string) {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      toastError(error, fallback);
    } finally {
      // In `finally`, so a failed request also unlocks the buttons and the user can try again.
      setBusy(false);
    }
  }

  function vote(optionId: string) {
    // Repeats the conditions that disable the button, and narrows `onVote` for the call below.
    if (!onVote || poll.closed || busy) return;
    void run(() => onVote(optionId), '표를 보내지 못했습니다.');
  }

  // Closing cannot be undone, so the request is sent only after the user confirms; a refusal
  // leaves everything as it was.
  async function close() {
    if (!onClosePoll || busy) return;
    const confirmed = await askConfirm('투표 마감', '투표를 마감할까요? 마감하면 더 찍을 수 없고, 되돌릴 수 없습니다.', '마감', true);
    if (confirmed) await run(onClosePoll, '마감하지 못했습니다.');
  }

  // The foot shows the closed mark on a closed poll, and the close button only on an open one that
  // belongs to this user.
  return (
    <div className="bubble-poll" onContextMenu={onMenu} role="group" aria-label={`투표: ${poll.question}`}>
      <p className="bubble-poll-head">
        <span className="bubble-poll-tag">투표</span>
        <span className="bubble-poll-question">{poll.question}</span>
      </p>
      <ul className="bubble-poll-options">
        {poll.options.map((option, index) => (
          <li key={option.id}>
            <button
              type="button"
              className="bubble-poll-option"
              aria-pressed={option.mine}
              title={optionTooltip(poll, option.mine)}
              disabled={poll.closed || busy || !onVote}
              onClick={() => vote(option.id)}
            >
              <span className="bubble-poll-bar" style={{ width: `${shares[index] ?? 0}%` }} data-share={shares[index] ?? 0} />
              <span className="bubble-poll-line">
                <span className="bubble-poll-mark" aria-hidden="true">
                  {option.mine ? '●' : '○'}
                </span>
                <span className="bubble-poll-label">{option.label}</span>
                <span className="bubble-poll-count">{option.count}</span>
              </span>
              {option.voterIds.length > 0 ? <span className="bubble-poll-voters">{votersLine(option.voterIds, members)}</span> : null}
            </button>
          </li>
        ))}
      </ul>
      <p className="bubble-poll-foot">
        <span>{pollFootText(poll)}</span>
        {poll.closed ? (
          <span className="bubble-poll-closed">마감됨</span>
        ) : poll.createdBy === myUserId && onClosePoll ? (
          <button type="button" className="button button-small button-secondary" disabled={busy} onClick={() => void close()}>
            마감하기
          </button>
        ) : null}
      </p>
    </div>
  );
}
