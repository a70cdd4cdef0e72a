/*
 * Checks the empty, error and loading views through the roles, names and structure they render.
 * The retry test holds a promise open to look at the button mid-run, and the skeleton tests
 * compare exact widths, so changing the width formula or the bubble list means updating the
 * expected values here.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChatSkeleton } from './ChatSkeleton';
import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';
import { ListSkeleton } from './ListSkeleton';
import { skeletonLineWidths } from './skeleton';

describe('EmptyView', () => {
  it('shows the title, description and action', async () => {
    const onClick = vi.fn();
    render(
      <EmptyView
        title="대화가 없습니다"
        description="새 대화를 시작해 보세요."
        action={{ label: '새 대화', onClick }}
      />,
    );
    const view = screen.getByRole('status');
    expect(view).toHaveTextContent('대화가 없습니다');
    expect(view).toHaveTextContent('새 대화를 시작해 보세요.');
    await userEvent.click(screen.getByRole('button', { name: '새 대화' }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('leaves out what is not given', () => {
    render(<EmptyView title="비어 있음" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The one child is the title; icon, description and button leave no wrapper behind.
    expect(screen.getByRole('status').children).toHaveLength(1);
  });
});

describe('ErrorView', () => {
  it('uses the default texts and offers no button without a retry', () => {
    render(<ErrorView />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('불러오지 못했습니다');
    expect(alert).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes the caller’s texts', () => {
    render(<ErrorView title="채팅방을 불러오지 못했습니다" description="연결을 확인해 주세요." />);
    // The two texts run together because textContent joins neighbouring paragraphs without a
    // space.
    expect(screen.getByRole('alert')).toHaveTextContent('채팅방을 불러오지 못했습니다연결을 확인해 주세요.');
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('disables the retry button while the retry runs and restores it when it %s', async (_name, outcome) => {
    // Replaced by the promise's resolve function once the retry has started, so the test decides
    // when the retry ends.
    let finish: () => void = () => undefined;
    // The outcome runs only after `finish`, so the failing case also passes through the busy state
    // before it rejects.
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(outcome));
    render(<ErrorView onRetry={onRetry} />);

    await userEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    const busy = screen.getByRole('button', { name: '다시 불러오는 중…' });
    expect(busy).toBeDisabled();
    // A click on the disabled button must not start a second retry.
    await userEvent.click(busy);
    expect(onRetry).toHaveBeenCalledOnce();

    finish();
    await waitFor(() => expect(screen.getByRole('button', { name: '다시 시도' })).toBeEnabled());
  });
});

describe('skeletons', () => {
  // Row 5 traced: 42 + (85 % 30) = 67 and 60 + (115 % 30) = 85, so the remainder has already
  // wrapped in both lines.
  it.each([
    [0, [42, 60]],
    [1, [59, 83]],
    [2, [46, 76]],
    [5, [67, 85]],
  ])('row %i has lines of %j %', (row, widths) => {
    expect(skeletonLineWidths(row)).toEqual(widths);
  });

  // An explicit undefined still takes the default of six rows.
  it.each([
    [undefined, 6],
    [2, 2],
  ])('lists %s rows (%i drawn), announced as busy', (rows, drawn) => {
    render(<ListSkeleton rows={rows} />);
    const view = screen.getByRole('status', { name: '불러오는 중' });
    expect(view).toHaveAttribute('aria-busy', 'true');
    expect(view.children).toHaveLength(drawn);
  });

  it('draws the chat skeleton with the others’ bubbles beside an avatar', () => {
    render(<ChatSkeleton />);
    const view = screen.getByRole('status', { name: '대화를 불러오는 중' });
    expect(view).toHaveAttribute('aria-busy', 'true');
    // Each row: the bubble last, an avatar before it for the others' bubbles.
    const rows = Array.from(view.children as HTMLCollectionOf<HTMLElement>);
    // Data attributes hold strings, hence 'false' and 'true'. Two children mean an avatar and a
    // bubble, one means a bubble alone.
    expect(
      rows.map((row) => [
        row.dataset.mine,
        row.children.length,
        (row.lastElementChild as HTMLElement).style.width,
      ]),
    ).toEqual([
      ['false', 2, '46%'],
      ['false', 2, '30%'],
      ['true', 1, '38%'],
      ['false', 2, '54%'],
      ['true', 1, '26%'],
    ]);
  });
});
