export const TYPING_REPEAT_MS = 2500;
export const TYPING_STOP_MS = 3000;

export type TypingSignals = {
  /** The text changed: "typing" at most every 2500 ms, "stopped" 3000 ms after the last change. */
  changed: () => void;
  /** A message went out: the stop signal at once, and the next keystroke signals afresh. */
  sent: () => void;
  /** The composer went away: the pending stop is dropped without a signal. */
  dispose: () => void;
};

export function createTypingSignals(send: (typing: boolean) => void, now: () => number = Date.now): TypingSignals {
  let lastOn: number | null = null;
  let stopTimer: ReturnType<typeof setTimeout> | null = null;

  function cancel() {
    if (stopTimer !== null) clearTimeout(stopTimer);
    stopTimer = null;
  }

  return {
    changed() {
      const time = now();
      if (lastOn === null || time - lastOn > TYPING_REPEAT_MS) {
        send(true);
        lastOn = time;
      }
      cancel();
      stopTimer = setTimeout(() => {
        stopTimer = null;
        send(false);
      }, TYPING_STOP_MS);
    },
    sent() {
      cancel();
      send(false);
      lastOn = null;
    },
    dispose: cancel,
  };
}
