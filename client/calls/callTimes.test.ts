/*
 * Checks the call timer and the history labels at their rounding and one-hour boundaries.
 */
import { describe, expect, it } from 'vitest';
import { elapsedText, historyLabel } from './callTimes';

describe('call times', () => {
  // The timer rounds down: 65,900 ms is 65 whole seconds, so 01:05.
  it.each([
    [0, '00:00'],
    [65_900, '01:05'],
    [3_599_999, '59:59'],
    [3_723_000, '1:02:03'],
  ])('a call running %i ms shows %s', (ms, text) => expect(elapsedText(ms)).toBe(text));

  // History rounds to the nearest second instead: 59,600 ms becomes 60 s, so 1:00.
  it.each([
    [{ video: true, direction: 'outgoing', durationMs: 59_600 }, '영상통화 · 1:00'],
    [{ video: false, direction: 'incoming', durationMs: 3_723_000 }, '음성통화 · 1:02:03'],
    [{ video: true, direction: 'outgoing', durationMs: 4_400 }, '영상통화 · 0:04'],
    [{ video: false, direction: 'outgoing', durationMs: 0 }, '취소된 음성통화'],
    [{ video: false, direction: 'incoming', durationMs: 0 }, '음성통화'],
    [{ video: true, direction: 'missed', durationMs: 0 }, '부재중 영상통화'],
  ])('history %o reads "%s"', (entry, text) => expect(historyLabel(entry)).toBe(text));
});
