import { POLL_LIMITS, type NewPoll, type Poll, type RoomMember } from '../../../contract/records';

export type PollDraft = { question: string; options: readonly string[]; multiple: boolean; anonymous: boolean };

/** The poll to send, or why it cannot be sent: options trimmed, empty ones dropped, no two alike. */
export function pollToSend(draft: PollDraft): { poll: NewPoll } | { error: string } {
  const question = draft.question.trim();
  const options = draft.options.map((option) => option.trim()).filter(Boolean);
  if (!question) return { error: '무엇을 물어볼지 적어 주세요.' };
  if (options.length < POLL_LIMITS.minOptions || new Set(options).size !== options.length) {
    return { error: '보기는 서로 다른 것으로 2개 이상 적어 주세요.' };
  }
  return { poll: { question, options, multiple: draft.multiple, anonymous: draft.anonymous } };
}

/** Each option's share of all votes, in whole percent; nothing voted is 0 % for every option. */
export function optionShares(poll: Pick<Poll, 'options'>): number[] {
  const total = poll.options.reduce((sum, option) => sum + option.count, 0);
  return poll.options.map((option) => (total === 0 ? 0 : Math.round((option.count / total) * 100)));
}

/** Up to three voters by their nickname in the room, then " 외 {rest}명". */
export function votersLine(voterIds: readonly string[], members: readonly RoomMember[]): string {
  const names = voterIds.map((id) => members.find((member) => member.userId === id)?.user.nickname ?? '알 수 없음');
  const shown = names.slice(0, 3).join(', ');
  return names.length > 3 ? `${shown} 외 ${names.length - 3}명` : shown;
}

export function optionTooltip(poll: Pick<Poll, 'closed'>, mine: boolean): string {
  if (poll.closed) return '마감된 투표입니다';
  return mine ? '누르면 뺍니다' : '이 보기에 찍기';
}

export function pollFootText(poll: Pick<Poll, 'voterCount' | 'multiple' | 'anonymous'>): string {
  return `${poll.voterCount}명 참여${poll.multiple ? ' · 복수 선택' : ''}${poll.anonymous ? ' · 익명' : ''}`;
}
