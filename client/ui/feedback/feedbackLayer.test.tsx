/*
 * Runs the feedback layer against the store of a fake core. Tests call the store and look at what
 * is drawn, or act on the page and look at what the store holds or what a confirm promise resolves
 * to. Store calls are wrapped in `act`, so React has drawn the change before the next line
 * searches for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CoreContext } from '../../core/coreContext';
import { fakeCore } from '../../core/testing/fakeCore';
import { FeedbackLayer } from './FeedbackLayer';

function setup() {
  const fake = fakeCore();
  render(
    <CoreContext value={fake.core}>
      <FeedbackLayer />
    </CoreContext>,
  );
  return fake.core.feedback;
}

describe('confirm dialog', () => {
  it('is an alert dialog named by its title with the focus on "취소"', () => {
    const feedback = setup();
    // `void` drops the promise, so the callback returns nothing and `act` stays synchronous.
    act(() => void feedback.getState().askConfirm('대화방 나가기', '대화 내용이 모두 사라집니다.', '나가기', true));
    const dialog = screen.getByRole('alertdialog', { name: '대화방 나가기' });
    expect(dialog).toHaveAccessibleDescription('대화 내용이 모두 사라집니다.');
    expect(screen.getByRole('button', { name: '취소' })).toHaveFocus();
    expect(screen.getByRole('button', { name: '나가기' })).toHaveClass('button-danger');
  });

  it.each<[string, () => Promise<unknown> | void, boolean]>([
    ['Escape', () => userEvent.keyboard('{Escape}'), false],
    ['"취소"', () => userEvent.click(screen.getByRole('button', { name: '취소' })), false],
    ['the backdrop', () => userEvent.click(screen.getByTestId('dialog-backdrop')), false],
    ['the confirm button', () => userEvent.click(screen.getByRole('button', { name: '확인' })), true],
  ])('answers %s with %s', async (_, answerWith, expected) => {
    const feedback = setup();
    // Starts as the opposite of the expected answer, so the check below fails if the assignment
    // inside `act` never happens.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => void (answer = feedback.getState().askConfirm('삭제', '삭제할까요?')));
    await act(async () => {
      await answerWith();
    });
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('does not answer on clicks inside the dialog', async () => {
    const feedback = setup();
    act(() => void feedback.getState().askConfirm('삭제', '삭제할까요?'));
    await userEvent.click(screen.getByText('삭제할까요?'));
    // The click bubbles up to the backdrop, but its target is the message, so the dialog does not
    // take it as a request to close.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });
});

describe('toasts', () => {
  it('announces errors as alerts, shows server text as text and closes on click', async () => {
    const feedback = setup();
    act(() => feedback.getState().showInAppToast('<b>저장</b>했습니다.'));
    act(() => feedback.getState().showInAppToast('보내지 못했습니다.', 'error'));
    expect(screen.getByRole('alert')).toHaveTextContent('보내지 못했습니다.');
    const info = screen.getByText('<b>저장</b>했습니다.');
    // React renders a string child as text, so the tags show as characters and no `b` element is
    // made.
    expect(info.querySelector('b')).toBeNull();
    expect(screen.getAllByText('눌러서 닫기')).toHaveLength(2);
    await userEvent.click(info);
    // Dismissing marks the toast as leaving first; its entry is still in the store here.
    expect(feedback.getState().toasts[0]?.leaving).toBe(true);
  });

  it('pauses while the pointer is over a toast and resumes when it leaves', () => {
    // Set before the store is made, so the timers it starts run on the fake clock.
    vi.useFakeTimers();
    try {
      const feedback = setup();
      act(() => feedback.getState().showInAppToast('저장했습니다.'));
      fireEvent.pointerEnter(screen.getByRole('button', { name: /저장했습니다/ }));
      act(() => void vi.advanceTimersByTime(10_000));
      expect(feedback.getState().toasts[0]?.leaving).toBe(false);
      fireEvent.pointerLeave(screen.getByRole('button', { name: /저장했습니다/ }));
      // 2500 ms after the pointer has left are enough, though 10,000 ms under the pointer were
      // not.
      act(() => void vi.advanceTimersByTime(2500));
      expect(feedback.getState().toasts[0]?.leaving).toBe(true);
    } finally {
      // Restored even when a check fails, or later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
