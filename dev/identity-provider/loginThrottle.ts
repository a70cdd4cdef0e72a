/**
 * Slows down password guessing at the login form. Failures are counted per account
 * (the e-mail typed) and per client address; the first few cost nothing, so a typo
 * never gets in anyone's way. After that each failure makes the next attempt wait a
 * little longer, and many failures lock the form for a while. While a wait or lock
 * runs, the password is not even checked.
 */

export type ThrottleRule = {
  /** Failures that cost nothing. */
  freeFailures: number;
  /** From this many failures on, each failure locks instead of delaying. */
  lockAfter: number;
};

export type LoginThrottleSettings = {
  account: ThrottleRule;
  /** One address may try several accounts; it gets more room, then the same treatment. */
  address: ThrottleRule;
  /** The wait after the first failure that is not free; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  lockMs: number;
  /** Failures are forgotten after this long without another one. */
  forgetMs: number;
};

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleSettings = {
  account: { freeFailures: 3, lockAfter: 10 },
  address: { freeFailures: 10, lockAfter: 30 },
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  lockMs: 5 * 60_000,
  forgetMs: 15 * 60_000,
};

/** More keys than this and the oldest are forgotten: typing made-up e-mails must not fill the memory. */
const MAX_ENTRIES = 10_000;

type Entry = { failures: number; lastFailureAt: number; notBefore: number; locked: boolean };

/** Who is trying: the account asked for and the address the attempt comes from. */
export type LoginAttempt = { email: string; address: string };

/** How long an attempt must still wait, and whether that is a lock rather than a short delay. */
export type Wait = { ms: number; locked: boolean };

export function createLoginThrottle(
  settings: LoginThrottleSettings = DEFAULT_LOGIN_THROTTLE,
  now: () => number = Date.now,
) {
  const entries = new Map<string, Entry>();

  const keysOf = (attempt: LoginAttempt): [string, ThrottleRule][] => [
    [`account:${attempt.email.trim().toLowerCase()}`, settings.account],
    [`address:${attempt.address}`, settings.address],
  ];

  function current(key: string, at: number): Entry | undefined {
    const entry = entries.get(key);
    if (entry && at - entry.lastFailureAt >= settings.forgetMs) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  function recordFailure(key: string, rule: ThrottleRule, at: number): void {
    const failures = (current(key, at)?.failures ?? 0) + 1;
    const locked = failures >= rule.lockAfter;
    const extra = failures - rule.freeFailures;
    const delay = locked
      ? settings.lockMs
      : extra > 0
        ? Math.min(settings.firstDelayMs * 2 ** (extra - 1), settings.maxDelayMs)
        : 0;
    // Re-inserting keeps the map in order of the last failure, oldest first.
    entries.delete(key);
    entries.set(key, { failures, lastFailureAt: at, notBefore: at + delay, locked });
    for (const oldest of entries.keys()) {
      if (entries.size <= MAX_ENTRIES) break;
      entries.delete(oldest);
    }
  }

  return {
    /** The wait still to run for this attempt, or undefined when its password may be checked now. */
    waitFor(attempt: LoginAttempt): Wait | undefined {
      const at = now();
      let longest: Wait | undefined;
      for (const [key] of keysOf(attempt)) {
        const entry = current(key, at);
        const ms = entry ? entry.notBefore - at : 0;
        if (entry && ms > 0 && (!longest || ms > longest.ms)) longest = { ms, locked: entry.locked };
      }
      return longest;
    },

    failed(attempt: LoginAttempt): void {
      const at = now();
      for (const [key, rule] of keysOf(attempt)) recordFailure(key, rule, at);
    },

    /** The right password clears the account's failures; the address keeps its count to run out in time. */
    succeeded(attempt: LoginAttempt): void {
      entries.delete(keysOf(attempt)[0]?.[0] ?? '');
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;

/** What the login page says while a wait or lock runs. */
export function throttleText(wait: Wait): string {
  const seconds = Math.ceil(wait.ms / 1000);
  const span = seconds >= 60 ? `${Math.ceil(seconds / 60)}분` : `${seconds}초`;
  return wait.locked
    ? `로그인에 여러 번 실패해 잠시 잠겼습니다. ${span} 뒤에 다시 시도해 주세요.`
    : `로그인 시도가 너무 잦습니다. ${span} 뒤에 다시 시도해 주세요.`;
}
