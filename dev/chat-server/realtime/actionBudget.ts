/** A token bucket: at most `burst` tokens, refilled at `perSecond`; each action takes one. */
export type Rate = { perSecond: number; burst: number };

export function createTokenBucket(rate: Rate, now: () => number = Date.now) {
  let tokens = rate.burst;
  let filledAt = now();
  return {
    take(): boolean {
      const at = now();
      tokens = Math.min(rate.burst, tokens + ((at - filledAt) / 1000) * rate.perSecond);
      filledAt = at;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}

/**
 * Typing and presence come in bursts while someone types or switches state; everything
 * else (read markers, keep-alive, call signalling) has a budget of its own, so a chatty
 * composer never starves a read marker.
 */
export const ACTION_RATES = {
  chatter: { perSecond: 4, burst: 10 },
  other: { perSecond: 20, burst: 40 },
} as const satisfies Record<string, Rate>;
/** Frames over budget that a connection may send before it is closed: a short hiccup is forgiven, a flood is not. */
export const DROPPED_FRAME_RATE: Rate = { perSecond: 2, burst: 50 };

const CHATTER_ACTIONS = new Set(['typing', 'presence']);

export type Admission = 'handle' | 'drop' | 'close';

/** One connection's budget: whether to handle a frame, drop it, or end the connection. */
export function createActionBudget(now: () => number = Date.now) {
  const chatter = createTokenBucket(ACTION_RATES.chatter, now);
  const other = createTokenBucket(ACTION_RATES.other, now);
  const patience = createTokenBucket(DROPPED_FRAME_RATE, now);
  return {
    /** `action` is undefined for a frame that names none (unreadable frames count too). */
    admit(action: string | undefined): Admission {
      const bucket = action !== undefined && CHATTER_ACTIONS.has(action) ? chatter : other;
      if (bucket.take()) return 'handle';
      return patience.take() ? 'drop' : 'close';
    },
  };
}
