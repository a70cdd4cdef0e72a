import type { NewPoll, Poll } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';
import type { PollRow } from './rows';

type OptionRow = { id: string; poll_id: string; position: number; label: string };
type VoteRow = { option_id: string; user_id: string };

export function createPollStore(db: Db, now: () => number) {
  const byId = db.prepare<[string], PollRow>('SELECT * FROM polls WHERE id = ?');
  const byMessage = db.prepare<[string], PollRow>('SELECT * FROM polls WHERE message_id = ?');
  const optionsOf = db.prepare<[string], OptionRow>('SELECT * FROM poll_options WHERE poll_id = ? ORDER BY position');
  const votesOf = db.prepare<[string], VoteRow>('SELECT option_id, user_id FROM poll_votes WHERE poll_id = ? ORDER BY create_at');

  function view(poll: PollRow, viewerId: string): Poll {
    const votes = votesOf.all(poll.id);
    const anonymous = poll.anonymous === 1;
    return {
      id: poll.id,
      question: poll.question,
      options: optionsOf.all(poll.id).map((option) => {
        const voters = votes.filter((vote) => vote.option_id === option.id).map((vote) => vote.user_id);
        return {
          id: option.id,
          label: option.label,
          count: voters.length,
          // An anonymous poll never tells who chose what, not even to its creator.
          voterIds: anonymous ? [] : voters,
          mine: voters.includes(viewerId),
        };
      }),
      voterCount: new Set(votes.map((vote) => vote.user_id)).size,
      multiple: poll.multiple === 1,
      anonymous,
      closed: poll.closed === 1,
      createdBy: poll.created_by,
    };
  }

  function requirePoll(pollId: string): PollRow {
    const poll = byId.get(pollId);
    if (!poll) throw fail.notFound('투표를 찾을 수 없습니다.');
    return poll;
  }

  return {
    view,
    requirePoll,
    forMessage: (messageId: string) => byMessage.get(messageId),

    create(messageId: string, roomId: string, createdBy: string, poll: NewPoll): void {
      const pollId = newId();
      db.prepare(
        'INSERT INTO polls (id, message_id, room_id, question, multiple, anonymous, created_by) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(pollId, messageId, roomId, poll.question, poll.multiple ? 1 : 0, poll.anonymous ? 1 : 0, createdBy);
      poll.options.forEach((label, position) => {
        db.prepare('INSERT INTO poll_options (id, poll_id, position, label) VALUES (?, ?, ?, ?)').run(
          newId(),
          pollId,
          position,
          label,
        );
      });
    },

    /**
     * Choosing an option one already chose takes the vote back; in a single-choice
     * poll, choosing another option moves the vote there.
     */
    vote(poll: PollRow, optionId: string, userId: string): void {
      if (poll.closed) throw fail.conflict('마감된 투표입니다.');
      const option = optionsOf.all(poll.id).find((row) => row.id === optionId);
      if (!option) throw fail.notFound('투표 보기를 찾을 수 없습니다.');
      db.transaction(() => {
        const chosen = db.prepare('SELECT 1 FROM poll_votes WHERE option_id = ? AND user_id = ?').get(optionId, userId);
        if (chosen) {
          db.prepare('DELETE FROM poll_votes WHERE option_id = ? AND user_id = ?').run(optionId, userId);
          return;
        }
        if (!poll.multiple) db.prepare('DELETE FROM poll_votes WHERE poll_id = ? AND user_id = ?').run(poll.id, userId);
        db.prepare('INSERT INTO poll_votes (poll_id, option_id, user_id, create_at) VALUES (?, ?, ?, ?)').run(
          poll.id,
          optionId,
          userId,
          now(),
        );
      })();
    },

    close(poll: PollRow, userId: string): void {
      if (poll.created_by !== userId) throw fail.forbidden('투표를 만든 사람만 마감할 수 있습니다.');
      db.prepare('UPDATE polls SET closed = 1 WHERE id = ?').run(poll.id);
    },
  };
}

export type PollStore = ReturnType<typeof createPollStore>;
