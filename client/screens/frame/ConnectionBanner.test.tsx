/*
 * Drives the banner through its connection props under fake timers, covering a first connection
 * that comes up in time, one that takes too long, and a connection lost after it was open. Timer
 * advances are wrapped in act so that the state change they cause is rendered before the check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionBanner, FIRST_CONNECTION_GRACE_MS } from './ConnectionBanner';

const BANNER = /서버와 연결이 끊겼습니다/;
const shown = () => screen.queryByText(BANNER) !== null;

describe('the connection banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays away while the first connection is being made, and for good once it comes up', () => {
    const view = render(<ConnectionBanner connected={false} everConnected={false} />);
    // Stops one millisecond short of the grace period, at 4999 ms, where the banner must still be
    // hidden.
    act(() => {
      vi.advanceTimersByTime(FIRST_CONNECTION_GRACE_MS - 1);
    });
    expect(shown()).toBe(false);
    view.rerender(<ConnectionBanner connected everConnected />);
    act(() => {
      vi.advanceTimersByTime(FIRST_CONNECTION_GRACE_MS);
    });
    expect(shown()).toBe(false);
  });

  it('speaks up when the first connection takes too long', () => {
    render(<ConnectionBanner connected={false} everConnected={false} />);
    act(() => {
      vi.advanceTimersByTime(FIRST_CONNECTION_GRACE_MS);
    });
    expect(shown()).toBe(true);
  });

  it('shows a lost connection at once, and goes when it is back', () => {
    const view = render(<ConnectionBanner connected everConnected />);
    view.rerender(<ConnectionBanner connected={false} everConnected />);
    // No time is advanced here: with everConnected set, the grace period does not apply.
    expect(shown()).toBe(true);
    view.rerender(<ConnectionBanner connected everConnected />);
    expect(shown()).toBe(false);
  });
});
