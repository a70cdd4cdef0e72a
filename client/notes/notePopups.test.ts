/*
 * Checks when createNotePopups opens note windows, using a lock that the test turns by hand. Notes
 * go in through show, the lock is switched with set, and the recorded calls of open tell which
 * windows appeared and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNotePopups } from './notePopups';

/**
 * The parameter doubles as the lock's current state. set changes it before telling the listeners,
 * because the popups ask isLocked again when they are told.
 */
function lockSwitch(locked: boolean) {
  const listeners = new Set<() => void>();
  return {
    isLocked: () => locked,
    subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    set(next: boolean) {
      locked = next;
      for (const listener of listeners) listener();
    },
  };
}

describe('note popups', () => {
  it('opens at once while unlocked', () => {
    const open = vi.fn();
    createNotePopups(open, lockSwitch(false)).show('n1');
    expect(open.mock.calls).toEqual([['n1']]);
  });

  it('waits while the lock screen shows, then opens each note once in arrival order', () => {
    const open = vi.fn();
    const lock = lockSwitch(true);
    const popups = createNotePopups(open, lock);
    popups.show('n1');
    popups.show('n2');
    popups.show('n1');
    expect(open).not.toHaveBeenCalled();
    lock.set(false);
    expect(open.mock.calls).toEqual([['n1'], ['n2']]);
    // A second round of locking and unlocking shows that the queue was emptied by the first.
    lock.set(true);
    lock.set(false);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('forgets waiting notes when cleared, and stops listening once disposed', () => {
    const open = vi.fn();
    const lock = lockSwitch(true);
    const popups = createNotePopups(open, lock);
    popups.show('n1');
    popups.clear();
    lock.set(false);
    lock.set(true);
    // n2 is left waiting on purpose: after dispose, the unlock below no longer reaches the popups,
    // so it stays unopened.
    popups.show('n2');
    popups.dispose();
    lock.set(false);
    expect(open).not.toHaveBeenCalled();
  });
});
