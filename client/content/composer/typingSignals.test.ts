/*
 * Checks the timing of typing signals on fake timers, with a mock send that records what was
 * signalled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTypingSignals } from './typingSignals';

describe('typing signals', () => {
  // Vitest's fake timers replace Date too, so the default clock and the stop timeout advance
  // together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says "typing" at most every 2500 ms and "stopped" 3000 ms after the last key', () => {
    const send = vi.fn();
    const signals = createTypingSignals(send);
    // A key every 500 ms for 6 seconds.
    for (let t = 0; t <= 6000; t += 500) {
      signals.changed();
      vi.advanceTimersByTime(500);
    }
    // Keys fall at 0, 500 and so on to 6000. The gap must exceed 2500, so 2500 itself stays silent
    // and the signals go out at 0, 3000 and 6000.
    const onTimes = send.mock.calls.filter(([typing]) => typing === true).length;
    expect(onTimes).toBe(3);
    expect(send).not.toHaveBeenCalledWith(false);
    // The loop already ran 500 ms past the last key, so 2499 more makes 2999, one short of the
    // stop.
    vi.advanceTimersByTime(2499);
    expect(send).not.toHaveBeenCalledWith(false);
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenLastCalledWith(false);
  });

  it('stops at once on send, cancels the timer, and signals afresh on the next key', () => {
    const send = vi.fn();
    const signals = createTypingSignals(send);
    signals.changed();
    vi.advanceTimersByTime(100);
    signals.sent();
    expect(send.mock.calls).toEqual([[true], [false]]);
    vi.advanceTimersByTime(5000);
    expect(send).toHaveBeenCalledTimes(2);
    signals.changed();
    expect(send).toHaveBeenLastCalledWith(true);
  });

  it('drops the pending stop without a signal when the composer goes away', () => {
    const send = vi.fn();
    const signals = createTypingSignals(send);
    signals.changed();
    signals.dispose();
    vi.advanceTimersByTime(5000);
    expect(send.mock.calls).toEqual([[true]]);
  });
});
