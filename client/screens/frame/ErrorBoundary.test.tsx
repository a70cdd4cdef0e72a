/*
 * Renders ErrorBoundary around a component that always throws and checks the fallback for both
 * scopes. The app scope must hand its retry to the reload callback, and the screen scope must draw
 * its children again once resetKey changes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

function Broken(): never {
  throw new Error('그리기 실패');
}

describe('ErrorBoundary', () => {
  it('around the whole client offers to reload the window', async () => {
    // React reports caught errors through console.error as well, so the spy keeps the output quiet
    // while recording the boundary's own entry among the calls.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    render(
      <ErrorBoundary scope="app" reload={reload}>
        <Broken />
      </ErrorBoundary>,
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('문제가 생겨 화면을 표시하지 못했습니다');
    expect(alert).toHaveTextContent('다시 불러오면 대부분 해결됩니다. 계속되면 앱을 다시 시작해 주세요.');
    await userEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[ErrorBoundary]', expect.any(Error), expect.any(String));
    log.mockRestore();
  });

  it('draws the screen again when its key changes', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rerender } = render(
      <ErrorBoundary scope="screen" resetKey="chats">
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('이 화면을 표시하지 못했습니다');
    // New children alone would leave the alert up; the move from "chats" to "friends" is what
    // clears the failed state.
    rerender(
      <ErrorBoundary scope="screen" resetKey="friends">
        <p>친구 목록</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('친구 목록')).toBeInTheDocument();
    log.mockRestore();
  });
});
