/*
 * Pins down the rules for polls without rendering anything: which drafts pollToSend refuses and
 * with what text, how it cleans an accepted one, how votes become percentages, and how voters are
 * listed.
 */
import { describe, expect, it } from 'vitest';
import { makeMember, makeUser } from '../../chat/testing/fixtures';
import { optionShares, pollToSend, votersLine } from './pollRules';

const draft = (question: string, options: string[]) => ({ question, options, multiple: false, anonymous: true });

describe('a poll to send', () => {
  // The second row has three options, but trimming leaves 'A' twice, so it fails on the duplicate
  // and not on the count.
  it.each([
    ['an empty question', draft('  ', ['A', 'B']), '무엇을 물어볼지 적어 주세요.'],
    ['two options equal after trimming', draft('Q', ['A', ' A ', '']), '보기는 서로 다른 것으로 2개 이상 적어 주세요.'],
    ['one option left', draft('Q', ['A', '', '  ']), '보기는 서로 다른 것으로 2개 이상 적어 주세요.'],
  ])('refuses %s', (_case, input, error) => {
    expect(pollToSend(input)).toEqual({ error });
  });

  it('sends the trimmed texts and drops empty options', () => {
    expect(pollToSend(draft(' 점심? ', ['A', '', ' B ']))).toEqual({
      poll: { question: '점심?', options: ['A', 'B'], multiple: false, anonymous: true },
    });
  });
});

describe('poll shares and voters', () => {
  const option = (count: number) => ({ id: String(count), label: 'x', count, mine: false, voterIds: [] });

  // Shares are rounded one by one, so three equal votes give 33 each and add up to 99. A total of
  // zero yields zeros instead of a division by zero.
  it.each([
    [[1, 1, 1], [33, 33, 33]],
    [[0, 0], [0, 0]],
    [[2, 1, 0], [67, 33, 0]],
  ])('counts %j give %j percent', (counts, shares) => {
    expect(optionShares({ options: counts.map(option) })).toEqual(shares);
  });

  it('names up to three voters, then the rest as a number', () => {
    const members = ['a', 'b', 'c', 'd'].map((id) => makeMember(id, { user: makeUser(id, { nickname: `이름${id}` }) }));
    // Four voters exceed the limit of three, so the rest is 4 - 3 = 1.
    expect(votersLine(['a', 'b', 'c', 'd'], members)).toBe('이름a, 이름b, 이름c 외 1명');
    expect(votersLine(['a', 'gone'], members)).toBe('이름a, 알 수 없음');
  });
});
