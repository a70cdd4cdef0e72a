/*
 * Pins down the timing of toasts and the one-at-a-time rule of the confirm dialog. Fake timers
 * drive each store, so the cases can check the state one millisecond before and exactly at a
 * deadline. Each case builds its own store, which is why toast ids start at 1 every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/apiError';
import { createFeedbackStore, toastLifetime } from './feedbackStore';

// Vitest fakes Date as well as the timers, so the store's default clock moves together with its
// timeouts; the hover cases depend on that.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const text = (length: number) => '가'.repeat(length);

describe('toast lifetime', () => {
  // Twenty characters are free and each further one adds 50 ms: 30 in an error give 4500 + 10 * 50
  // = 5000. A hundred would give 8500 and are cut to 6000. Length counts UTF-16 units, so 15 emoji
  // count as 30.
  it.each([
    [text(20), 'info', 2500],
    [text(5), 'info', 2500],
    [text(40), 'info', 3500],
    [text(100), 'error', 6000],
    [text(30), 'error', 5000],
    ['😀'.repeat(15), 'info', 3000],
  ] as const)('%s (%s) lives %i ms', (message, tone, ms) => {
    expect(toastLifetime(message, tone)).toBe(ms);
  });

  it('dismisses after the lifetime and removes 180 ms later', async () => {
    const feedback = createFeedbackStore();
    feedback.getState().showInAppToast(text(40));
    await vi.advanceTimersByTimeAsync(3499);
    expect(feedback.getState().toasts[0]?.leaving).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.getState().toasts[0]?.leaving).toBe(true);
    await vi.advanceTimersByTimeAsync(180);
    expect(feedback.getState().toasts).toEqual([]);
  });
});

describe('toast stack', () => {
  it('keeps the two newest plus the new one; the first goes without animation', () => {
    const feedback = createFeedbackStore();
    for (const message of ['하나', '둘', '셋', '넷']) feedback.getState().showInAppToast(message);
    expect(feedback.getState().toasts).toEqual([
      { id: 2, message: '둘', tone: 'info', leaving: false },
      { id: 3, message: '셋', tone: 'info', leaving: false },
      { id: 4, message: '넷', tone: 'info', leaving: false },
    ]);
  });

  it('drops leaving toasts at once when a new one comes, and never reuses ids', async () => {
    const feedback = createFeedbackStore();
    feedback.getState().showInAppToast('하나');
    // Starts the 180 ms leave timer of toast 1, which the next toast must cancel while removing
    // toast 1 at once.
    feedback.getState().dismissToast(1);
    feedback.getState().showInAppToast('둘');
    expect(feedback.getState().toasts.map((t) => t.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(180);
    expect(feedback.getState().toasts.map((t) => t.id)).toEqual([2]);
  });

  // The lifetime is 2500 ms. Hovering at 2200 leaves 300, which is raised to the minimum of 800;
  // hovering at 500 leaves 2000, which is used as it is.
  it.each([
    [2200, 800],
    [500, 2000],
  ])('hovering at %i ms and leaving keeps it %i ms more', async (hoverAt, more) => {
    const feedback = createFeedbackStore();
    feedback.getState().showInAppToast(text(20));
    await vi.advanceTimersByTimeAsync(hoverAt);
    feedback.getState().pauseToast(1);
    // Far longer than the whole lifetime, to show that a paused toast does not run out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(feedback.getState().toasts[0]?.leaving).toBe(false);
    feedback.getState().resumeToast(1);
    await vi.advanceTimersByTimeAsync(more - 1);
    expect(feedback.getState().toasts[0]?.leaving).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.getState().toasts[0]?.leaving).toBe(true);
  });

  it('shows server messages unchanged and other failures as the fallback', () => {
    const feedback = createFeedbackStore();
    feedback.getState().toastError(new ApiError('40960', '이미 신고한 메시지입니다.', 409), '신고하지 못했습니다.');
    feedback.getState().toastError(new Error('TypeError: x is undefined'), '신고하지 못했습니다.');
    expect(feedback.getState().toasts.map((t) => [t.message, t.tone])).toEqual([
      ['이미 신고한 메시지입니다.', 'error'],
      ['신고하지 못했습니다.', 'error'],
    ]);
  });
});

describe('confirm', () => {
  it('answers the open confirm no when another one opens', async () => {
    const feedback = createFeedbackStore();
    const first = feedback.getState().askConfirm('나가기', '방에서 나갈까요?', '나가기', true);
    const second = feedback.getState().askConfirm('삭제', '삭제할까요?');
    await expect(first).resolves.toBe(false);
    expect(feedback.getState().confirm).toEqual({ title: '삭제', message: '삭제할까요?', confirmLabel: '확인', danger: false });
    feedback.getState().answerConfirm(true);
    await expect(second).resolves.toBe(true);
    expect(feedback.getState().confirm).toBeNull();
    // With no confirm open this must return quietly, without throwing.
    feedback.getState().answerConfirm(false);
  });
});
