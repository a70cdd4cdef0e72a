import { randomBytes } from 'node:crypto';

/** Record ids are 32 lowercase hex digits, the form the client's token grammar expects for users. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

export const ID_PATTERN = '^[0-9a-f]{32}$';

/**
 * A clock that never goes backwards and never repeats a millisecond, so that
 * `createAt` orders messages exactly as they were stored.
 */
export function monotonicClock(now: () => number = Date.now): () => number {
  let last = 0;
  return () => {
    last = Math.max(now(), last + 1);
    return last;
  };
}
